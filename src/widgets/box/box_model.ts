// The container model: layout choice, decoration, inner padding and edge drawers. Most container kinds
// extend it; its view lays the children out with the engine's flex, stack or wrap renderers.
import type { Element } from '@xmldom/xmldom';
import { toDouble } from '../../helpers/string.ts';
import { Color, Real } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import type { Offset, Size } from '../../layout/core/geometry.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { LayoutType } from '../alignment/alignment.ts';
import { sidesOf } from '../viewable/viewable_mixin.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import {
  attributes,
  buildFromXml,
  givenAttributes,
  loosely,
  readAttributes,
  withAttributes,
} from '../widget/attributes.ts';
import { kindOf, type ModelKind } from '../widget/contracts.ts';
import type { Model, ModelOptions } from '../widget/model.ts';

export { LayoutType };

export interface BoxOptions extends ModelOptions {
  /**
   * What `expand` yields while the attribute is unset; true when the option is omitted.
   */
  expandDefault?: boolean;
}

const DEFAULT_SHADOW = Color.of(0x42000000);

/**
 * Turns one piece of the radius list into a plain number, unwrapping a Real. Text that is no
 * number, NaN and infinities become 0, so corner radii are finite; a negative number passes
 * unchanged.
 */
function num(v: unknown): number {
  const r = toDouble(v);
  if (r === null) return 0;
  const n = r instanceof Real ? r.value : r;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/**
 * This form passes null through, for attributes without a default; lowerText serves those whose
 * default keeps them from being null.
 */
const lower = (v: string | null): string | null => v?.toLowerCase() ?? null;
const lowerText = (v: string): string => v.toLowerCase();

/** The border attributes, read first; with any of them but `border`, the border is drawn on every side. */
export const boxBorderAttributes = attributes({
  border: { type: 'string', default: 'none', reads: lowerText },
  radius: { type: 'string', reads: lower },
  bordercolor: { type: 'color', property: 'borderColor' },
  borderwidth: { type: 'double', property: 'borderWidth' },
  borderlabel: { type: 'string', property: 'borderLabel' },
});

/** BOX's attributes after the border's, in reading order. */
export const boxAttributes = attributes({
  elevation: { type: 'double' },
  shadowcolor: { type: 'color', property: 'shadowColor', default: DEFAULT_SHADOW },
  shadowx: { type: 'double', property: 'shadowX', default: 4 },
  shadowy: { type: 'double', property: 'shadowY', default: 4 },
  layout: { type: 'string', reads: (v: string | null) => v?.trim().toLowerCase() ?? null },
  center: { type: 'boolean' },
  wrap: { type: 'boolean', default: false },
  // The default is the kind's `expandDefault` (the getter below).
  expand: { type: 'boolean', own: true },
});

/** The gradient's ends, read after the padding; `blur` last ("true" is 5). */
export const boxGradientAttributes = attributes({
  start: {
    type: 'string',
    property: 'gradientStart',
    from: ['gradientstart', 'start'],
    default: 'top',
    reads: lowerText,
  },
  end: {
    type: 'string',
    property: 'gradientEnd',
    from: ['gradientend', 'end'],
    default: 'bottom',
    reads: lowerText,
  },
  blur: { type: 'double', default: 0, code: true },
});

/**
 * The three attribute tables are merged here to define the properties, but deserialize reads them
 * one by one, because some steps depend on what was read before.
 */
export class BoxModel extends withAttributes(ViewableModel, {
  ...boxBorderAttributes,
  ...boxAttributes,
  ...boxGradientAttributes,
}) {
  declare expandDefault: boolean;
  /** The edge drawers built from DRAWER child elements, or null. */
  declare drawer: Model | null;

  constructor(parent: Model | null, id: string | null | undefined, options: BoxOptions = {}) {
    super(parent, id, options);
    this.drawer = null;
    // Set only after the parent constructor has returned, so `expand` has no fallback to offer
    // during super().
    this.expandDefault = options.expandDefault ?? true;
  }

  static override fromXml(parent: Model | null, element: Element, options: BoxOptions = {}): BoxModel | null {
    // The options go on to the constructor, which is how a caller's expandDefault reaches the new
    // box.
    return buildFromXml('box.Model', element, (id) => new BoxModel(parent, id, options));
  }

  /**
   * The order matters: the border attributes must be read before the implied border is decided,
   * and `blur` is written again after its table has been read so that "true" can be translated.
   */
  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, boxBorderAttributes);
    // Tests whether an observable exists, not the value of `border`, since the getter says "none"
    // both for an unset border and for one given as none. So radius="4" alone gives "all", while
    // radius="4" border="none" stays without a border.
    if (
      !this._observable('border') &&
      ['radius', 'bordercolor', 'borderwidth', 'borderlabel'].some((p) => this._observable(p))
    ) {
      this.border = 'all';
    }
    readAttributes(this, element, boxAttributes);
    const given = givenAttributes(element);
    // `pad` wins when both are given. Only attributes are consulted, because a PADDING child
    // element is a widget of its own. With neither, the padding sides are left untouched.
    const padding = given.attribute('pad') ?? given.attribute('padding');
    if (padding !== null) this.padding = padding;
    readAttributes(this, element, boxGradientAttributes);
    const blur = given.get('blur');
    // "true", in any case and with spaces around it, becomes 5. Other text goes to the property as
    // written, and a missing attribute is assigned as null, which reads back as the default 0.
    loosely(this).blur = blur !== null && blur.trim().toLowerCase() === 'true' ? '5' : blur;
    this.readDrawers(element);
  }

  private readDrawers(element: Element): void {
    // All DRAWER children are handed over together and yield a single model, not one for each
    // element.
    const drawers = Xml.getChildElements(element, 'DRAWER') ?? [];
    if (drawers.length === 0) return;
    // The drawer kind is looked up by name at run time, so this module does not import its class.
    // If the kind or its list builder is absent, `drawer` stays null.
    const kind = kindOf('DrawerModel') as
      | (ModelKind & { fromXmlList?: (box: BoxModel, elements: Element[]) => Model | null })
      | null;
    this.drawer = kind?.fromXmlList?.(this, drawers as Element[]) ?? null;
  }

  // Hand-written: unset, the kind's own default (`expandDefault`).
  get expand(): boolean {
    // Only an unset value falls back; an explicit false is kept.
    return this._read<boolean>('expand') ?? this.expandDefault;
  }
  set expand(v: unknown) {
    this._bool('expand', v);
  }

  get layoutType(): LayoutType {
    return BoxModel.getLayoutType(this.layout, { defaultLayout: LayoutType.column });
  }

  static getLayoutType(
    text: string | null | undefined,
    { defaultLayout = LayoutType.none }: { defaultLayout?: LayoutType } = {},
  ): LayoutType {
    // Case and surrounding spaces are ignored, so " col " is a column. Null and unknown words both
    // take the caller's default.
    switch (text?.trim().toLowerCase()) {
      case 'col':
      case 'column':
        return LayoutType.column;
      case 'row':
        return LayoutType.row;
      case 'stack':
        return LayoutType.stack;
      default:
        return defaultLayout;
    }
  }

  override get expandHorizontally(): boolean {
    // A bound on the width overrides `expand` on this axis only: with expand="true" width="50" the
    // box still expands vertically.
    return this.expand && !this.hasBoundedWidth;
  }
  override get expandVertically(): boolean {
    return this.expand && !this.hasBoundedHeight;
  }

  // ---- padding

  get paddingTop(): number | null {
    // Null means the side was never set, which is distinct from 0: a box whose four sides are all
    // null is planned without any padding.
    return this._read<number>('paddingtop');
  }
  set paddingTop(v: unknown) {
    this._double('paddingtop', v);
  }
  get paddingRight(): number | null {
    return this._read<number>('paddingright');
  }
  set paddingRight(v: unknown) {
    this._double('paddingright', v);
  }
  get paddingBottom(): number | null {
    return this._read<number>('paddingbottom');
  }
  set paddingBottom(v: unknown) {
    this._double('paddingbottom', v);
  }
  get paddingLeft(): number | null {
    return this._read<number>('paddingleft');
  }
  set paddingLeft(v: unknown) {
    this._double('paddingleft', v);
  }

  /** A comma list: one value for all sides, then top/right, top/right/bottom, or all four. */
  set padding(v: unknown) {
    // Anything but a string is ignored and leaves the four sides as they were.
    if (typeof v !== 'string') return;
    // All four sides are written each time, so a new list replaces earlier single sides. "4,8"
    // gives top 4, right 8, bottom 4, left 8.
    const [top, right, bottom, left] = sidesOf(v);
    this.paddingTop = top;
    this.paddingRight = right;
    this.paddingBottom = bottom;
    this.paddingLeft = left;
  }

  // ---- corners: a comma list clockwise from the top right

  private corner(i: number): number {
    const r = this.radius;
    if (r === null) return 0;
    const pieces = r.split(',');
    // A single piece serves all corners; with more, each corner takes its own position. For
    // "1,2,3" the top left asks for index 3, finds none and gets 0.
    if (pieces.length === 1) return num(pieces[0]);
    return i < pieces.length ? num(pieces[i]) : 0;
  }
  get radiusTopRight(): number {
    return this.corner(0);
  }
  get radiusBottomRight(): number {
    return this.corner(1);
  }
  get radiusBottomLeft(): number {
    return this.corner(2);
  }
  get radiusTopLeft(): number {
    return this.corner(3);
  }

  /** The box reports its content size grown by its padding and margins. */
  override layoutComplete(size: Size, offset: Offset): void {
    // The parent receives the grown size with the offset unchanged; unset sides add nothing. A
    // content width of 100 with padding 10 and margin 5 all round is reported as 130.
    super.layoutComplete(
      {
        width:
          size.width +
          (this.paddingLeft ?? 0) +
          (this.paddingRight ?? 0) +
          (this.marginLeft ?? 0) +
          (this.marginRight ?? 0),
        height:
          size.height +
          (this.paddingTop ?? 0) +
          (this.paddingBottom ?? 0) +
          (this.marginTop ?? 0) +
          (this.marginBottom ?? 0),
      },
      offset,
    );
  }

  override getView(): unknown {
    return viewOf(this);
  }

  override dispose(): void {
    // The drawer is kept in its own field and disposed before the box. Clearing the field keeps a
    // second call from disposing the drawer again.
    this.drawer?.dispose();
    this.drawer = null;
    super.dispose();
  }
}

// The container model: layout choice, decoration, inner padding and edge drawers. Most container kinds
// extend it; its view lays the children out with the engine's flex, stack or wrap renderers.
import type { Element } from '@xmldom/xmldom';
import { toDouble } from '../../helpers/string.ts';
import { Color, Real } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import type { Offset, Size } from '../../layout/core/geometry.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { ColorObservable } from '../../observable/observables/color.ts';
import { LayoutType } from '../alignment/alignment.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import { buildFromXml } from '../widget/attributes.ts';
import { kindOf, type ModelKind } from '../widget/contracts.ts';
import type { Model, ModelOptions } from '../widget/model.ts';

export { LayoutType };

export interface BoxOptions extends ModelOptions {
  expandDefault?: boolean;
}

const DEFAULT_SHADOW = Color.of(0x42000000);

function num(v: unknown): number {
  const r = toDouble(v);
  if (r === null) return 0;
  const n = r instanceof Real ? r.value : r;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export class BoxModel extends ViewableModel {
  expandDefault: boolean;
  /** The edge drawers built from DRAWER child elements, or null. */
  drawer: Model | null = null;

  constructor(parent: Model | null, id: string | null | undefined, options: BoxOptions = {}) {
    super(parent, id, options);
    this.expandDefault = options.expandDefault ?? true;
  }

  static override fromXml(parent: Model | null, element: Element, options: BoxOptions = {}): BoxModel | null {
    return buildFromXml('box.Model', element, (id) => new BoxModel(parent, id, options));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.border = Xml.get(element, 'border');
    this.radius = Xml.get(element, 'radius');
    this.borderColor = Xml.get(element, 'bordercolor');
    this.borderWidth = Xml.get(element, 'borderwidth');
    this.borderLabel = Xml.get(element, 'borderlabel');
    if (
      !this._observable('border') &&
      ['radius', 'bordercolor', 'borderwidth', 'borderlabel'].some((p) => this._observable(p))
    ) {
      this.border = 'all';
    }
    this.elevation = Xml.get(element, 'elevation');
    this.shadowColor = Xml.get(element, 'shadowcolor');
    this.shadowX = Xml.get(element, 'shadowx');
    this.shadowY = Xml.get(element, 'shadowy');
    this.layout = Xml.get(element, 'layout');
    this.center = Xml.get(element, 'center');
    this.wrap = Xml.get(element, 'wrap');
    this.expand = Xml.get(element, 'expand');
    const padding = Xml.attribute(element, 'pad') ?? Xml.attribute(element, 'padding');
    if (padding !== null) this.padding = padding;
    this.gradientStart = Xml.get(element, 'gradientstart') ?? Xml.get(element, 'start');
    this.gradientEnd = Xml.get(element, 'gradientend') ?? Xml.get(element, 'end');
    const blur = Xml.get(element, 'blur');
    this.blur = blur !== null && blur.trim().toLowerCase() === 'true' ? '5' : blur;
    this.readDrawers(element);
  }

  private readDrawers(element: Element): void {
    const drawers = Xml.getChildElements(element, 'DRAWER') ?? [];
    if (drawers.length === 0) return;
    const kind = kindOf('DrawerModel') as
      | (ModelKind & { fromXmlList?: (box: BoxModel, elements: Element[]) => Model | null })
      | null;
    this.drawer = kind?.fromXmlList?.(this, drawers as Element[]) ?? null;
  }

  // ---- decoration

  get border(): string {
    return (this._read<string>('border') ?? 'none').toLowerCase();
  }
  set border(v: unknown) {
    this._text('border', v);
  }
  get radius(): string | null {
    return this._read<string>('radius')?.toLowerCase() ?? null;
  }
  set radius(v: unknown) {
    this._text('radius', v);
  }
  get borderColor(): Color | null {
    return this._read<Color>('bordercolor');
  }
  set borderColor(v: unknown) {
    this._setValue(
      'bordercolor',
      v,
      (k, x, l) => new ColorObservable(k, x, { scope: this.scope, listener: l }),
    );
  }
  get borderWidth(): number | null {
    return this._read<number>('borderwidth');
  }
  set borderWidth(v: unknown) {
    this._double('borderwidth', v);
  }
  get borderLabel(): string | null {
    return this._read<string>('borderlabel');
  }
  set borderLabel(v: unknown) {
    this._text('borderlabel', v);
  }
  get elevation(): number | null {
    return this._read<number>('elevation');
  }
  set elevation(v: unknown) {
    this._double('elevation', v);
  }
  get shadowColor(): Color {
    return this._read<Color>('shadowcolor') ?? DEFAULT_SHADOW;
  }
  set shadowColor(v: unknown) {
    this._setValue(
      'shadowcolor',
      v,
      (k, x, l) => new ColorObservable(k, x, { scope: this.scope, listener: l }),
    );
  }
  get shadowX(): number {
    return this._read<number>('shadowx') ?? 4;
  }
  set shadowX(v: unknown) {
    this._double('shadowx', v);
  }
  get shadowY(): number {
    return this._read<number>('shadowy') ?? 4;
  }
  set shadowY(v: unknown) {
    this._double('shadowy', v);
  }
  get gradientStart(): string {
    return (this._read<string>('start') ?? 'top').toLowerCase();
  }
  set gradientStart(v: unknown) {
    this._text('start', v);
  }
  get gradientEnd(): string {
    return (this._read<string>('end') ?? 'bottom').toLowerCase();
  }
  set gradientEnd(v: unknown) {
    this._text('end', v);
  }
  get blur(): number {
    return this._read<number>('blur') ?? 0;
  }
  set blur(v: unknown) {
    this._double('blur', v);
  }

  // ---- layout

  get layout(): string | null {
    return this._read<string>('layout')?.trim().toLowerCase() ?? null;
  }
  set layout(v: unknown) {
    this._text('layout', v);
  }
  get center(): boolean | null {
    return this._read<boolean>('center');
  }
  set center(v: unknown) {
    this._bool('center', v);
  }
  get wrap(): boolean {
    return this._read<boolean>('wrap') ?? false;
  }
  set wrap(v: unknown) {
    this._bool('wrap', v);
  }
  get expand(): boolean {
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
    return this.expand && !this.hasBoundedWidth;
  }
  override get expandVertically(): boolean {
    return this.expand && !this.hasBoundedHeight;
  }

  // ---- padding

  get paddingTop(): number | null {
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
    if (typeof v !== 'string') return;
    const p = v.split(',');
    const [top, right = top, bottom = top] = p;
    const left = p.length >= 4 ? p[3] : right;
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
}

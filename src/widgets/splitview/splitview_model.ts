// SPLITVIEW: two panes side by side, or one above the other, sharing the space by a ratio that the user
// changes by dragging the divider between them. Its panes are its first two box children.
import type { Element } from '@xmldom/xmldom';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { BoxModel, LayoutType } from '../box/box_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

export interface SplitShares {
  readonly first: number;
  readonly second: number;
}

/**
 * The flex of each pane for a ratio: the first pane's share of 1000, rounded up, clamped to 0..1000. The
 * ratio is rounded to a millionth first, so that floating-point noise (0.1 + 0.2 gives 300.00000000000006 shares)
 * does not round a whole share up.
 */
export function paneFlex(ratio: number): SplitShares {
  const r = Math.min(1, Math.max(0, Number.isFinite(ratio) ? ratio : 0));
  const first = Math.ceil(Math.round(r * 1000 * 1e6) / 1e6);
  return { first, second: 1000 - first };
}

/** The ratio after a drag by `delta` along a split axis of `extent`; an unknown (0) extent keeps it. */
export function draggedRatio(ratio: number, extent: number, delta: number): number {
  let r = ratio;
  if (Number.isFinite(extent) && extent > 0) r = (ratio * extent + delta) / extent;
  return Math.min(1, Math.max(0, r));
}

/** SPLITVIEW's attributes, in reading order. */
export const splitViewAttributes = attributes({
  ratio: { type: 'double', default: 0.25 },
  dividercolor: { type: 'color', property: 'dividerColor' },
  /** The divider's thickness, made even by adding 1 to a value that is not a multiple of 2. */
  dividerwidth: {
    type: 'double',
    property: 'dividerWidth',
    default: 6,
    reads: (w: number) => (w % 2 !== 0 ? w + 1 : w),
  },
  dividerhandlecolor: { type: 'color', property: 'dividerHandleColor' },
});

export class SplitViewModel extends withAttributes(BoxModel, splitViewAttributes) {
  readonly vertical: boolean;

  constructor(parent: Model | null, id: string | null | undefined, vertical: boolean) {
    super(parent, id, { expandDefault: true });
    this.vertical = vertical;
  }

  static override fromXml(parent: Model | null, element: Element): SplitViewModel | null {
    return buildFromXml(
      'splitview.Model',
      element,
      (id) => new SplitViewModel(parent, id, Xml.get(element, 'direction') === 'vertical'),
    );
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, splitViewAttributes);
    const kept: Model[] = [];
    for (const child of this.children ?? []) {
      if (child instanceof BoxModel) kept.push(child);
      else child.dispose();
    }
    if (this.children) this.children = kept;
  }

  /** Panes one above the other lie in a column, side by side in a row; a `layout` attribute is ignored. */
  override get layout(): string | null {
    return this.vertical ? 'column' : 'row';
  }
  override set layout(v: unknown) {
    this._text('layout', v);
  }
  override get layoutType(): LayoutType {
    return this.vertical ? LayoutType.column : LayoutType.row;
  }

  /** The pane models of the first two box children (missing ones are null). */
  get panes(): [BoxModel | null, BoxModel | null] {
    const boxes = this.viewableChildren.filter((c): c is BoxModel => c instanceof BoxModel);
    return [boxes[0] ?? null, boxes[1] ?? null];
  }

  override getView(): unknown {
    return viewOf(this);
  }
}

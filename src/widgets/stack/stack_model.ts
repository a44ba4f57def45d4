// STACK: a box whose children lie on top of one another, drawn in order of depth.
import type { Element } from '@xmldom/xmldom';
import { BoxModel, type BoxOptions, LayoutType } from '../box/box_model.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import { buildFromXml } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

/** Depth order of two children: 0 unless both are widgets with a depth. */
export function compareDepth(a: Model, b: Model): number {
  if (!(a instanceof ViewableModel) || !(b instanceof ViewableModel)) return 0;
  const da = a.depth;
  const db = b.depth;
  if (da === null || db === null) return 0;
  return Math.sign(da - db);
}

/** Sorts in place by insertion: a child moves ahead only while it compares lower than the one before it. */
export function sortByDepth(list: Model[]): void {
  for (let i = 1; i < list.length; i++) {
    const item = list[i];
    let j = i;
    while (j > 0 && compareDepth(item, list[j - 1]) < 0) {
      list[j] = list[j - 1];
      j--;
    }
    list[j] = item;
  }
}

export class StackModel extends BoxModel {
  private readonly fixedLayout = LayoutType.stack;

  constructor(parent: Model | null, id: string | null | undefined, options: BoxOptions = {}) {
    super(parent, id, { expandDefault: true, ...options });
  }

  static override fromXml(
    parent: Model | null,
    element: Element,
    options: BoxOptions = {},
  ): StackModel | null {
    return buildFromXml('stack.Model', element, (id) => new StackModel(parent, id, options));
  }

  override get layoutType(): LayoutType {
    return this.fixedLayout;
  }

  /** The child views in depth order; the model's own children list is reordered too. */
  override inflate(): unknown[] {
    if (this.children) sortByDepth(this.children);
    return super.inflate();
  }
}

// ROW: a box whose children always sit side by side.
import type { Element } from '@xmldom/xmldom';
import { BoxModel, type BoxOptions, LayoutType } from '../box/box_model.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import { buildFromXml } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

/** Whether at least one visible widget child grows on that axis. */
export function anyChildExpands(model: BoxModel, horizontal: boolean): boolean {
  // The layout asks this of every row and column in every pass: the widget children are walked in place
  // rather than gathered into a list first.
  const children = model.children;
  if (!children) return false;
  for (let i = 0; i < children.length; i++) {
    const c = children[i];
    if (c instanceof ViewableModel && c.visible && (horizontal ? c.expandHorizontally : c.expandVertically))
      return true;
  }
  return false;
}

export class RowModel extends BoxModel {
  declare private readonly fixedLayout: LayoutType;

  constructor(parent: Model | null, id: string | null | undefined, options: BoxOptions = {}) {
    super(parent, id, { expandDefault: true, ...options });
    this.fixedLayout = LayoutType.row;
  }

  static override fromXml(parent: Model | null, element: Element, options: BoxOptions = {}): RowModel | null {
    return buildFromXml('row.Model', element, (id) => new RowModel(parent, id, options));
  }

  override get layoutType(): LayoutType {
    return this.fixedLayout;
  }

  /** A row grows to the offered height only when one of its visible children does. */
  override get expandVertically(): boolean {
    return super.expandVertically && anyChildExpands(this, false);
  }
}

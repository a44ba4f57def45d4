// POPOVERITEM (and ITEM inside a POPOVER): one entry of a popover's menu, a row box whose children, when it
// has any, are what the entry shows. Each item has a scope of its own, so items made from one prototype may
// carry the same ids. Outside a popover it is a plain row box.
import type { Element } from '@xmldom/xmldom';
import { EventHandler } from '../../event/event_handler.ts';
import type { Observable } from '../../observable/observable.ts';
import { Scope } from '../../observable/scope.ts';
import type { BoxOptions } from '../box/box_model.ts';
import { RowModel } from '../row/row_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

/** What an item needs of the popover it belongs to. */
interface OwningPopover {
  onTap(item: PopoverItemModel): Promise<boolean>;
}

function isOwningPopover(m: unknown): m is OwningPopover {
  return (m as { isPopover?: unknown } | null)?.isPopover === true;
}

/** An item's attributes, in reading order. */
export const popoverItemAttributes = attributes({
  label: { type: 'string', default: '' },
  icon: { type: 'icon' },
  onclick: { type: 'string', lazy: true, quiet: true },
});

export class PopoverItemModel extends withAttributes(RowModel, popoverItemAttributes) {
  constructor(parent: Model | null, id: string | null | undefined, options: BoxOptions = {}) {
    super(parent, id, { ...options, scope: new Scope({ parent: parent?.scope ?? null }) });
  }

  static override fromXml(
    parent: Model | null,
    element: Element | null,
    { data = null }: { data?: unknown } = {},
  ): PopoverItemModel | null {
    return buildFromXml('popover.item.Model', element, (id) => new PopoverItemModel(parent, id, { data }), {
      debug: true,
    });
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, popoverItemAttributes);
  }

  /** Chosen in the menu: the popover takes the item's data, then the item's `onclick` runs in its own scope. */
  async onTap(): Promise<boolean> {
    if (isOwningPopover(this.parent)) await this.parent.onTap(this);
    return new EventHandler(this).execute(this._observable<Observable>('onclick'));
  }
}

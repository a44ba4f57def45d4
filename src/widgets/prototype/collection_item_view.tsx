// The view of an ITEM of a LIST or GRID: its box. An item with an `onclick` takes the tap on its own element,
// as a button, or as an option of the list's selection, and Enter or Space taps it from the keyboard; the
// collection's row around it still handles the tap as it bubbles up.
import type { KeyboardEvent } from 'react';
import { Log } from '../../log/log.ts';
import { type BoxSemantics, BoxView } from '../box/box_view.tsx';
import type { CollectionItemModel } from './collection_item_model.ts';

export function CollectionItemView({ model }: { model: CollectionItemModel }) {
  const semantics = (): BoxSemantics | null => {
    const role = model.tapRole;
    if (role === null) return null;
    const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
      if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      model.onTap().catch((e) => Log.exception(e, { caller: 'item.View' }));
    };
    return role === 'option'
      ? { role, tabIndex: 0, 'aria-selected': model.selected, onKeyDown }
      : { role, tabIndex: 0, onKeyDown };
  };
  return <BoxView model={model} semantics={semantics} />;
}

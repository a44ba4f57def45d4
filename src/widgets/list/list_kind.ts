// The LIST kinds: what the registry needs to build and show them. The list's view, with its virtualiser,
// loads the first time a list is shown.
import { defineKind, lazyView } from '../widget/definition.tsx';
import { ListItemModel, listItemAttributes } from './list_item_model.ts';
import { ListModel, listAttributes } from './list_model.ts';

export const listKind = defineKind({
  name: 'ListModel',
  model: ListModel,
  attributes: listAttributes,
  view: lazyView(() => import('./list_view.tsx')),
});

export const listItemKind = defineKind({
  name: 'ListItemModel',
  model: ListItemModel,
  attributes: listItemAttributes,
});

// The LIST kinds: what the registry needs to build and show them. The list's view, with its virtualiser,
// loads the first time a list is shown.
import { CollectionItemView } from '../prototype/collection_item_view.tsx';
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => Promise.all([import('./list_model.ts'), import('./list_item_model.ts')]);

export const listKind = defineKind({
  name: 'ListModel',
  model: lazyModel(models, ([m]) => m.ListModel),
  view: lazyView(() => import('./list_view.tsx')),
});

export const listItemKind = defineKind({
  name: 'ListItemModel',
  model: lazyModel(models, ([, m]) => m.ListItemModel),
  view: CollectionItemView,
});

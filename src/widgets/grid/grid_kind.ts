// The GRID kinds: what the registry needs to build and show them. The grid's view, with its virtualiser,
// loads the first time a grid is shown.
import { CollectionItemView } from '../prototype/collection_item_view.tsx';
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => Promise.all([import('./grid_model.ts'), import('./grid_item_model.ts')]);

export const gridKind = defineKind({
  name: 'GridModel',
  model: lazyModel(models, ([m]) => m.GridModel),
  view: lazyView(() => import('./grid_view.tsx')),
});

export const gridItemKind = defineKind({
  name: 'GridItemModel',
  model: lazyModel(models, ([, m]) => m.GridItemModel),
  view: CollectionItemView,
});

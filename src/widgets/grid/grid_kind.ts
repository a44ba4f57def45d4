// The GRID kinds: what the registry needs to build and show them. The grid's view, with its virtualiser,
// loads the first time a grid is shown.
import { defineKind, lazyView } from '../widget/definition.tsx';
import { GridItemModel, gridItemAttributes } from './grid_item_model.ts';
import { GridModel, gridAttributes } from './grid_model.ts';

export const gridKind = defineKind({
  name: 'GridModel',
  model: GridModel,
  attributes: gridAttributes,
  view: lazyView(() => import('./grid_view.tsx')),
});

export const gridItemKind = defineKind({
  name: 'GridItemModel',
  model: GridItemModel,
  attributes: gridItemAttributes,
});

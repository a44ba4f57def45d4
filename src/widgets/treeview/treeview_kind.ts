// The TREEVIEW and NODE kinds: what the registry needs to build and show them. NODE has its rule in the
// element factory (built only under a TREEVIEW or another NODE) and is drawn by its tree's view.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./treeview_model.ts');

export const treeKind = defineKind({
  name: 'TreeModel',
  model: lazyModel(models, (m) => m.TreeModel),
  elements: ['TREEVIEW'],
  view: lazyView(() => import('./treeview_view.tsx').then((m) => ({ default: m.TreeView }))),
});

export const treeNodeKind = defineKind({
  name: 'TreeNodeModel',
  model: lazyModel(models, (m) => m.TreeNodeModel),
});

// The TREEVIEW and NODE kinds: what the registry needs to build and show them. NODE has its rule in the
// element factory (built only under a TREEVIEW or another NODE) and is drawn by its tree's view.
import { defineKind, lazyView } from '../widget/definition.tsx';
import { TreeModel, TreeNodeModel } from './treeview_model.ts';

export const treeKind = defineKind({
  name: 'TreeModel',
  model: TreeModel,
  elements: ['TREEVIEW'],
  view: lazyView(() => import('./treeview_view.tsx').then((m) => ({ default: m.TreeView }))),
});

export const treeNodeKind = defineKind({
  name: 'TreeNodeModel',
  model: TreeNodeModel,
});

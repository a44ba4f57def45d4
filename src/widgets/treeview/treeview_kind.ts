// The TREEVIEW and NODE kinds: what the registry needs to build and show them. NODE has its rule in the
// element factory (built only under a TREEVIEW or another NODE) and is drawn by its tree's view.
import { defineKind } from '../widget/definition.tsx';
import { TreeModel, TreeNodeModel } from './treeview_model.ts';
import { TreeView } from './treeview_view.tsx';

export const treeKind = defineKind({
  name: 'TreeModel',
  model: TreeModel,
  elements: ['TREEVIEW'],
  view: TreeView,
});

export const treeNodeKind = defineKind({
  name: 'TreeNodeModel',
  model: TreeNodeModel,
});

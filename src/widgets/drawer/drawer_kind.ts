// The drawer kind: built by a box from its DRAWER child elements (the element factory builds nothing for
// them). Its model loads on first use, with the view that draws the drawers over their box.
import { defineKind, lazyModel } from '../widget/definition.tsx';

const models = () =>
  Promise.all([import('./drawer_model.ts'), import('./drawer_view.tsx').then((view) => view.install())]);

export const drawerKind = defineKind({
  name: 'DrawerModel',
  model: lazyModel(models, ([m]) => m.DrawerModel),
});

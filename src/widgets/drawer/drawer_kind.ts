// The drawer kind: built by a box from its DRAWER child elements (the element factory builds nothing for
// them). Its model loads on first use.
import { defineKind, lazyModel } from '../widget/definition.tsx';

const models = () => import('./drawer_model.ts');

export const drawerKind = defineKind({
  name: 'DrawerModel',
  model: lazyModel(models, (m) => m.DrawerModel),
});

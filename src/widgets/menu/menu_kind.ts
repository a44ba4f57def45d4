// The MENU kinds: what the registry needs to build and show them.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

/**
 * One loader serves both kinds, and its order matters: menuKind's picker takes the first module
 * and menuItemKind's the second, so swapping the two imports would leave each picker reading a
 * class its module lacks.
 */
const models = () => Promise.all([import('./menu_model.ts'), import('./menu_item_model.ts')]);

export const menuKind = defineKind({
  name: 'MenuModel',
  model: lazyModel(models, ([m]) => m.MenuModel),
  elements: ['MENU'],
  view: lazyView(() => import('./menu_view.tsx').then((m) => ({ default: m.MenuView }))),
});

export const menuItemKind = defineKind({
  name: 'MenuItemModel',
  model: lazyModel(models, ([, m]) => m.MenuItemModel),
  view: lazyView(() => import('./menu_view.tsx').then((m) => ({ default: m.MenuItemView }))),
});

// The MENU kinds: what the registry needs to build and show them.
import { defineKind } from '../widget/definition.tsx';
import { MenuItemModel } from './menu_item_model.ts';
import { MenuModel } from './menu_model.ts';
import { MenuItemView, MenuView } from './menu_view.tsx';

export const menuKind = defineKind({
  name: 'MenuModel',
  model: MenuModel,
  elements: ['MENU'],
  view: MenuView,
});

export const menuItemKind = defineKind({
  name: 'MenuItemModel',
  model: MenuItemModel,
  view: MenuItemView,
});

// The THEME kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { ThemeModel } from './theme_model.ts';
import { ThemeView } from './theme_view.tsx';

export const themeKind = defineKind({
  name: 'ThemeModel',
  model: ThemeModel,
  elements: ['THEME'],
  view: ThemeView,
});

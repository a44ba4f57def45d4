// The THEME kind: what the registry needs to build and show it. The model stays in the entry (the engine
// makes the THEME model as it starts); the view loads with a page that shows one.
import { defineKind, lazyView } from '../widget/definition.tsx';
import { ThemeModel } from './theme_model.ts';

export const themeKind = defineKind({
  name: 'ThemeModel',
  model: ThemeModel,
  elements: ['THEME'],
  view: lazyView(() => import('./theme_view.tsx').then((m) => ({ default: m.ThemeView }))),
});

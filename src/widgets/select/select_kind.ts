// The SELECT kind: what the registry needs to build and show it. Its view, with the menu, loads on first use.
import { defineKind, lazyView } from '../widget/definition.tsx';
import { SelectModel } from './select_model.ts';

export const selectKind = defineKind({
  name: 'SelectModel',
  model: SelectModel,
  elements: ['SELECT'],
  view: lazyView(() => import('./select_view.tsx')),
});

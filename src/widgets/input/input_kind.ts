// The INPUT kind (and its synonym AUTOCOMPLETE): what the registry needs to build and show it.
import { defineKind, lazyView } from '../widget/definition.tsx';
import { InputModel } from './input_model.ts';

export const inputKind = defineKind({
  name: 'InputModel',
  model: InputModel,
  elements: ['INPUT', 'AUTOCOMPLETE'],
  view: lazyView(() => import('./input_view.tsx')),
});

// The TYPEAHEAD kind: what the registry needs to build and show it. Its view, with downshift and
// floating-ui, loads on first use.
import { defineKind, lazyView } from '../widget/definition.tsx';
import { TypeaheadModel } from './typeahead_model.ts';

export const typeaheadKind = defineKind({
  name: 'TypeaheadModel',
  model: TypeaheadModel,
  elements: ['TYPEAHEAD'],
  view: lazyView(() => import('./typeahead_view.tsx')),
});

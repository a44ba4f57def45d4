// The TYPEAHEAD kind: what the registry needs to build and show it. Its view, with downshift and
// floating-ui, loads on first use.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./typeahead_model.ts');

export const typeaheadKind = defineKind({
  name: 'TypeaheadModel',
  model: lazyModel(models, (m) => m.TypeaheadModel),
  elements: ['TYPEAHEAD'],
  view: lazyView(() => import('./typeahead_view.tsx')),
  uses: ['AlarmModel', 'OptionModel'],
});

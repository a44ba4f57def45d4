// The EDITOR kind: what the registry needs to build and show it. The view, with the code editor, loads on
// first use.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./editor_model.ts');

export const editorKind = defineKind({
  name: 'EditorModel',
  model: lazyModel(models, (m) => m.EditorModel),
  elements: ['EDITOR'],
  view: lazyView(() => import('./editor_view.tsx')),
});

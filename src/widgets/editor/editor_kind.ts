// The EDITOR kind: what the registry needs to build and show it. The view, with the code editor, loads on
// first use.
import { defineKind, lazyView } from '../widget/definition.tsx';
import { EditorModel, editorAttributes } from './editor_model.ts';

export const editorKind = defineKind({
  name: 'EditorModel',
  model: EditorModel,
  elements: ['EDITOR'],
  attributes: editorAttributes,
  view: lazyView(() => import('./editor_view.tsx')),
});

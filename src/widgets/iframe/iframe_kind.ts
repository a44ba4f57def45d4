// The WEBVIEW kind (also IFRAME): what the registry needs to build and show it. Model and view load on first
// use.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./inline_frame_model.ts');

export const inlineFrameKind = defineKind({
  name: 'InlineFrameModel',
  model: lazyModel(models, (m) => m.InlineFrameModel),
  elements: ['WEBVIEW', 'IFRAME'],
  view: lazyView(() => import('./inline_frame_view.tsx')),
});

// The VIDEO kind: what the registry needs to build and show it.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./video_model.ts');

export const videoKind = defineKind({
  name: 'VideoModel',
  model: lazyModel(models, (m) => m.VideoModel),
  elements: ['VIDEO'],
  view: lazyView(() => import('./video_view.tsx')),
});

// The SCRIBBLE kind: what the registry needs to build and show it.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./scribble_model.ts');

export const scribbleKind = defineKind({
  name: 'ScribbleModel',
  model: lazyModel(models, (m) => m.ScribbleModel),
  elements: ['SCRIBBLE'],
  view: lazyView(() => import('./scribble_view.tsx')),
  uses: ['AlarmModel'],
});

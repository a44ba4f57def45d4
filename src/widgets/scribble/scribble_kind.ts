// The SCRIBBLE kind: what the registry needs to build and show it.
import { defineKind, lazyView } from '../widget/definition.tsx';
import { ScribbleModel } from './scribble_model.ts';

export const scribbleKind = defineKind({
  name: 'ScribbleModel',
  model: ScribbleModel,
  elements: ['SCRIBBLE'],
  view: lazyView(() => import('./scribble_view.tsx')),
});

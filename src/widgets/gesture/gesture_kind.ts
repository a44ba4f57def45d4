// The GESTURE kind: what the registry needs to build and show it.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./gesture_model.ts');

export const gestureKind = defineKind({
  name: 'GestureModel',
  model: lazyModel(models, (m) => m.GestureModel),
  elements: ['GESTURE'],
  view: lazyView(() => import('./gesture_view.tsx').then((m) => ({ default: m.GestureView }))),
});

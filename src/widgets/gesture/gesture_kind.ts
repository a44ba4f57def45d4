// The GESTURE kind: what the registry needs to build and show it.
import { defineKind, lazyView } from '../widget/definition.tsx';
import { GestureModel } from './gesture_model.ts';

export const gestureKind = defineKind({
  name: 'GestureModel',
  model: GestureModel,
  elements: ['GESTURE'],
  view: lazyView(() => import('./gesture_view.tsx').then((m) => ({ default: m.GestureView }))),
});

// The GESTURE kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { GestureModel } from './gesture_model.ts';
import { GestureView } from './gesture_view.tsx';

export const gestureKind = defineKind({
  name: 'GestureModel',
  model: GestureModel,
  elements: ['GESTURE'],
  view: GestureView,
});

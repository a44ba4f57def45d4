// The TIMER kind: what the registry needs to build and show it.
import { defineKind, lazyModel } from '../widget/definition.tsx';

const models = () => import('./timer_model.ts');

export const timerKind = defineKind({
  name: 'TimerModel',
  model: lazyModel(models, (m) => m.TimerModel),
  elements: ['TIMER'],
});

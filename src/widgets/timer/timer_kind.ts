// The TIMER kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { TimerModel } from './timer_model.ts';

export const timerKind = defineKind({
  name: 'TimerModel',
  model: TimerModel,
  elements: ['TIMER'],
});

// The ALARM kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { AlarmModel } from './alarm_model.ts';

export const alarmKind = defineKind({
  name: 'AlarmModel',
  model: AlarmModel,
  elements: ['ALARM'],
});

// The ALARM kind: what the registry needs to build and show it.
import { defineKind, lazyModel } from '../widget/definition.tsx';

const models = () => import('./alarm_model.ts');

export const alarmKind = defineKind({
  name: 'AlarmModel',
  model: lazyModel(models, (m) => m.AlarmModel),
  elements: ['ALARM'],
});

// The TRIGGER kinds: what the registry needs to build and show them.
import { defineKind, lazyModel } from '../widget/definition.tsx';

const models = () => import('./trigger_model.ts');

export const triggerKind = defineKind({
  name: 'TriggerModel',
  model: lazyModel(models, (m) => m.TriggerModel),
  elements: ['TRIGGER'],
});

export const triggerConditionKind = defineKind({
  name: 'TriggerConditionModel',
  model: lazyModel(models, (m) => m.TriggerConditionModel),
});

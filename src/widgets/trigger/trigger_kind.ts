// The TRIGGER kinds: what the registry needs to build and show them.
import { defineKind } from '../widget/definition.tsx';
import { TriggerConditionModel, TriggerModel } from './trigger_model.ts';

export const triggerKind = defineKind({
  name: 'TriggerModel',
  model: TriggerModel,
  elements: ['TRIGGER'],
});

export const triggerConditionKind = defineKind({
  name: 'TriggerConditionModel',
  model: TriggerConditionModel,
});

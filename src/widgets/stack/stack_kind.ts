// The STACK kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { StackModel } from './stack_model.ts';

export const stackKind = defineKind({
  name: 'StackModel',
  model: StackModel,
});

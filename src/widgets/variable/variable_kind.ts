// The VARIABLE kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { VariableModel } from './variable_model.ts';

export const variableKind = defineKind({
  name: 'VariableModel',
  model: VariableModel,
});

// The SELECT kind: what the registry needs to build it.
import { defineKind } from '../widget/definition.tsx';
import { SelectModel } from './select_model.ts';

export const selectKind = defineKind({
  name: 'SelectModel',
  model: SelectModel,
  elements: ['SELECT'],
});

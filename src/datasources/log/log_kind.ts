// The LOG kind: what the registry needs to build and show it.
import { defineKind } from '../../widgets/widget/definition.tsx';
import { LogModel } from './log_model.ts';

export const logKind = defineKind({
  name: 'LogModel',
  model: LogModel,
  elements: ['LOG'],
  topmost: true,
});

// The DATA kind: what the registry needs to build and show it.
import { defineKind } from '../../widgets/widget/definition.tsx';
import { DataModel } from './data_model.ts';

export const dataKind = defineKind({
  name: 'DataModel',
  model: DataModel,
  elements: ['DATA'],
  topmost: true,
});

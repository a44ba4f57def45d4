// The COLUMN kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { ColumnModel } from './column_model.ts';

export const columnKind = defineKind({
  name: 'ColumnModel',
  model: ColumnModel,
});

// The ROW kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { RowModel } from './row_model.ts';

export const rowKind = defineKind({
  name: 'RowModel',
  model: RowModel,
});

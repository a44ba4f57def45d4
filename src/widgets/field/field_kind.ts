// The FIELD kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { FieldModel } from './field_model.ts';
import { FieldView } from './field_view.tsx';

export const fieldKind = defineKind({
  name: 'FieldModel',
  model: FieldModel,
  view: FieldView,
});

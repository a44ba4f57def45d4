// The PADDING kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { PaddingModel } from './padding_model.ts';
import { PaddingView } from './padding_view.tsx';

export const paddingKind = defineKind({
  name: 'PaddingModel',
  model: PaddingModel,
  elements: ['PAD', 'PADDING'],
  view: PaddingView,
});

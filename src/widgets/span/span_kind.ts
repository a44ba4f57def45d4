// The SPAN kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { SpanModel, spanAttributes } from './span_model.ts';
import { SpanView } from './span_view.tsx';

export const spanKind = defineKind({
  name: 'SpanModel',
  model: SpanModel,
  elements: ['SPAN'],
  attributes: spanAttributes,
  view: SpanView,
});

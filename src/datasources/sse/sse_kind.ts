// The SSE source kind: what the registry needs to build it.
import { defineKind, lazyModel } from '../../widgets/widget/definition.tsx';

const models = () => import('./sse_model.ts');

export const sseKind = defineKind({
  name: 'SseModel',
  model: lazyModel(models, (m) => m.SseModel),
  elements: ['SSE'],
  topmost: true,
});

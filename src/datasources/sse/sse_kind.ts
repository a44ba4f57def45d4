// The SSE source kind: what the registry needs to build it.
import { defineKind } from '../../widgets/widget/definition.tsx';
import { SseModel } from './sse_model.ts';

export const sseKind = defineKind({ name: 'SseModel', model: SseModel, elements: ['SSE'] });

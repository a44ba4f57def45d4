// The POSITIONED kind: what the registry needs to build and show it.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./positioned_model.ts');

export const positionedKind = defineKind({
  name: 'PositionedModel',
  model: lazyModel(models, (m) => m.PositionedModel),
  elements: ['POSITIONED', 'POSITION', 'POS'],
  view: lazyView(() => import('./positioned_view.tsx').then((m) => ({ default: m.PositionedView }))),
});

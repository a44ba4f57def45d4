// The POSITIONED kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { PositionedModel } from './positioned_model.ts';
import { PositionedView } from './positioned_view.tsx';

export const positionedKind = defineKind({
  name: 'PositionedModel',
  model: PositionedModel,
  elements: ['POSITIONED', 'POSITION', 'POS'],
  view: PositionedView,
});

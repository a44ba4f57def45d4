// The CARD kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { CardModel } from './card_model.ts';

export const cardKind = defineKind({
  name: 'CardModel',
  model: CardModel,
  elements: ['CARD'],
});

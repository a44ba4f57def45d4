// The MODAL kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { ModalModel } from './modal_model.ts';

export const modalKind = defineKind({
  name: 'ModalModel',
  model: ModalModel,
  elements: ['MODAL'],
});

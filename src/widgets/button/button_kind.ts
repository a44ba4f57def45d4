// The BUTTON kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { ButtonModel } from './button_model.ts';
import { ButtonView } from './button_view.tsx';

export const buttonKind = defineKind({
  name: 'ButtonModel',
  model: ButtonModel,
  elements: ['BUTTON', 'BTN', 'BUTTONSTATE'],
  view: ButtonView,
});

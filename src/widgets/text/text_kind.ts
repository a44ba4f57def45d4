// The TEXT kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { TextModel, textAttributes } from './text_model.ts';
import { TextView } from './text_view.tsx';

export const textKind = defineKind({
  name: 'TextModel',
  model: TextModel,
  elements: ['TEXT', 'TXT'],
  attributes: textAttributes,
  view: TextView,
});

// The OPTION and TAG kinds. Both have their rules in the element factory: OPTION is built only directly
// under an option field, TAG only directly under an OPTION. An option is drawn as its row.
import { defineKind } from '../widget/definition.tsx';
import { OptionModel, TagModel } from './option_model.ts';

export const optionKind = defineKind({
  name: 'OptionModel',
  model: OptionModel,
});

export const tagKind = defineKind({
  name: 'TagModel',
  model: TagModel,
});

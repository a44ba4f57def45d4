// The OPTION and TAG kinds. Both have their rules in the element factory: OPTION is built only directly
// under an option field, TAG only directly under an OPTION. An option is drawn as its row.
import { defineKind, lazyModel } from '../widget/definition.tsx';

const models = () => import('./option_model.ts');

export const optionKind = defineKind({
  name: 'OptionModel',
  model: lazyModel(models, (m) => m.OptionModel),
});

export const tagKind = defineKind({
  name: 'TagModel',
  model: lazyModel(models, (m) => m.TagModel),
});

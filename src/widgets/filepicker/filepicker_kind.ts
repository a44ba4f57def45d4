// The FILEPICKER kind: what the registry needs to build it.
import { defineKind, lazyModel } from '../widget/definition.tsx';

const models = () => import('./filepicker_model.ts');

export const filepickerKind = defineKind({
  name: 'FilepickerModel',
  model: lazyModel(models, (m) => m.FilepickerModel),
  elements: ['FILEPICKER'],
  topmost: true,
  // Its icon is a LINK it adds to its parent.
  uses: ['LinkModel'],
});

// The CENTER kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { CenterModel } from './center_model.ts';

export const centerKind = defineKind({
  name: 'CenterModel',
  model: CenterModel,
  elements: ['CENTER'],
});

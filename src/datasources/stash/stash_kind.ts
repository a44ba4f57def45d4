// The STASH kind: what the registry needs to build and show it.
import { defineKind, lazyModel } from '../../widgets/widget/definition.tsx';

const models = () => import('./stash_model.ts');

export const stashKind = defineKind({
  name: 'StashModel',
  model: lazyModel(models, (m) => m.StashModel),
  elements: ['STASH'],
  topmost: true,
});

// The STASH kind: what the registry needs to build and show it.
import { defineKind } from '../../widgets/widget/definition.tsx';
import { StashModel } from './stash_model.ts';

export const stashKind = defineKind({
  name: 'StashModel',
  model: StashModel,
  elements: ['STASH'],
});

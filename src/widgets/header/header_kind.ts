// The HEADER kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { HeaderModel } from './header_model.ts';

export const headerKind = defineKind({
  name: 'HeaderModel',
  model: HeaderModel,
});

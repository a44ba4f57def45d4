// The PROTOTYPE kind: built for PROTOTYPE and for the box kinds given a `data` attribute (their rule is in
// the element factory); shown by the box view, its children being the copies.
import { defineKind } from '../widget/definition.tsx';
import { PrototypeModel } from './prototype_model.ts';

export const prototypeKind = defineKind({
  name: 'PrototypeModel',
  model: PrototypeModel,
});

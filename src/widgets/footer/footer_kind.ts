// The FOOTER kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { FooterModel } from './footer_model.ts';

export const footerKind = defineKind({
  name: 'FooterModel',
  model: FooterModel,
});

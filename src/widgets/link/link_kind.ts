// The LINK kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { LinkModel } from './link_model.ts';
import { LinkView } from './link_view.tsx';

export const linkKind = defineKind({
  name: 'LinkModel',
  model: LinkModel,
  elements: ['LINK'],
  view: LinkView,
});

// The LINK kind: what the registry needs to build and show it.
import { defineKind, lazyView } from '../widget/definition.tsx';
import { LinkModel } from './link_model.ts';

export const linkKind = defineKind({
  name: 'LinkModel',
  model: LinkModel,
  elements: ['LINK'],
  view: lazyView(() => import('./link_view.tsx').then((m) => ({ default: m.LinkView }))),
});

// The SCROLLER kind: what the registry needs to build and show it. Its model and view load when a page
// naming it is preloaded, so pages without one do not pay for them at start-up.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

export const scrollerKind = defineKind({
  name: 'ScrollerModel',
  model: lazyModel(
    () => import('./scroller_model.ts'),
    (m) => m.ScrollerModel,
  ),
  elements: ['SCROLLER', 'SCROLL'],
  view: lazyView(() => import('./scroller_view.tsx').then((m) => ({ default: m.ScrollerView }))),
});

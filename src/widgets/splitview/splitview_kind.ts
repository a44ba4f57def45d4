// The SPLITVIEW kind: what the registry needs to build and show it.
import { defineKind, lazyView } from '../widget/definition.tsx';
import { SplitViewModel } from './splitview_model.ts';

export const splitViewKind = defineKind({
  name: 'SplitViewModel',
  model: SplitViewModel,
  elements: ['SPLITVIEW'],
  view: lazyView(() => import('./splitview_view.tsx').then((m) => ({ default: m.SplitView }))),
});

// The SPLITVIEW kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { SplitViewModel } from './splitview_model.ts';
import { SplitView } from './splitview_view.tsx';

export const splitViewKind = defineKind({
  name: 'SplitViewModel',
  model: SplitViewModel,
  elements: ['SPLITVIEW'],
  view: SplitView,
});

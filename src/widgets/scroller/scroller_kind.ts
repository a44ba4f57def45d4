// The SCROLLER kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { ScrollerModel } from './scroller_model.ts';
import { ScrollerView } from './scroller_view.tsx';

export const scrollerKind = defineKind({
  name: 'ScrollerModel',
  model: ScrollerModel,
  elements: ['SCROLLER', 'SCROLL'],
  view: ScrollerView,
});

// The TABVIEW and TAB kinds: what the registry needs to build and show them. TAB has its rule in the element
// factory (built only under a TABVIEW) and is shown inside its tab view's view.
import { defineKind } from '../widget/definition.tsx';
import { TabModel, TabViewModel } from './tabview_model.ts';
import { TabView } from './tabview_view.tsx';

export const tabViewKind = defineKind({
  name: 'TabViewModel',
  model: TabViewModel,
  elements: ['TABVIEW'],
  view: TabView,
});

export const tabKind = defineKind({
  name: 'TabModel',
  model: TabModel,
});

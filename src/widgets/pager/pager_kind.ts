// The PAGER and PAGE kinds: what the registry needs to build and show them. PAGE has its rule in the element
// factory (built only under a PAGER) and is shown by the box view inside its pager's view.
import { defineKind } from '../widget/definition.tsx';
import { PageModel, PagerModel } from './pager_model.ts';
import { PagerView } from './pager_view.tsx';

export const pagerKind = defineKind({
  name: 'PagerModel',
  model: PagerModel,
  elements: ['PAGER'],
  view: PagerView,
});

export const pageKind = defineKind({
  name: 'PageModel',
  model: PageModel,
});

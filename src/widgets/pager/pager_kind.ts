// The PAGER and PAGE kinds: what the registry needs to build and show them. PAGE has its rule in the element
// factory (built only under a PAGER) and is shown by the box view inside its pager's view.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./pager_model.ts');

export const pagerKind = defineKind({
  name: 'PagerModel',
  model: lazyModel(models, (m) => m.PagerModel),
  elements: ['PAGER'],
  view: lazyView(() => import('./pager_view.tsx').then((m) => ({ default: m.PagerView }))),
  // Its dots stand at its bottom edge in a positioned box of its own.
  uses: ['PositionedModel'],
});

export const pageKind = defineKind({
  name: 'PageModel',
  model: lazyModel(models, (m) => m.PageModel),
});

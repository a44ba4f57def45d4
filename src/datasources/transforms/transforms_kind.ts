// The data transform kinds: what the registry needs to build them. The element factory builds each only
// directly inside a data source (SUBQUERY only inside a GET); they have no views.
import { defineKind, lazyModel } from '../../widgets/widget/definition.tsx';

const models = () =>
  Promise.all([
    import('./row_transforms.ts'),
    import('./filter.ts'),
    import('./pivot.ts'),
    import('./pmwaterfall.ts'),
    import('./query.ts'),
  ]);

export const calcKind = defineKind({ name: 'Calc', model: lazyModel(models, ([m]) => m.Calc) });
export const distinctKind = defineKind({
  name: 'Distinct',
  model: lazyModel(models, ([m]) => m.Distinct),
});
export const evalTransformKind = defineKind({
  name: 'Eval',
  model: lazyModel(models, ([m]) => m.EvalTransform),
});
export const filterKind = defineKind({ name: 'Filter', model: lazyModel(models, ([, m]) => m.Filter) });
export const formatKind = defineKind({ name: 'Format', model: lazyModel(models, ([m]) => m.Format) });
export const sortKind = defineKind({
  name: 'Sort',
  model: lazyModel(models, ([m]) => m.Sort),
});
export const pivotKind = defineKind({
  name: 'Pivot',
  model: lazyModel(models, ([, , m]) => m.Pivot),
});
export const waterfallKind = defineKind({
  name: 'PMWaterfall',
  model: lazyModel(models, ([, , , m]) => m.PMWaterfall),
});
export const queryKind = defineKind({ name: 'Query', model: lazyModel(models, ([, , , , m]) => m.Query) });

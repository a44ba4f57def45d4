// The data transform kinds: what the registry needs to build them. The element factory builds each only
// directly inside a data source (SUBQUERY only inside a GET); they have no views.
import { defineKind } from '../../widgets/widget/definition.tsx';
import { Filter } from './filter.ts';
import { Pivot, pivotAttributes } from './pivot.ts';
import { PMWaterfall, waterfallAttributes } from './pmwaterfall.ts';
import { Query } from './query.ts';
import {
  Calc,
  Distinct,
  distinctAttributes,
  EvalTransform,
  Format,
  Sort,
  sortAttributes,
} from './row_transforms.ts';
import { transformAttributes } from './transform_model.ts';

export const calcKind = defineKind({ name: 'Calc', model: Calc, attributes: transformAttributes });
export const distinctKind = defineKind({
  name: 'Distinct',
  model: Distinct,
  attributes: { ...transformAttributes, ...distinctAttributes },
});
export const evalTransformKind = defineKind({
  name: 'Eval',
  model: EvalTransform,
  attributes: transformAttributes,
});
export const filterKind = defineKind({ name: 'Filter', model: Filter, attributes: transformAttributes });
export const formatKind = defineKind({ name: 'Format', model: Format, attributes: transformAttributes });
export const sortKind = defineKind({
  name: 'Sort',
  model: Sort,
  attributes: { ...transformAttributes, ...sortAttributes },
});
export const pivotKind = defineKind({
  name: 'Pivot',
  model: Pivot,
  attributes: { ...transformAttributes, ...pivotAttributes },
});
export const waterfallKind = defineKind({
  name: 'PMWaterfall',
  model: PMWaterfall,
  attributes: { ...transformAttributes, ...waterfallAttributes },
});
export const queryKind = defineKind({ name: 'Query', model: Query, attributes: transformAttributes });

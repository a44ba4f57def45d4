// The CHART kinds: what the registry needs to build and show them. The models load on first use, the view
// (with the charting library) when a chart is first shown.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./chart_model.ts');

export const chartKind = defineKind({
  name: 'ChartModel',
  model: lazyModel(models, (m) => m.ChartModel),
  elements: ['CHART'],
  view: lazyView(() => import('./chart_view.tsx')),
});

export const chartSeriesKind = defineKind({
  name: 'ChartSeriesModel',
  model: lazyModel(models, (m) => m.ChartSeriesModel),
});

export const chartLabelKind = defineKind({
  name: 'ChartLabelModel',
  model: lazyModel(models, (m) => m.ChartLabelModel),
});

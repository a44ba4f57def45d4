// The painter chart kinds BARCHART, LINECHART and PIECHART, their SERIES and their axes: what the registry
// needs to build and show them. The models load together on first use, each view with its drawing component.
import { defineKind, type LazyView, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./chart_painter_models.ts');

type Models = Awaited<ReturnType<typeof models>>;

const painterKind = <const N extends keyof Models>(name: N, view?: LazyView) =>
  defineKind({ name, model: lazyModel(models, (m) => m[name] as Models[N]), view });

export const chartAxisKind = painterKind('ChartAxisModel');
export const barChartKind = painterKind(
  'BarChartModel',
  lazyView(() => import('./bar/bar_chart_view.tsx')),
);
export const barChartSeriesKind = painterKind('BarChartSeriesModel');
export const lineChartKind = painterKind(
  'LineChartModel',
  lazyView(() => import('./line/line_chart_view.tsx')),
);
export const lineChartSeriesKind = painterKind('LineChartSeriesModel');
export const pieChartKind = painterKind(
  'PieChartModel',
  lazyView(() => import('./pie/pie_chart_view.tsx')),
);
export const pieChartSeriesKind = painterKind('PieChartSeriesModel');

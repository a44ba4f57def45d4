// The painter chart models, loaded together the first time a page names one of them.
export { ChartAxisModel } from './axis/chart_axis_model.ts';
export { BarChartModel, BarChartSeriesModel } from './bar/bar_chart_model.ts';
export { LineChartModel, LineChartSeriesModel } from './line/line_chart_model.ts';
export { PieChartModel, PieChartSeriesModel } from './pie/pie_chart_model.ts';

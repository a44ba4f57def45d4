// What CHART draws, worked out from its models on every build: the kind of chart, one drawn series per
// SERIES with its points converted for the axes, and the charting library's option for them (axes, bars,
// lines, points or slices, legend, follow lines). Plain code of the models, so it runs in Node.
import { ColorHelper } from '../../helpers/color.ts';
import { isNullOrEmpty, toNum } from '../../helpers/string.ts';
import { Color, Real } from '../../helpers/value.ts';
import { Log } from '../../log/log.ts';
import { getLabels, rangeAnnotation } from './chart_labels.ts';
import type { ChartModel, ChartSeriesModel } from './chart_model.ts';
import type { ChartDataPoint, ChartType } from './chart_types.ts';

/** The theme's colours the chart paints with. */
export interface ChartTheme {
  readonly onSurface: Color;
  readonly onSurfaceVariant: Color;
}

/** A point as drawn: the category's text and a number, or no y. */
export type ViewPoint = ChartDataPoint<string, number | null>;

const BLACK = Color.of(0xff000000);
const FAINT_BLACK = Color.of(0x1f000000);
const CALLER = 'chart_view builder() ';

/** One drawn series: its model, its points and how each of its items is coloured and labelled. */
export class ViewSeries {
  constructor(
    readonly model: ChartSeriesModel,
    readonly points: ViewPoint[],
    /** The renderer that draws it; none where the chart's own draws every series. */
    readonly rendererId: string | null,
  ) {}

  get id(): string {
    return this.model.id;
  }

  /** The legend's text: `name`, else the id. */
  get name(): string {
    return this.model.name ?? this.model.id;
  }

  /** The item's colour, else the series', else the palette's at the item's position, else black. */
  colorOf(index: number): Color {
    return this.points[index]?.color ?? this.model.color ?? ColorHelper.niceColors[index] ?? BLACK;
  }

  /** The colour under a line: the item's or the series' at 10 % opacity, else a faint black. */
  areaColorOf(index: number): Color {
    const own = this.points[index]?.color ?? this.model.color;
    return own ? own.withAlpha(Math.round(own.alpha * 0.1)) : FAINT_BLACK;
  }

  labelOf(index: number): string {
    const point = this.points[index];
    return point ? drawLabel(point) : '';
  }
}

/** The text drawn on a bar or slice: its label, else its y when above zero, else nothing. */
export function drawLabel(point: ViewPoint): string {
  if (point.label) return point.label;
  if (point.y !== null && point.y > 0) return String(point.y);
  return '';
}

const isPie = (type: string | null) => type === 'pie' || type === 'circle';

/** Pie when a series or the chart says so; bars when every series is a bar; otherwise a combo chart. */
export function getChartType(model: ChartModel): ChartType {
  const chartType = model.type?.toLowerCase() ?? null;
  if (isPie(chartType) || model.series.some((s) => isPie(s.type?.toLowerCase() ?? null))) return 'pieChart';
  if (model.series.every((s) => s.type === 'bar')) return 'barChart';
  return 'ordinalComboChart';
}

function numberOf(text: string): number {
  const n = toNum(text);
  const v = n instanceof Real ? n.value : n;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function viewPoints(model: ChartSeriesModel): ViewPoint[] {
  const points: ViewPoint[] = [];
  for (const point of model.points) {
    if (isNullOrEmpty(point.x)) continue;
    const y = isNullOrEmpty(point.y) ? null : numberOf(point.y!);
    points.push({ x: point.x!, y, color: point.color, label: point.label?.trim() || null });
  }
  return points;
}

/** The renderer of a series in a combo chart: a bar's group (else its id), any other series' own id. */
export function getRendererKey(model: ChartSeriesModel, type: ChartType): string | null {
  if (type === 'barChart' || type === 'pieChart') return null;
  return model.type === 'bar' && model.group ? model.group : model.id;
}

/**
 * One drawn series per SERIES, in order; bars of an all-bar chart without `group` or `stack` are given the
 * group "defaultgrouping". Null, logged, when a series has no data source.
 */
export function buildSeriesList(model: ChartModel, type: ChartType): ViewSeries[] | null {
  const allBars = model.series.every((s) => s.type === 'bar');
  const list: ViewSeries[] = [];
  for (const series of model.series) {
    if (!series.datasource) {
      Log.error(`id: ${series.id} name: ${series.name ?? 'null'} needs a data source attribute`, {
        caller: 'chart.View',
      });
      return null;
    }
    if (series.stack === null && series.group === null && allBars) series.group = 'defaultgrouping';
    list.push(new ViewSeries(series, viewPoints(series), getRendererKey(series, type)));
  }
  return list;
}

/** Where the legend stands for a `showlegend` text (compared exactly). */
export function legendPosition(text: string): 'start' | 'end' | 'top' | 'bottom' {
  switch (text) {
    case 'left':
    case 'start':
      return 'start';
    case 'right':
    case 'end':
      return 'end';
    case 'top':
      return 'top';
    default:
      return 'bottom';
  }
}

/** The categories of the x axis: every series' x values, in the order they first appear. */
export function categoriesOf(list: readonly ViewSeries[]): string[] {
  const seen = new Set<string>();
  for (const s of list) for (const p of s.points) seen.add(p.x);
  return [...seen];
}

type Option = Record<string, unknown>;

/** A chart worked out for drawing: its kind, its series, its categories and the library's option. */
export interface ChartBuild {
  readonly type: ChartType;
  readonly series: readonly ViewSeries[];
  readonly categories: readonly string[];
  readonly option: Option;
}

/** The chart for the models now, or null where the placeholder shows (a failure is logged). */
export function buildChart(model: ChartModel, theme: ChartTheme): ChartBuild | null {
  const type = getChartType(model);
  const list = buildSeriesList(model, type);
  try {
    if (type === 'pieChart') {
      if (!list || list.length === 0 || list[0]!.points.length === 0) return null;
      return {
        type,
        series: list,
        categories: list[0]!.points.map((p) => p.x),
        option: pieOption(model, list, theme),
      };
    }
    if (!list) throw new Error('no series list');
    const categories = categoriesOf(list);
    const option: Option =
      type === 'barChart'
        ? barOption(model, list, categories, theme)
        : comboOption(model, list, categories, theme);
    const segments = getLabels(model, theme.onSurfaceVariant);
    const first = (option.series as Option[])[0];
    if (segments.length > 0 && first) Object.assign(first, rangeAnnotation(segments));
    return { type, series: list, categories, option };
  } catch (error) {
    Log.exception(error, { caller: CALLER });
    return null;
  }
}

/** The series' items aligned to the categories: no value where it has no point. */
function itemsOf(series: ViewSeries, categories: readonly string[]): unknown[] {
  const at = new Map<string, number>();
  series.points.forEach((p, i) => {
    if (!at.has(p.x)) at.set(p.x, i);
  });
  return categories.map((x) => {
    const i = at.get(x);
    if (i === undefined) return '-';
    const y = series.points[i]!.y;
    return { value: y ?? '-', itemStyle: { color: series.colorOf(i).toCss() } };
  });
}

/** The label texts of the series' items aligned to the categories. */
function labelsOf(series: ViewSeries, categories: readonly string[]): string[] {
  return categories.map((x) => {
    const i = series.points.findIndex((p) => p.x === x);
    return i < 0 ? '' : series.labelOf(i);
  });
}

function legend(model: ChartModel, list: readonly ViewSeries[] | null, theme: ChartTheme): Option {
  if (model.showlegend === 'false') return { show: false };
  const place = legendPosition(model.showlegend);
  const side =
    place === 'top'
      ? { top: 4 }
      : place === 'bottom'
        ? { bottom: 4 }
        : { [place === 'start' ? 'left' : 'right']: 4, top: 'middle', orient: 'vertical' };
  const fontSize = list ? (model.legendsize ?? undefined) : undefined;
  return {
    show: true,
    ...side,
    ...(list ? { data: list.map((s) => s.name) } : {}),
    textStyle: { color: theme.onSurface.withAlpha(255).toCss(), ...(fontSize ? { fontSize } : {}) },
  };
}

/** The plot's edges, leaving room for the legend on its side. */
function grid(model: ChartModel): Option {
  const room = model.showlegend === 'false' ? null : legendPosition(model.showlegend);
  return {
    left: room === 'start' ? 96 : 12,
    right: room === 'end' ? 96 : 16,
    top: room === 'top' ? 36 : 16,
    bottom: room === 'bottom' ? 36 : 12,
    outerBoundsMode: 'same',
    outerBoundsContain: 'axisLabel',
  };
}

function categoryAxis(model: ChartModel, categories: readonly string[], theme: ChartTheme): Option {
  const color = theme.onSurface.toCss();
  return {
    type: 'category',
    data: [...categories],
    axisLabel: { color, rotate: 0, margin: model.horizontal ? 28 : 8 },
    axisTick: { length: 10 },
    axisLine: { lineStyle: { color } },
  };
}

function numericAxis(theme: ChartTheme): Option {
  return {
    type: 'value',
    scale: false,
    minInterval: 1,
    axisLabel: { color: theme.onSurface.toCss() },
    axisTick: { show: true, length: 4, lineStyle: { type: 'solid' } },
  };
}

function axes(model: ChartModel, categories: readonly string[], theme: ChartTheme): Option {
  const x = categoryAxis(model, categories, theme);
  const y = numericAxis(theme);
  return model.horizontal ? { xAxis: y, yAxis: x } : { xAxis: x, yAxis: y };
}

function barSeries(s: ViewSeries, categories: readonly string[], stack: string | null): Option {
  const texts = labelsOf(s, categories);
  return {
    type: 'bar',
    id: s.id,
    name: s.name,
    data: itemsOf(s, categories),
    ...(stack ? { stack } : {}),
    // The legend shows the first item's colour; each item has its own.
    itemStyle: { color: s.colorOf(0).toCss() },
    label: {
      show: true,
      position: 'inside',
      formatter: (p: { dataIndex: number }) => texts[p.dataIndex] ?? '',
    },
  };
}

/**
 * Bars grouped side by side, stacked (every series in one stack) or grouped and stacked (series of one
 * `stack` stacked, stacks side by side), as the first series says.
 */
function barOption(
  model: ChartModel,
  list: readonly ViewSeries[],
  categories: readonly string[],
  theme: ChartTheme,
) {
  const first = list[0]?.model;
  if (!first) throw new Error('a bar chart needs a series');
  const grouping =
    first.stack !== null && first.group !== null
      ? 'groupedStacked'
      : first.stack !== null
        ? 'stacked'
        : 'grouped';
  const stackOf = (s: ViewSeries): string | null =>
    grouping === 'grouped' ? null : grouping === 'stacked' ? 'stacked' : (s.model.stack ?? `series ${s.id}`);
  return {
    animation: model.animated,
    grid: grid(model),
    legend: legend(model, list, theme),
    ...axes(model, categories, theme),
    series: list.map((s) => barSeries(s, categories, stackOf(s))),
  };
}

const STACKED_BAR_WARNING =
  'Stacked Bar Series are only compatible with Category type X Axis and each series must be type="bar"';

/** A series drawn by the renderer its type names: bars, a line or points; any other type has none. */
function comboSeries(s: ViewSeries, categories: readonly string[]): Option {
  const m = s.model;
  const data = itemsOf(s, categories);
  switch (m.type) {
    case 'bar':
      return { ...barSeries(s, categories, null) };
    case 'line':
      return {
        type: 'line',
        id: s.id,
        name: s.name,
        data,
        connectNulls: false,
        showSymbol: m.showpoints,
        symbol: 'circle',
        symbolSize: m.radius * 2,
        lineStyle: m.showline
          ? { width: m.stroke ?? 2, color: s.colorOf(0).toCss() }
          : { width: 0, opacity: 0 },
        itemStyle: { color: s.colorOf(0).toCss() },
        ...(m.showarea ? { areaStyle: { color: s.areaColorOf(0).toCss() } } : {}),
      };
    case 'point':
      // Points only: a line series whose line is not drawn.
      return {
        type: 'line',
        id: s.id,
        name: s.name,
        data,
        showSymbol: true,
        symbol: 'circle',
        symbolSize: m.radius * 2,
        lineStyle: { width: 0, opacity: 0 },
        itemStyle: { color: s.colorOf(0).toCss(), borderWidth: m.stroke ?? 0 },
      };
    default:
      throw new Error(`no renderer for the series ${s.id} of type ${m.type ?? 'null'}`);
  }
}

function comboOption(
  model: ChartModel,
  list: readonly ViewSeries[],
  categories: readonly string[],
  theme: ChartTheme,
) {
  for (const s of list)
    if (s.model.type === 'bar' && s.model.stack !== null)
      Log.warning(STACKED_BAR_WARNING, { caller: 'chart.View' });
  return {
    animation: model.animated,
    grid: grid(model),
    legend: legend(model, list, theme),
    ...axes(model, categories, theme),
    series: list.map((s) => comboSeries(s, categories)),
  };
}

/** The first series' points as slices, with a legend entry per slice. */
function pieOption(model: ChartModel, list: readonly ViewSeries[], theme: ChartTheme): Option {
  const s = list[0]!;
  return {
    animation: model.animated,
    legend: legend(model, null, theme),
    series: [
      {
        type: 'pie',
        id: s.id,
        name: s.name,
        radius: '60%',
        selectedMode: 'single',
        data: s.points.map((p, i) => ({
          name: p.x,
          value: p.y ?? 0,
          itemStyle: { color: s.colorOf(i).toCss() },
        })),
        label: {
          show: true,
          position: 'inside',
          formatter: (p: { dataIndex: number }) => s.labelOf(p.dataIndex),
        },
      },
    ],
  };
}

/** One selected item as `selected` holds it. */
export interface SelectedPoint {
  _id: string;
  _x: string;
  _y: number | null;
  _label: string | null;
}

/**
 * The selection at a category (a slice's position in a pie): every series' own item there, in series order,
 * each under its own series' id. Empty when no series has an item there.
 */
export function selectionAt(build: ChartBuild, index: number): SelectedPoint[] {
  const x = build.categories[index];
  if (x === undefined) return [];
  const series = build.type === 'pieChart' ? build.series.slice(0, 1) : build.series;
  const selected: SelectedPoint[] = [];
  for (const s of series) {
    const point = build.type === 'pieChart' ? s.points[index] : s.points.find((p) => p.x === x);
    if (point) selected.push({ _id: s.id, _x: point.x, _y: point.y, _label: point.label });
  }
  return selected;
}

// The drawing options of a bar chart: one drawn item per rod, placed side by side in its group's band on a
// category axis of the x positions, from its bottom to its top, with its stack segments and background rod.
// A touch finds the rod under it by the same placing.
import { Log } from '../../../log/log.ts';
import {
  axisName,
  axisNumber,
  CHANGE_ANIMATION,
  getColor,
  type Option,
  outlineColor,
  real,
  titleBands,
  titleOption,
} from '../chart_option.ts';
import type { BarChartGroupDataExtended, BarChartModel, BarChartRodDataExtended } from './bar_chart_model.ts';

/** The space between rods of one group, in pixels. */
const ROD_GAP = 2;

/** One drawn rod and where it stands. */
export interface PlacedRod {
  readonly group: BarChartGroupDataExtended;
  readonly groupIndex: number;
  readonly rod: BarChartRodDataExtended;
  readonly rodIndex: number;
}

/** A drawn rod's horizontal extent in pixels. */
export interface RodRect {
  readonly left: number;
  readonly right: number;
}

/** The label of an x position: its label text, or the position printed as a real beyond the labels. */
export function bottomTitle(labels: readonly unknown[], value: number): string {
  const i = Math.trunc(value);
  if (i >= 0 && i < labels.length) return String(labels[i] ?? null);
  return real(value);
}

/** The text of the built-in tooltip: bottom and top of the rod, while the chart shows tips. */
export function getTooltipItems(chart: BarChartModel, rod: BarChartRodDataExtended): string {
  return chart.showtips ? `${real(rod.fromY)}, ${real(rod.toY)}` : '';
}

/** The rods in drawing order: group by group, rod by rod. */
export function placeRods(groups: readonly BarChartGroupDataExtended[]): PlacedRod[] {
  const placed: PlacedRod[] = [];
  groups.forEach((group, groupIndex) => {
    group.barRods.forEach((rod, rodIndex) => {
      placed.push({ group, groupIndex, rod, rodIndex });
    });
  });
  return placed;
}

/** Where a rod stands across its group's band: the rods side by side, centred on the position. */
export function rodExtent(placed: PlacedRod, center: number): RodRect {
  const { group, rod, rodIndex } = placed;
  const total = group.barRods.reduce((w, r) => w + r.width, 0) + ROD_GAP * (group.barRods.length - 1);
  let left = center - total / 2;
  for (let i = 0; i < rodIndex; i++) left += group.barRods[i]!.width + ROD_GAP;
  return { left, right: left + rod.width };
}

/** The number of x positions: every label and every group's position. */
export function positionCount(chart: BarChartModel): number {
  let n = chart.xLabels.length;
  for (const g of chart.barGroups) n = Math.max(n, g.x + 1);
  return n;
}

interface RenderApi {
  coord(value: [number, number]): [number, number];
}

/** A rectangle between two levels, its end at `to` rounded by the radius. */
function rect(
  api: RenderApi,
  x: number,
  left: number,
  width: number,
  from: number,
  to: number,
  radius: number,
) {
  const yFrom = api.coord([x, from])[1];
  const yTo = api.coord([x, to])[1];
  const top = Math.min(yFrom, yTo);
  const height = Math.abs(yFrom - yTo);
  const r = Math.min(radius, width / 2, height / 2);
  // Rounded at the top end: above when the rod rises, below when it falls.
  const corners = yTo <= yFrom ? [r, r, 0, 0] : [0, 0, r, r];
  return { x: left, y: top, width, height, r: corners };
}

/** The options and the drawn rods of a bar chart. */
export function buildBarOption(chart: BarChartModel): { option: Option; rods: PlacedRod[] } {
  const x = chart.xaxis;
  const y = chart.yaxis;
  const rods = placeRods(chart.barGroups);
  const xLabels = x.labelvisible;
  const yLabels = y.labelvisible;
  const bands = titleBands(chart, x, y, { x: xLabels, y: yLabels });
  const labelColor = outlineColor().toCss();
  const count = positionCount(chart);
  const labels = [...chart.xLabels];
  const renderItem = (params: { dataIndex: number }, api: RenderApi) => {
    try {
      const placed = rods[params.dataIndex]!;
      const { group, rod } = placed;
      const { left } = rodExtent(placed, api.coord([group.x, 0])[0]);
      const children: Option[] = [];
      const back = rod.backDrawRodData;
      if (back?.show && back.fromY !== back.toY)
        children.push({
          type: 'rect',
          shape: rect(api, group.x, left, rod.width, back.fromY, back.toY, 0),
          style: { fill: back.color.toCss() },
        });
      children.push({
        type: 'rect',
        shape: rect(api, group.x, left, rod.width, rod.fromY, rod.toY, rod.radius),
        style: { fill: rod.color.toCss() },
      });
      for (const segment of rod.rodStackItems)
        children.push({
          type: 'rect',
          shape: rect(api, group.x, left, rod.width, segment.fromY, segment.toY, 0),
          style: {
            fill: segment.color.toCss(),
            stroke: segment.borderWidth > 0 ? segment.borderColor.toCss() : undefined,
            lineWidth: segment.borderWidth,
          },
        });
      return { type: 'group', children };
    } catch (error) {
      Log.exception(error, { caller: 'bar_chart_view builder() ' });
      return null;
    }
  };
  const tooltipColor = getColor(chart);
  const option: Option = {
    ...CHANGE_ANIMATION,
    title: titleOption(chart),
    grid: { ...bands, containLabel: false },
    xAxis: {
      type: 'category',
      data: Array.from({ length: count }, (_, i) => i),
      ...axisName(x, xLabels ? (x.padding ?? 22) : 0),
      axisTick: { show: false },
      axisLine: { lineStyle: { color: labelColor } },
      axisLabel: {
        show: xLabels,
        color: labelColor,
        fontSize: x.labelsize ?? 8,
        margin: (x.padding ?? 16) / 2,
        rotate: ((x.labelrotation ?? 0) * 180) / Math.PI,
        interval: intervalOf(x.interval),
        formatter: (_value: unknown, index: number) => bottomTitle(labels, index),
      },
    },
    yAxis: {
      type: 'value',
      min: axisNumber(y.min) ?? undefined,
      max: axisNumber(y.max) ?? undefined,
      interval: axisNumber(y.interval) ?? undefined,
      ...axisName(y, yLabels ? (y.padding ?? 22) : 0),
      axisLabel: {
        show: yLabels,
        color: labelColor,
        fontSize: y.labelsize ?? 8,
        margin: (y.padding ?? 16) / 2,
        rotate: ((y.labelrotation ?? 0) * 180) / Math.PI,
        formatter: (value: number) => real(value),
      },
    },
    tooltip: {
      trigger: 'item',
      triggerOn: 'none',
      className: 'tarsel-chart-tip',
      backgroundColor: tooltipColor.toCss(),
      borderWidth: 0,
      textStyle: { color: '#ffffff', align: 'center' },
      extraCssText: tooltipColor.alpha === 0 ? 'box-shadow: none;' : undefined,
      formatter: (params: { dataIndex: number }) => {
        const placed = rods[params.dataIndex];
        return placed ? getTooltipItems(chart, placed.rod) : '';
      },
    },
    series: [
      {
        type: 'custom',
        renderItem,
        encode: { x: 0, y: [1, 2] },
        data: rods.map(({ group, rod }) => [group.x, rod.fromY, rod.toY]),
      },
    ],
  };
  return { option, rods };
}

/** The label interval on a category axis: a distance of n positions skips n - 1 labels. */
function intervalOf(text: string | null): number | 'auto' {
  const n = axisNumber(text);
  return n === null ? 'auto' : Math.max(0, Math.round(n) - 1);
}

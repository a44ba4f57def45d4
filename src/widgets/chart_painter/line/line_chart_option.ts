// The drawing options of a line chart, and the touch rules: which spots a touch reaches and the texts of the
// built-in tooltip.
import { toChar } from '../../../helpers/string.ts';
import { Log } from '../../../log/log.ts';
import {
  axisName,
  axisNumber,
  BLUE_GREY,
  CHANGE_ANIMATION,
  getColor,
  type Option,
  outlineColor,
  real,
  titleBands,
  titleOption,
} from '../chart_option.ts';
import { DEFAULT_DATE_FORMAT, type LineChartModel, type LineChartSpotExtended } from './line_chart_model.ts';

/** How near a spot a touch must be, in pixels. */
export const TOUCH_DISTANCE = 10;

/** The labels' turn on the x axis, in radians. */
const LABEL_TURN = 0.3;

/** The distance in pixels between a touch and a spot. */
export function calculateDistance(touch: { x: number; y: number }, spot: { x: number; y: number }): number {
  return Math.hypot(touch.x - spot.x, touch.y - spot.y);
}

/** The label of an x value by the axis's kind: a date, a category or raw label, or the value as a real. */
export function bottomTitle(chart: LineChartModel, value: number): string {
  const axis = chart.xaxis;
  if (axis.type === 'date') {
    try {
      return toChar(new Date(Math.trunc(value)), axis.format ?? DEFAULT_DATE_FORMAT) ?? '';
    } catch (error) {
      Log.exception(`Error formatting date when creating bottom titles widget: ${String(error)}`, {
        caller: 'chart_view',
      });
      return '';
    }
  }
  if (axis.type === 'category' || axis.type === 'raw') {
    const i = Math.trunc(value);
    if (i >= 0 && i < chart.xLabels.length) return String(chart.xLabels[i] ?? null);
  }
  return real(value);
}

/** The built-in tooltip's text of a spot: its y as a real while the chart shows tips. */
export function getTooltipItems(chart: LineChartModel, spot: LineChartSpotExtended): string {
  return chart.showtips ? real(spot.y) : '';
}

/** The room round the plot: labels always shown on both axes. */
export function plotBands(chart: LineChartModel) {
  return titleBands(chart, chart.xaxis, chart.yaxis, { x: true, y: true });
}

/** The drawing options of the chart's lines. */
export function buildLineOption(chart: LineChartModel): Option {
  const x = chart.xaxis;
  const y = chart.yaxis;
  const bands = plotBands(chart);
  const outline = outlineColor().toCss();
  const stepped = x.type === 'category' || x.type === 'raw';
  const tooltipColor = getColor(chart);
  const area = BLUE_GREY.withAlpha(128).toCss();
  return {
    ...CHANGE_ANIMATION,
    title: titleOption(chart),
    grid: { ...bands, containLabel: false, show: true, borderColor: outline, borderWidth: 1 },
    xAxis: {
      type: 'value',
      min: axisNumber(x.min) ?? 'dataMin',
      max: axisNumber(x.max) ?? 'dataMax',
      interval: stepped ? 1 : (axisNumber(x.interval) ?? undefined),
      ...axisName(x, x.padding ?? 22),
      splitLine: { show: true },
      axisLabel: {
        color: outline,
        fontSize: x.labelsize ?? 8,
        margin: 8,
        rotate: (LABEL_TURN * 180) / Math.PI,
        formatter: (value: number) => bottomTitle(chart, value),
      },
    },
    yAxis: {
      type: 'value',
      min: axisNumber(y.min) ?? undefined,
      max: axisNumber(y.max) ?? undefined,
      interval: axisNumber(y.interval) ?? undefined,
      ...axisName(y, y.padding ?? 22),
      axisLabel: { formatter: (value: number) => real(value) },
    },
    tooltip: {
      trigger: 'item',
      triggerOn: 'none',
      className: 'tarsel-chart-tip',
      backgroundColor: tooltipColor.toCss(),
      borderWidth: 0,
      borderRadius: 4,
      padding: [8, 16],
      confine: false,
      extraCssText: `max-width: 120px; box-shadow: none;`,
      textStyle: { color: '#ffffff', align: 'center' },
      formatter: (params: { seriesIndex: number; dataIndex: number }) => {
        const spot = chart.lines[params.seriesIndex]?.spots[params.dataIndex];
        return spot ? getTooltipItems(chart, spot) : '';
      },
    },
    series: chart.lines.map((line) => ({
      type: 'line',
      data: line.spots.map((s) => [s.x, s.y]),
      smooth: line.curved,
      clip: true,
      showSymbol: line.showDots,
      symbol: 'circle',
      symbolSize: 6,
      color: line.color.toCss(),
      lineStyle: { width: line.width, color: line.color.toCss() },
      areaStyle: line.showArea ? { color: area, origin: 'start' } : undefined,
      emphasis: { disabled: true },
    })),
  };
}

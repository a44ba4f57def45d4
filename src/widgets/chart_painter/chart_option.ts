// What the bar and line charts' drawing options share: the titles round the plot, the label look of an axis,
// the colour of the built-in touch tooltip and the change animation. Plain functions of the models, so that
// the options are checked without drawing anything.

import { toDouble } from '../../helpers/string.ts';
import { Color, realText } from '../../helpers/value.ts';
import { themeRoles } from '../../theme/theme_roles.ts';
import type { ChartAxisModel } from './axis/chart_axis_model.ts';
import type { ChartPainterModel } from './chart_painter_model.ts';

export type Option = Record<string, unknown>;

/** Blue-grey, the built-in tooltip's background while the chart shows tips. */
export const BLUE_GREY = Color.of(0xff607d8b);

const TITLE_SIZE = 12;
const TITLE_BAND = 16;

/** The built-in touch tooltip's background: blue-grey while `showtips` holds, transparent otherwise. */
export function getColor(chart: ChartPainterModel): Color {
  return chart.showtips ? BLUE_GREY : Color.of(0x00000000);
}

/** The theme's outline colour, in which the axis labels are written. */
export function outlineColor(): Color {
  const theme = themeRoles();
  return theme?.outline ?? Color.of(0xff79747e);
}

/** A text read as a number, null when it reads as none (the component then chooses). */
export function axisNumber(text: string | null): number | null {
  const n = toDouble(text);
  if (n === null) return null;
  const v = Number(n);
  return Number.isFinite(v) ? v : null;
}

/** A value printed as a real number: 5 prints as 5.0. */
export const real = (v: number): string => realText(v);

/** The room round the plot: each side's title band and label band. */
export interface Bands {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

/** The bands of the titles: the chart's above, the y axis's left, the x axis's below, none right. */
export function titleBands(
  chart: ChartPainterModel,
  x: ChartAxisModel,
  y: ChartAxisModel,
  labels: { x: boolean; y: boolean },
): Bands {
  const band = (title: string | null) => (title ? TITLE_BAND : 0);
  return {
    top: band(chart.title) + 10,
    left: band(y.title) + (labels.y ? (y.padding ?? 22) : 0) + 4,
    bottom: band(x.title) + (labels.x ? (x.padding ?? 22) : 0) + 4,
    right: 12,
  };
}

/** The chart's title above the plot, in font size 12; none when it is empty. */
export function titleOption(chart: ChartPainterModel): Option[] {
  if (!chart.title) return [];
  const textStyle = { fontSize: TITLE_SIZE, fontWeight: 'normal', color: outlineColor().toCss() };
  return [{ text: chart.title, left: 'center', top: 0, textStyle }];
}

/** An axis's name beside it, in font size 12, outside its label band. */
export function axisName(axis: ChartAxisModel, labelBand: number): Option {
  if (!axis.title) return {};
  return {
    name: axis.title,
    nameLocation: 'middle',
    nameGap: labelBand + 2,
    nameTextStyle: { fontSize: TITLE_SIZE, color: outlineColor().toCss() },
  };
}

/** The change animation: linear over 150 ms. */
export const CHANGE_ANIMATION: Option = {
  animationDurationUpdate: 150,
  animationEasingUpdate: 'linear',
  animationDuration: 150,
  animationEasing: 'linear',
};

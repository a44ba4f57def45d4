// The records and enumerations shared by CHART's models and its view.
import type { Color } from '../../helpers/value.ts';

export const ChartSeriesType = ['area', 'line', 'bar', 'stack', 'plot', 'waterfall', 'label', 'pie'] as const;
export type ChartSeriesType = (typeof ChartSeriesType)[number];

export const ChartAxisType = ['category', 'numeric', 'datetime', 'date', 'time'] as const;
export type ChartAxisType = (typeof ChartAxisType)[number];

export const ChartAxis = ['X', 'Y'] as const;
export type ChartAxis = (typeof ChartAxis)[number];

/** The kinds of chart the view draws. */
export type ChartType =
  'barChart' | 'numericComboChart' | 'ordinalComboChart' | 'pieChart' | 'timeSeriesChart';

/**
 * One plotted point: in the series model its values as read (texts), in the view's points the converted ones
 * (the category's text and a number, or no y).
 */
export interface ChartDataPoint<X = unknown, Y = unknown> {
  readonly x: X;
  readonly y: Y;
  readonly color: Color | null;
  readonly label: string | null;
}

/** One band of a LABEL: the label's attribute values as read for one row. */
export interface ChartDataLabel {
  readonly color: Color;
  readonly anchor: string;
  readonly position: string;
  readonly direction: string | null;
  readonly label: string | null;
  readonly labelcolor: Color | null;
  readonly labelsize: number | null;
  readonly startlabel: string | null;
  readonly endlabel: string | null;
  readonly x: string | null;
  readonly x1: string | null;
  readonly x2: string | null;
  readonly y: string | null;
  readonly y1: string | null;
  readonly y2: string | null;
}

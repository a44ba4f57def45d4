// LINECHART: one line per SERIES through the rows of its source. The x axis's `type` decides how a row's x
// becomes a position: its number (numeric), its rank (raw), a position shared by equal categories
// (category), or a date in milliseconds since the epoch (date).
import type { Element } from '@xmldom/xmldom';
import type { Data } from '../../../data/data.ts';
import { toColor, toDate } from '../../../helpers/string.ts';
import type { Color } from '../../../helpers/value.ts';
import { Log } from '../../../log/log.ts';
import { buildFromXml } from '../../widget/attributes.ts';
import type { ModelDataSource } from '../../widget/contracts.ts';
import type { Model } from '../../widget/model.ts';
import {
  AxesChartModel,
  ChartPainterSeriesModel,
  Extended,
  hasValue,
  numberOr0,
} from '../chart_painter_model.ts';

/** The pattern of a date axis without a `format`. */
export const DEFAULT_DATE_FORMAT = 'yyyy/MM/dd';

/** One plotted point of a line. */
export class LineChartSpotExtended extends Extended {
  constructor(
    series: ChartPainterSeriesModel,
    data: unknown[],
    readonly x: number,
    readonly y: number,
  ) {
    super(series, data);
  }
}

/** One line as the component draws it. */
export interface ChartLine {
  readonly series: LineChartSeriesModel;
  readonly spots: readonly LineChartSpotExtended[];
  readonly curved: boolean;
  readonly color: Color;
  readonly width: number;
  readonly showDots: boolean;
  readonly showArea: boolean;
}

/** The width of a line that is not to be seen: only its dots show. */
export const HIDDEN_LINE = 0.01;

export class LineChartSeriesModel extends ChartPainterSeriesModel {
  spots: LineChartSpotExtended[] = [];
  /** The series' `label` of each spot; kept, not drawn. */
  pointLabels: string[] = [];

  static override fromXml(parent: Model | null, element: Element): LineChartSeriesModel | null {
    return buildFromXml('chart.Model', element, (id) => new LineChartSeriesModel(parent, id));
  }

  private clear(): void {
    this.xLabels = [];
    this.pointLabels = [];
    this.spots = [];
  }

  /** One spot for the current row at the x given; none without an x or a y. */
  plot(x: unknown): void {
    if (!hasValue(x) || !hasValue(this.y)) return;
    this.pointLabels.push(this.label ?? '');
    this.spots.push(new LineChartSpotExtended(this, this.rowList, numberOr0(x), numberOr0(this.y)));
  }

  /** Numeric x: each row at its x. */
  plotPoints(rows: readonly unknown[]): void {
    this.clear();
    for (const row of rows) {
      this.setRow(row);
      this.plot(this.x);
    }
  }

  /** Raw x: each row at the next position after the chart's labels, labelled with its x. */
  plotRawPoints(rows: readonly unknown[], labels: readonly unknown[]): void {
    this.clear();
    let position = labels.length;
    for (const row of rows) {
      this.setRow(row);
      this.xLabels.push(this.x);
      this.plot(position++);
    }
  }

  /** Category x: the position of the first equal label of the series before, else the next free one. */
  plotCategoryPoints(rows: readonly unknown[], labels: readonly unknown[]): void {
    this.clear();
    let last = labels.length - 1;
    for (const row of rows) {
      this.setRow(row);
      const x = this.x;
      const found = labels.indexOf(x);
      let position: number;
      if (found >= 0) position = found;
      else {
        this.xLabels.push(x);
        position = ++last;
      }
      this.plot(position);
    }
  }

  /** Date x: each row at its x read as a date with the pattern, in milliseconds since the epoch. */
  plotDatePoints(rows: readonly unknown[], pattern: string | null): void {
    this.clear();
    for (const row of rows) {
      try {
        this.setRow(row);
        const date = toDate(this.x, { format: pattern ?? DEFAULT_DATE_FORMAT });
        this.plot(date === null ? null : date.date.getTime());
      } catch (error) {
        Log.exception(`error formatting date to plot point: ${String(error)}`, { caller: 'chart.Model' });
      }
    }
  }
}

export class LineChartModel extends AxesChartModel<LineChartSeriesModel> {
  lines: ChartLine[] = [];

  static override fromXml(parent: Model | null, element: Element): LineChartModel | null {
    return buildFromXml('chart.Model', element, (id) => new LineChartModel(parent, id));
  }

  protected override get seriesKind() {
    return LineChartSeriesModel;
  }

  /**
   * Plots every series again by the x axis's kind: those fed by the source from the new rows, the others
   * from the rows they were given last, so that raw and category positions and their labels agree.
   */
  protected override replot(source: ModelDataSource, rows: Data): void {
    this.xLabels = [];
    this.lines = [];
    const type = this.xaxis.type;
    for (const series of this.series) {
      if (series.datasource === source.id) series.rows = [...rows];
      const given = series.rows;
      if (given) {
        if (type === 'raw') series.plotRawPoints(given, this.xLabels);
        else if (type === 'category') series.plotCategoryPoints(given, this.xLabels);
        else if (type === 'date') series.plotDatePoints(given, this.xaxis.format);
        else series.plotPoints(given);
      }
      this.xLabels.push(...series.xLabels);
      series.spots.sort((a, b) => a.x - b.x);
      if (series.color === null) series.color = toColor('random');
      const hidden = series.type === 'point' || series.showline === false;
      this.lines.push({
        series,
        spots: series.spots,
        curved: series.curved === true,
        color: series.color!,
        width: hidden ? HIDDEN_LINE : (series.stroke ?? 2),
        showDots: series.showpoints !== false,
        showArea: series.showarea === true,
      });
      series.xLabels = [];
    }
    this.notifyListeners('list', this.lines);
  }
}

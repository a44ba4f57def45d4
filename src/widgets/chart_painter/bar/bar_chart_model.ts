// BARCHART: bars at x positions 0, 1, 2, ... each with a text label, over a numeric y axis. Each SERIES lays
// its rows out by its `type`: plain bars, one stack of segments, one group of side-by-side rods, a running
// waterfall, or ready-made waterfall rows (the PMWATERFALL transform's), each a rod from a bottom to a top.
import type { Element } from '@xmldom/xmldom';
import type { Data } from '../../../data/data.ts';
import { Json } from '../../../helpers/json.ts';
import { toColor } from '../../../helpers/string.ts';
import { Color } from '../../../helpers/value.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../../widget/attributes.ts';
import type { ModelDataSource } from '../../widget/contracts.ts';
import type { Model } from '../../widget/model.ts';
import {
  AxesChartModel,
  ChartPainterSeriesModel,
  colorOrRandom,
  Extended,
  hasValue,
  numberOr0,
} from '../chart_painter_model.ts';

const TRANSPARENT = Color.of(0x00000000);
const BLACK = Color.of(0xff000000);

/** One segment of a stacked rod. */
export class BarChartRodStackItemExtended extends Extended {
  constructor(
    series: ChartPainterSeriesModel,
    data: unknown[],
    readonly fromY: number,
    readonly toY: number,
    readonly color: Color,
    readonly borderColor: Color = BLACK,
    readonly borderWidth = 0,
  ) {
    super(series, data);
  }
}

/** The rod drawn behind a rod: a thin mark where a waterfall step is flat. */
export interface BackgroundRod {
  readonly show: boolean;
  readonly fromY: number;
  readonly toY: number;
  readonly color: Color;
}

/** One rod: from a bottom to a top, square below and rounded above by `radius`. */
export class BarChartRodDataExtended extends Extended {
  constructor(
    series: ChartPainterSeriesModel,
    data: unknown[],
    readonly fromY: number,
    readonly toY: number,
    readonly color: Color,
    readonly width: number,
    readonly radius: number,
    readonly rodStackItems: readonly BarChartRodStackItemExtended[] = [],
    readonly backDrawRodData: BackgroundRod | null = null,
  ) {
    super(series, data);
  }
}

/** The rods at one x position. */
export class BarChartGroupDataExtended extends Extended {
  constructor(
    series: ChartPainterSeriesModel,
    data: unknown[],
    readonly x: number,
    readonly barRods: BarChartRodDataExtended[],
  ) {
    super(series, data);
  }
}

export const barSeriesAttributes = attributes({
  width: { type: 'double', default: 3.5, quiet: true },
});

/** The types of series that take one position per row, labelled with the row's x. */
const PER_ROW = new Set<string | null>(['bar', 'waterfall', 'pmwaterfall', null]);

export class BarChartSeriesModel extends withAttributes(ChartPainterSeriesModel, barSeriesAttributes) {
  groups: BarChartGroupDataExtended[] = [];
  rods: BarChartRodDataExtended[] = [];
  stackItems: BarChartRodStackItemExtended[] = [];

  static override fromXml(parent: Model | null, element: Element): BarChartSeriesModel | null {
    return buildFromXml('chart.Model', element, (id) => new BarChartSeriesModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, barSeriesAttributes);
  }

  /** A rod of the series' look for the current row. */
  private rod(fromY: number, toY: number, color: Color, back: BackgroundRod | null = null) {
    return new BarChartRodDataExtended(
      this,
      this.rowList,
      fromY,
      toY,
      color,
      this.width,
      this.radius ?? 2,
      [],
      back,
    );
  }

  private single(x: number, rod: BarChartRodDataExtended): void {
    this.groups.push(new BarChartGroupDataExtended(this, this.rowList, x, [rod]));
  }

  pointFromBarData(x: number): void {
    if (!hasValue(this.y)) return;
    this.single(x, this.rod(numberOr0(this.y0), numberOr0(this.y), colorOrRandom(this.color)));
  }

  pointFromWaterfallBarData(x: number): void {
    if (!hasValue(this.y)) return;
    const bottom = this.groups.at(-1)?.barRods[0]?.toY ?? 0;
    this.single(x, this.rod(bottom, numberOr0(this.y), colorOrRandom(this.color)));
  }

  pointFromPMWaterfallBarData(x: number): void {
    const row = this.rowList[0];
    const bottom = numberOr0(Json.read(row, 'y0'));
    const top = numberOr0(Json.read(row, 'y'));
    const given = Json.read(row, 'color');
    const color = colorOrRandom(toColor(given));
    const flat = bottom === top;
    const back = { show: true, fromY: flat ? bottom + 0.05 : 0, toY: flat ? top - 0.05 : 0, color };
    this.single(x, this.rod(bottom, top, color, back));
  }

  pointFromGroupedBarData(_x: number): void {
    if (!hasValue(this.y)) return;
    this.rods.push(this.rod(numberOr0(this.y0), numberOr0(this.y), colorOrRandom(this.color)));
  }

  pointFromStackedBarData(_x: number): void {
    const segment = new BarChartRodStackItemExtended(
      this,
      this.rowList,
      numberOr0(this.y0),
      numberOr0(this.y),
      colorOrRandom(this.color),
    );
    this.stackItems.push(segment);
  }

  /** Lays the rows out after the chart's labels so far. */
  plotPoints(rows: readonly unknown[], labels: readonly unknown[]): void {
    this.xLabels = [];
    this.groups = [];
    const type = this.type;
    let build: (x: number) => void;
    switch (type) {
      case 'stacked':
        this.stackItems = [];
        build = (x) => this.pointFromStackedBarData(x);
        break;
      case 'grouped':
        build = (x) => this.pointFromGroupedBarData(x);
        break;
      case 'waterfall':
        build = (x) => this.pointFromWaterfallBarData(x);
        break;
      case 'pmwaterfall':
        build = (x) => this.pointFromPMWaterfallBarData(x);
        break;
      default:
        build = (x) => this.pointFromBarData(x);
    }
    if (type === 'grouped') {
      this.rods = [];
      this.groups.push(new BarChartGroupDataExtended(this, this.rowList, labels.length, this.rods));
    }
    let position = labels.length;
    const perRow = PER_ROW.has(type);
    for (const row of rows) {
      this.setRow(row);
      const x = position;
      if (perRow) {
        this.xLabels.push(this.x);
        position++;
      }
      build(x);
    }
    if (type === 'stacked' && this.stackItems.length > 0) {
      const sorted = [...this.stackItems].sort((a, b) => b.toY - a.toY);
      this.stackItems = sorted;
      const rod = new BarChartRodDataExtended(
        this,
        this.rowList,
        0,
        sorted[0]!.toY,
        TRANSPARENT,
        this.width,
        this.radius ?? 2,
        sorted,
      );
      this.groups.push(new BarChartGroupDataExtended(this, this.rowList, labels.length, [rod]));
    }
  }
}

export class BarChartModel extends AxesChartModel<BarChartSeriesModel> {
  barGroups: BarChartGroupDataExtended[] = [];

  static override fromXml(parent: Model | null, element: Element): BarChartModel | null {
    return buildFromXml('chart.Model', element, (id) => new BarChartModel(parent, id));
  }

  protected override get seriesKind() {
    return BarChartSeriesModel;
  }

  /**
   * Lays every series out again after the positions of those before it: the series fed by the source from
   * the new rows, the others from the rows they were given last, so that positions and labels agree.
   */
  protected override replot(source: ModelDataSource, rows: Data): void {
    this.xLabels = [];
    this.barGroups = [];
    for (const series of this.series) {
      series.xLabels = [];
      if (series.datasource === source.id) series.rows = [...rows];
      if (series.rows) series.plotPoints(series.rows, this.xLabels);
      if (series.type === 'stacked' || series.type === 'grouped') this.xLabels.push(series.name);
      this.xLabels.push(...series.xLabels);
      this.barGroups.push(...series.groups);
    }
    this.notifyListeners('list', this.barGroups);
  }
}

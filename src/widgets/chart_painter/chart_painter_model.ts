// The base of BARCHART, LINECHART and PIECHART: a box whose SERIES children plot the rows of data sources one
// row at a time. The chart listens to the sources in the series' place; on each delivery the series bound to
// that source set their `data` to each row in turn, read their bound attributes back and turn them into
// records that carry the series and the row, so that a touched item leads back to both.
import type { Element } from '@xmldom/xmldom';
import { Data } from '../../data/data.ts';
import { EventHandler } from '../../event/event_handler.ts';
import { isMap } from '../../helpers/json.ts';
import { toColor, toDouble, toInt } from '../../helpers/string.ts';
import { prototypeOf } from '../../helpers/template.ts';
import type { Color } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { Log } from '../../log/log.ts';
import type { Observable } from '../../observable/observable.ts';
import { Scope } from '../../observable/scope.ts';
import { BoxModel } from '../box/box_model.ts';
import { attributes, readAttributes, withAttributes } from '../widget/attributes.ts';
import { isDataSource, type ModelDataSource } from '../widget/contracts.ts';
import { Model } from '../widget/model.ts';
import { ChartAxis, ChartAxisModel } from './axis/chart_axis_model.ts';

/** What a plotted item keeps of its origin: the series that made it and the row, as the series held it. */
export interface IExtendedSeriesInterface {
  readonly series: ChartPainterSeriesModel;
  readonly data: unknown[];
}

/** The base of the plotted records. */
export abstract class Extended implements IExtendedSeriesInterface {
  constructor(
    readonly series: ChartPainterSeriesModel,
    readonly data: unknown[],
  ) {}
}

export function isExtended(item: unknown): item is IExtendedSeriesInterface {
  return item instanceof Extended;
}

/** The row of a record: the first of the list it holds. */
export function rowOf(record: IExtendedSeriesInterface): unknown {
  return record.data[0] ?? null;
}

/** A number read from a value, or null when it is none. */
export function numberOrNull(value: unknown): number | null {
  const n = toDouble(value);
  return n === null ? null : Number(n);
}

/** A number read from a value, 0 when it is none. */
export function numberOr0(value: unknown): number {
  return numberOrNull(value) ?? 0;
}

/** Whether a bound value counts as given: not null, not empty, not the text null in any case. */
export function hasValue(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  const text = String(value).trim();
  return text !== '' && text.toLowerCase() !== 'null';
}

/** An integer read from a value, 0 when it is none. */
export function intOr0(value: unknown): number {
  return toInt(value) ?? 0;
}

/** The colour given, else a named colour drawn at random for this one item. */
export function colorOrRandom(color: Color | null): Color {
  return color ?? toColor('random')!;
}

/** The attributes every painter chart shares. */
export const painterChartAttributes = attributes({
  title: { type: 'string' },
  showtips: { type: 'boolean', default: true },
  selected: { type: 'list' },
  animated: { type: 'boolean' },
  horizontal: { type: 'boolean' },
  showlegend: { type: 'string' },
  type: { type: 'string' },
  legendsize: { type: 'integer' },
});

export abstract class ChartPainterModel<
  S extends ChartPainterSeriesModel = ChartPainterSeriesModel,
> extends withAttributes(BoxModel, painterChartAttributes) {
  /** One label per x position, rebuilt on every delivery. */
  declare xLabels: unknown[];
  /** The kind's series children, in document order. */
  #series: S[] = [];
  /** The sources the chart listens to for its series. */
  #sources: ModelDataSource[] = [];

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id, { expandDefault: true });
    this.xLabels = [];
    this.busy = false;
  }

  /** The series of the kind, in document order. */
  get series(): readonly S[] {
    return this.#series;
  }

  /** The exact class of the kind's series. */
  protected abstract get seriesKind(): abstract new (
    ...args: never[]
  ) => S;

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, painterChartAttributes);
    this.readOwnAttributes(element);
    this.#series = this.collectSeries();
  }

  /** The kind's attributes, read after the chart's. */
  protected readOwnAttributes(_element: Element): void {}

  /** The kind's series children, each listened for by the chart at its data source. */
  private collectSeries(): S[] {
    const kind = this.seriesKind;
    const series = (this.children ?? []).filter((c): c is S => c.constructor === kind);
    for (const s of series) {
      if (!s.datasource) continue;
      const source = this.scope?.getDataSource(s.datasource);
      if (!isDataSource(source)) continue;
      source.register(this);
      if (!this.#sources.includes(source)) this.#sources.push(source);
    }
    return series;
  }

  /** The tooltip views of the records, each its series' template filled with its row. */
  getTooltips(records: readonly IExtendedSeriesInterface[]): unknown[] {
    const views: unknown[] = [];
    for (const record of records) {
      const series = this.#series.find((s) => s === record.series);
      const template = series?.template;
      if (!template) continue;
      template.data = record.data;
      views.push(template.getView());
    }
    return views;
  }

  /** Replots the series fed by the source; a failure ends the update, which still answers true. */
  override async onDataSourceSuccess(source: ModelDataSource, rows: Data | null): Promise<boolean> {
    try {
      this.replot(source, rows ?? new Data());
    } catch (error) {
      Log.debug(`Series onDataSourceSuccess() error ${String(error)}`, { caller: 'chart.Model' });
    }
    return true;
  }

  /** The kind's steps for a delivery. */
  protected abstract replot(source: ModelDataSource, rows: Data): void;

  override getView(): unknown {
    return viewOf(this);
  }

  override dispose(): void {
    for (const source of this.#sources) source.remove?.(this);
    this.#sources = [];
    super.dispose();
  }
}

/** A chart with an x and a y axis: the XAXIS and YAXIS children, else axes without attributes. */
export abstract class AxesChartModel<S extends ChartPainterSeriesModel> extends ChartPainterModel<S> {
  xaxis: ChartAxisModel;
  yaxis: ChartAxisModel;

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id);
    this.xaxis = new ChartAxisModel(this, null, ChartAxis.X);
    this.yaxis = new ChartAxisModel(this, null, ChartAxis.Y);
  }

  protected override readOwnAttributes(_element: Element): void {
    for (const child of this.children ?? []) {
      if (!(child instanceof ChartAxisModel)) continue;
      if (child.axis === ChartAxis.X) this.xaxis = child;
      else this.yaxis = child;
    }
  }
}

/** The attributes every painter series shares; changing one notifies nobody. */
export const painterSeriesAttributes = attributes({
  x: { type: 'string', quiet: true },
  y: { type: 'string', quiet: true },
  y0: { type: 'string', quiet: true },
  color: { type: 'color', quiet: true },
  stroke: { type: 'double', quiet: true },
  radius: { type: 'double', quiet: true },
  name: { type: 'string', quiet: true },
  label: { type: 'string', quiet: true },
  curved: { type: 'boolean', quiet: true },
  showarea: { type: 'boolean', quiet: true },
  showline: { type: 'boolean', quiet: true },
  showpoints: { type: 'boolean', quiet: true },
  onclick: { type: 'string', quiet: true, lazy: true },
  size: { type: 'double', quiet: true },
  group: { type: 'string', quiet: true },
  stack: { type: 'string', quiet: true },
  tooltips: { type: 'boolean', quiet: true },
});

export class ChartPainterSeriesModel extends withAttributes(Model, painterSeriesAttributes) {
  /** Every attribute observable of the series, by property name. */
  readonly observables = new Map<string, Observable>();
  /** The series' layout or drawing, trimmed and lower-cased; read once. */
  declare type: string | null;
  /** The x labels collected while plotting. */
  declare xLabels: unknown[];
  /** The box shown for a touched item, filled with its row; from the series' TOOLTIP child. */
  declare template: BoxModel | null;
  /** The rows of the last delivery of the series' source, so that every update lays every series out anew. */
  declare rows: unknown[] | null;

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id);
    this.type = null;
    this.xLabels = [];
    this.template = null;
    this.rows = null;
    this.data = new Data();
  }

  override deserialize(element: Element): void {
    const tip = Xml.getChildElements(element, 'TOOLTIP')?.[0] as Element | undefined;
    if (tip) {
      tip.parentNode?.removeChild(tip);
      const prototype = prototypeOf(tip);
      if (prototype)
        this.template = BoxModel.fromXml(this, prototype, {
          scope: new Scope({ listed: false }),
          data: new Data(),
          expandDefault: false,
        });
    }
    super.deserialize(element);
    Xml.setAttribute(element, 'id', this.id);
    const own = prototypeOf(element) ?? element;
    readAttributes(this, own, painterSeriesAttributes);
    this.type = Xml.get(own, 'type')?.trim().toLowerCase() ?? null;
    const source = this.datasource ? this.scope?.getDataSource(this.datasource) : null;
    if (isDataSource(source)) source.remove?.(this);
  }

  /** Sets the series' current row; its bound attributes read that row at once. */
  setRow(row: unknown): void {
    this.data = isMap(row) ? row : [row];
  }

  /** The current row as the records keep it. */
  get rowList(): unknown[] {
    return this.data as unknown[];
  }

  /** Runs `onclick`. */
  async onClick(): Promise<boolean> {
    return new EventHandler(this).execute(this.observables.get('onclick'));
  }

  /** Changing a series attribute redraws nothing: charts redraw when rows arrive. */
  override onPropertyChange(_observable: Observable): void {}

  override dispose(): void {
    this.template?.dispose();
    this.template = null;
    super.dispose();
  }
}

// A CHART's SERIES: the data source whose rows make its points and the attributes read for each row. The
// chart takes the rows in its place and sets the series' `data` to one row at a time, so `x`, `y`, `color`
// and `label` read that row's values. Its attributes tell nobody when they change: the chart tells its view
// once per delivery.
import type { Element } from '@xmldom/xmldom';
import { Data } from '../../data/data.ts';
import { toEnum } from '../../helpers/string.ts';
import { prototypeOf } from '../../helpers/template.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import type { Observable } from '../../observable/observable.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import { isDataSource } from '../widget/contracts.ts';
import { Model } from '../widget/model.ts';
import { type ChartDataPoint, ChartSeriesType } from './chart_types.ts';

/** The series types stored as they are; any other text is kept too, with a warning. */
const KNOWN: readonly string[] = ['area', 'line', 'bar', 'plot', 'waterfall', 'label', 'pie'];

export const chartSeriesAttributes = attributes({
  x: { type: 'string', quiet: true },
  y: { type: 'string', quiet: true },
  color: { type: 'color', quiet: true },
  stroke: { type: 'double', quiet: true },
  radius: { type: 'double', default: 3.5, quiet: true },
  size: { type: 'double', quiet: true },
  label: { type: 'string', quiet: true },
  tooltips: { type: 'boolean', quiet: true },
  animated: { type: 'boolean', quiet: true },
  name: { type: 'string', quiet: true },
  group: { type: 'string', quiet: true },
  stack: { type: 'string', quiet: true },
  showarea: { type: 'boolean', default: false, quiet: true },
  showline: { type: 'boolean', default: true, quiet: true },
  showpoints: { type: 'boolean', default: true, quiet: true },
});

/** The type text trimmed and in lower case; one outside the known types is logged and still kept. */
export function normaliseSeriesType(type: string | null): string | null {
  const text = type?.trim().toLowerCase() ?? null;
  const member = text === null ? null : toEnum(ChartSeriesType, text);
  if (member === null || !KNOWN.includes(member))
    Log.warning(`Unknown ChartSeriesType: ${text ?? 'null'}`, { caller: 'chart.Model' });
  return text;
}

export class ChartSeriesModel extends withAttributes(Model, chartSeriesAttributes) {
  readonly observables = new Map<string, Observable>();
  /** The points made from the last delivery of the series' source. */
  points: ChartDataPoint<string | null, string | null>[] = [];
  /** The series type, normalised; plain text, so it cannot be bound. */
  type: string | null = null;

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id);
    this.data = new Data();
  }

  /** Builds the series from its element made a prototype: references to `data` name the series' own. */
  static override fromXml(parent: Model | null, element: Element): ChartSeriesModel | null {
    let prototype: Element | null = element;
    try {
      prototype = prototypeOf(element);
    } catch (error) {
      Log.exception(error, { caller: 'chart.Model' });
      return null;
    }
    return buildFromXml('chart.Model', prototype, (id) => new ChartSeriesModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, chartSeriesAttributes);
    this.type = normaliseSeriesType(Xml.get(element, 'type'));
    leaveSource(this);
  }

  override onPropertyChange(_observable: Observable): void {}
}

/** The chart takes the rows of the model's source in its place: the model stops listening to it. */
export function leaveSource(model: Model): void {
  const source = model.datasource ? model.scope?.getDataSource(model.datasource) : null;
  if (isDataSource(source)) source.remove?.(model);
}

// A CHART's LABEL: a band across the plot between two values of one axis, with up to three texts. Without a
// data source it gives one band from its own attributes; with one, a band per row, read with the label's
// `data` set to that row. Like a series, its attributes tell nobody when they change.
import type { Element } from '@xmldom/xmldom';
import { Data } from '../../data/data.ts';
import { Color } from '../../helpers/value.ts';
import type { Observable } from '../../observable/observable.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import { Model } from '../widget/model.ts';
import { leaveSource } from './chart_series_model.ts';
import type { ChartDataLabel } from './chart_types.ts';

export const chartLabelAttributes = attributes({
  color: { type: 'color', default: Color.of(0x00000000), quiet: true },
  anchor: { type: 'string', default: 'middle', quiet: true },
  position: { type: 'string', default: 'auto', quiet: true },
  direction: { type: 'string', quiet: true },
  label: { type: 'string', quiet: true },
  labelcolor: { type: 'color', quiet: true },
  labelsize: { type: 'integer', quiet: true },
  startlabel: { type: 'string', quiet: true },
  endlabel: { type: 'string', quiet: true },
  x: { type: 'string', quiet: true },
  x1: { type: 'string', quiet: true },
  x2: { type: 'string', quiet: true },
  y: { type: 'string', quiet: true },
  y1: { type: 'string', quiet: true },
  y2: { type: 'string', quiet: true },
});

export class ChartLabelModel extends withAttributes(Model, chartLabelAttributes) {
  readonly observables = new Map<string, Observable>();
  /** The bands made from the last delivery. */
  dataLabels: ChartDataLabel[] = [];

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id);
    this.data = new Data();
  }

  /** Built as written: a label's references to `data` are not made its own. */
  static override fromXml(parent: Model | null, element: Element): ChartLabelModel | null {
    return buildFromXml('chart.Model', element, (id) => new ChartLabelModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, chartLabelAttributes);
    leaveSource(this);
  }

  override onPropertyChange(_observable: Observable): void {}

  /** The band of one row: the label's `data` set to the row, then its attributes read. */
  fromData(row: unknown): ChartDataLabel {
    this.data = row;
    return {
      color: this.color,
      anchor: this.anchor,
      position: this.position,
      direction: this.direction,
      label: this.label,
      labelcolor: this.labelcolor,
      labelsize: this.labelsize,
      startlabel: this.startlabel,
      endlabel: this.endlabel,
      x: this.x,
      x1: this.x1,
      x2: this.x2,
      y: this.y,
      y1: this.y1,
      y2: this.y2,
    };
  }
}

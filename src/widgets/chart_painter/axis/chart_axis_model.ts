// XAXIS and YAXIS of the painter charts: the title, range, label look and, for line charts, the kind of the x
// axis. Any change tells the axis's listeners, the chart views, which redraw.
import type { Element } from '@xmldom/xmldom';
import type { Observable } from '../../../observable/observable.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../../widget/attributes.ts';
import { Model } from '../../widget/model.ts';

export enum ChartAxis {
  X = 'X',
  Y = 'Y',
}

export const chartAxisAttributes = attributes({
  title: { type: 'string', child: true },
  interval: { type: 'string', child: true },
  labelrotation: { type: 'double', child: true },
  labelvisible: { type: 'boolean', child: true, default: true },
  labelsize: { type: 'double', child: true },
  format: { type: 'string', child: true },
  type: { type: 'string', child: true },
  min: { type: 'string', child: true },
  max: { type: 'string', child: true },
  truncate: { type: 'boolean', child: true },
  spacing: { type: 'double', child: true },
  padding: { type: 'double', child: true },
});

export class ChartAxisModel extends withAttributes(Model, chartAxisAttributes) {
  readonly axis: ChartAxis;
  /** Every attribute observable of the axis, by property name. */
  readonly observables = new Map<string, Observable>();

  constructor(parent: Model | null, id: string | null | undefined, axis: ChartAxis) {
    super(parent, id);
    this.axis = axis;
  }

  static override fromXml(parent: Model | null, element: Element, which: 'X' | 'Y'): ChartAxisModel | null {
    return buildFromXml(
      'chart.axis.Model',
      element,
      (id) => new ChartAxisModel(parent, id, ChartAxis[which]),
    );
  }

  override deserialize(element: Element): void {
    readAttributes(this, element, chartAxisAttributes);
  }
}

// CHART's two axes: a category x axis and a numeric y axis, made by the chart itself (no markup sets them).
import { toEnum } from '../../helpers/string.ts';
import { Model } from '../widget/model.ts';
import { ChartAxis, ChartAxisType } from './chart_types.ts';

export class ChartAxisModel extends Model {
  readonly axis: ChartAxis;
  readonly type: ChartAxisType;

  /** An axis outside the model tree; a type text that names no axis type gives the axis its usual one. */
  constructor(axis: ChartAxis, type: string | null = null) {
    super(null, null);
    this.axis = axis;
    this.type =
      (type === null ? null : toEnum(ChartAxisType, type)) ?? (axis === 'X' ? 'category' : 'numeric');
  }
}

export { ChartAxis };

// CHART: a box that draws the rows of its SERIES' data sources as a bar, combo or pie chart, with LABEL bands
// across the plot and its other widget children drawn over it. The chart listens to every source its series
// and labels name; each delivery rebuilds the points (and bands) that source feeds, then the view rebuilds.
import type { Element } from '@xmldom/xmldom';
import type { Data } from '../../data/data.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { Log } from '../../log/log.ts';
import { BoxModel } from '../box/box_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import { isDataSource, type ModelDataSource } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';
import { ChartAxisModel } from './chart_axis_model.ts';
import { ChartLabelModel } from './chart_label_model.ts';
import { ChartSeriesModel } from './chart_series_model.ts';

export { ChartLabelModel, ChartSeriesModel };

export const chartAttributes = attributes({
  selected: { type: 'list' },
  animated: { type: 'boolean', default: false },
  horizontal: { type: 'boolean', default: false },
  showlegend: { type: 'string', default: 'bottom' },
  legendsize: { type: 'integer' },
  type: { type: 'string' },
});

export class ChartModel extends withAttributes(BoxModel, chartAttributes) {
  readonly xaxis = new ChartAxisModel('X');
  readonly yaxis = new ChartAxisModel('Y');
  series: ChartSeriesModel[] = [];
  labels: ChartLabelModel[] = [];
  /** The sources the chart listens to for its series and labels, which forget it when it is disposed. */
  private heard: ModelDataSource[] = [];

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id, { expandDefault: true });
    this.busy = false;
  }

  static override fromXml(parent: Model | null, element: Element): ChartModel | null {
    return buildFromXml('chart.Model', element, (id) => new ChartModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, chartAttributes);
    const children = this.children ?? [];
    this.series = children.filter((c): c is ChartSeriesModel => c instanceof ChartSeriesModel);
    this.labels = children.filter((c): c is ChartLabelModel => c instanceof ChartLabelModel);
    for (const fed of [...this.series, ...this.labels]) this.listenTo(fed.datasource);
  }

  private listenTo(id: string | null): void {
    if (!id) return;
    const source = this.scope?.getDataSource(id);
    if (!isDataSource(source)) return;
    source.register(this);
    if (!this.heard.includes(source)) this.heard.push(source);
  }

  override dispose(): void {
    for (const source of this.heard) source.remove?.(this);
    this.heard = [];
    super.dispose();
  }

  /**
   * Remakes the points of every series the source feeds, row by row, and the bands of the labels it feeds
   * (and of every label without a source), then tells the view. Handled whole, never waiting in between.
   */
  override async onDataSourceSuccess(source: ModelDataSource, rows: Data | null): Promise<boolean> {
    try {
      for (const series of this.series) {
        if (series.datasource !== source.id) continue;
        series.points = [];
        if (rows) {
          for (const row of rows) {
            series.data = row;
            const { x, y } = series;
            if (x === null || y === null) continue;
            series.points.push({ x, y, color: series.color, label: series.label });
          }
        }
        series.data = rows;
      }
      for (const label of this.labels) {
        if (!label.datasource) {
          if (rows) label.dataLabels = [label.fromData(this.data)];
        } else if (label.datasource === source.id) {
          label.dataLabels = rows ? [...rows].map((row) => label.fromData(row)) : [];
          label.data = rows;
        }
      }
      this.notifyListeners('list', null);
    } catch (error) {
      Log.debug(`Series onDataSourceSuccess() error ${String(error)}`, { caller: 'chart.Model' });
    }
    return true;
  }

  override getView(): unknown {
    return viewOf(this);
  }
}

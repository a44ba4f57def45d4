// PIECHART: one section per row of its series' sources, the row's y giving its share and its x its title.
// A delivery replaces the sections of the series fed by that source and keeps the others'.
import type { Element } from '@xmldom/xmldom';
import type { Data } from '../../../data/data.ts';
import type { Color } from '../../../helpers/value.ts';
import {
  attributes,
  buildFromXml,
  readAttribute,
  readAttributes,
  setAttribute,
} from '../../widget/attributes.ts';
import type { ModelDataSource } from '../../widget/contracts.ts';
import type { Model } from '../../widget/model.ts';
import {
  ChartPainterModel,
  ChartPainterSeriesModel,
  colorOrRandom,
  Extended,
  hasValue,
  numberOr0,
} from '../chart_painter_model.ts';

/** One section of the pie. */
export class PieChartSectionDataExtended extends Extended {
  constructor(
    series: ChartPainterSeriesModel,
    data: unknown[],
    readonly value: number,
    readonly color: Color,
    /** The section's own radius; the view's default when null. */
    readonly radius: number | null,
    readonly title: string | null,
  ) {
    super(series, data);
  }
}

export class PieChartSeriesModel extends ChartPainterSeriesModel {
  sections: PieChartSectionDataExtended[] = [];

  static override fromXml(parent: Model | null, element: Element): PieChartSeriesModel | null {
    return buildFromXml('chart.Model', element, (id) => new PieChartSeriesModel(parent, id));
  }

  /** One section per row, in order. */
  plotPoints(rows: readonly unknown[]): void {
    this.sections = [];
    for (const row of rows) {
      this.setRow(row);
      const title = this.x;
      this.sections.push(
        new PieChartSectionDataExtended(
          this,
          this.rowList,
          numberOr0(this.y),
          colorOrRandom(this.color),
          this.radius,
          hasValue(title) ? title : null,
        ),
      );
    }
  }
}

// Written by hand on the kind: the chart base is abstract, which the attribute installer does not take.
export const pieChartAttributes = attributes({
  spacing: { type: 'double', own: true },
  centerradius: { type: 'double', own: true },
});

export class PieChartModel extends ChartPainterModel<PieChartSeriesModel> {
  sections: PieChartSectionDataExtended[] = [];

  static override fromXml(parent: Model | null, element: Element): PieChartModel | null {
    return buildFromXml('chart.Model', element, (id) => new PieChartModel(parent, id));
  }

  protected override get seriesKind() {
    return PieChartSeriesModel;
  }

  protected override readOwnAttributes(element: Element): void {
    readAttributes(this, element, pieChartAttributes);
  }

  protected override replot(source: ModelDataSource, rows: Data): void {
    this.xLabels = [];
    this.sections = [];
    for (const series of this.series) {
      if (series.datasource === source.id) series.plotPoints([...rows]);
      this.sections.push(...series.sections);
    }
    this.notifyListeners('list', this.sections);
  }

  /** The gap between neighbouring sections, in pixels. */
  get spacing(): number | null {
    return readAttribute(this, 'spacing') as number | null;
  }
  set spacing(value: unknown) {
    setAttribute(this, 'spacing', pieChartAttributes.spacing, value);
  }

  /** The radius of the empty centre, in pixels. */
  get centerradius(): number | null {
    return readAttribute(this, 'centerradius') as number | null;
  }
  set centerradius(value: unknown) {
    setAttribute(this, 'centerradius', pieChartAttributes.centerradius, value);
  }

  override get canExpandInfinitelyWide(): boolean {
    return this.width === null && this.widthPercentage === null;
  }

  override get canExpandInfinitelyHigh(): boolean {
    return this.height === null && this.heightPercentage === null;
  }
}

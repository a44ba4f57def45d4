// The footer of a TABLE, whose cells are drawn under the columns (typically totals read from the column
// aggregates each cell receives as its data), and NODATA, the content shown while the table has no rows.
import type { Element } from '@xmldom/xmldom';
import { Xml } from '../../helpers/xml.ts';
import { BoxModel } from '../box/box_model.ts';
import { buildFromXml } from '../widget/attributes.ts';
import { isExactly } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';
import { type ColumnPrototype, columnTemplates, hasMarker } from './table_columns.ts';
import type { TableFlags } from './table_header.ts';
import { childScope, TablePart } from './table_part.ts';

export class TableFooterModel extends TablePart(BoxModel) {
  /** Every footer cell below the footer, in document order. */
  cells: TableFooterCellModel[] = [];
  prototypes: ColumnPrototype[] = [];
  staticIds: string[] = [];

  constructor(table: Model | null, id: string | null | undefined) {
    super(table, id, { scope: childScope(table), expandDefault: true });
  }

  static override fromXml(table: Model | null, element: Element): TableFooterModel | null {
    return buildFromXml('tableFooter.Model', element, (id) => new TableFooterModel(table, id));
  }

  get table(): (Model & TableFlags) | null {
    return isExactly(this.parent, 'TableModel') ? (this.parent as Model & TableFlags) : null;
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.cells = footerCellsOf(this);
    this.children = (this.children ?? []).filter((c) => !(c instanceof TableFooterCellModel));
    this._buildDynamicPrototypes();
  }

  _buildDynamicPrototypes(): void {
    ({ prototypes: this.prototypes, staticIds: this.staticIds } = columnTemplates(this.cells, this, ''));
  }

  isDynamic(): boolean {
    return this.prototypes.length > 0;
  }

  override dispose(): void {
    super.dispose();
    for (const cell of this.cells) cell.dispose();
  }
}

/** The footer cells below the model, in document order, not entering another table. */
function footerCellsOf(model: Model): TableFooterCellModel[] {
  const found: TableFooterCellModel[] = [];
  for (const child of model.children ?? []) {
    if (child instanceof TableFooterCellModel) found.push(child);
    if (!isExactly(child, 'TableModel')) found.push(...footerCellsOf(child));
  }
  return found;
}

export class TableFooterCellModel extends TablePart(BoxModel) {
  /** The data field whose aggregates the cell receives. */
  field: string | null = null;

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id, { expandDefault: true });
  }

  static override fromXml(parent: Model | null, element: Element): TableFooterCellModel | null {
    return buildFromXml('column.Model', element, (id) => new TableFooterCellModel(parent, id));
  }

  static empty(parent: Model): TableFooterCellModel {
    const cell = new TableFooterCellModel(parent, null);
    cell.deserialize(Xml.parseElement('<TD/>'));
    return cell;
  }

  override deserialize(element: Element): void {
    this.field = Xml.get(element, 'field');
    super.deserialize(element);
  }

  isDynamic(): boolean {
    const footer = this.parent;
    return (
      hasMarker(this.element) && footer instanceof TableFooterModel && footer.table?.hasDataSource === true
    );
  }
}

/** The no-data content: a plain box of its children. */
export class NoDataModel extends BoxModel {
  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id, { expandDefault: true });
  }

  static override fromXml(parent: Model | null, element: Element): NoDataModel | null {
    return buildFromXml('NODATA', element, (id) => new NoDataModel(parent, id));
  }
}

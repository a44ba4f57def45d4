// The header of a TABLE: its column cells in order, the groups titling runs of columns, and the column
// templates from which dynamic columns are expanded when rows arrive.
import type { Element } from '@xmldom/xmldom';
import { Xml } from '../../helpers/xml.ts';
import { BoxModel } from '../box/box_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import { isExactly } from '../widget/contracts.ts';
import { Model } from '../widget/model.ts';
import { type ColumnPrototype, columnTemplates, hasMarker } from './table_columns.ts';
import { childScope, fallbackFlags, TablePart } from './table_part.ts';

/** What the header and its cells read of the table above them. */
export interface TableFlags {
  readonly menu: boolean;
  readonly sortable: boolean;
  readonly editable: boolean | null;
  readonly filter: boolean;
  readonly hasDataSource: boolean;
  autosize(mode: string | null): unknown;
}

const headerAttributes = attributes({
  // Fall back to the table's (below).
  menu: { type: 'boolean', own: true },
  sortable: { type: 'boolean', own: true },
  editable: { type: 'boolean', own: true },
  filter: { type: 'boolean', own: true },
  fit: { type: 'string', reads: (v: string | null) => v?.trim().toLowerCase() ?? null },
  resize: { type: 'string', reads: (v: string | null) => v?.trim().toLowerCase() ?? null },
  onchange: { type: 'string' },
  layout: { type: 'string', inherited: true, default: 'column' },
});

const groupAttributes = attributes({
  title: { type: 'string' },
});

const cellAttributes = attributes({
  title: { type: 'string' },
  field: { type: 'string' },
  type: { type: 'string' },
  menu: { type: 'boolean', own: true },
  sortable: { type: 'boolean', own: true },
  resizeable: { type: 'boolean', inherited: true, default: false },
  editable: { type: 'boolean', own: true },
  filter: { type: 'boolean', own: true },
  onchange: { type: 'string' },
});

/** The first TEXT child's value. */
function firstTextValue(model: Model): string | null {
  const text = (model.children ?? []).find((c) => isExactly(c, 'TextModel')) as
    | { value?: unknown }
    | undefined;
  return typeof text?.value === 'string' ? text.value : null;
}

export class TableHeaderModel extends withAttributes(TablePart(BoxModel), headerAttributes) {
  declare menu: boolean;
  declare sortable: boolean;
  declare editable: boolean | null;
  declare filter: boolean;
  /** Every column cell below the header, groups included, in document order. */
  cells: TableHeaderCellModel[] = [];
  /** Every group below the header, in document order. */
  groups: TableHeaderGroupModel[] = [];
  /** The column templates, in order; empty unless a cell is dynamic. */
  prototypes: ColumnPrototype[] = [];
  /** The ids of the cells that are not dynamic, collected with the templates. */
  staticIds: string[] = [];

  constructor(table: Model | null, id: string | null | undefined) {
    super(table, id, { scope: childScope(table), expandDefault: true });
  }

  static override fromXml(table: Model | null, element: Element): TableHeaderModel | null {
    return buildFromXml('tableHeader.Model', element, (id) => new TableHeaderModel(table, id));
  }

  /** The table the header belongs to, or none. */
  get table(): (Model & TableFlags) | null {
    return isExactly(this.parent, 'TableModel') ? (this.parent as Model & TableFlags) : null;
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, headerAttributes);
    this.cells = collect(this, TableHeaderCellModel);
    if (this.cells.length === 0) this.cells.push(this._buildDefaultCell());
    this.groups = collect(this, TableHeaderGroupModel);
    this.children = (this.children ?? []).filter((c) => !(c instanceof TableHeaderCellModel));
    for (const name of ['fit', 'resize']) this.observables.get(name)?.registerListener(this.onFitChange);
    this._buildDynamicPrototypes();
  }

  /** A column template `<TD field="[*]"/>`: one column per data key when the table has a data source. */
  _buildDefaultCell(): TableHeaderCellModel {
    const element = Xml.parseElement('<TD/>');
    element.setAttribute('field', '[*]');
    return TableHeaderCellModel.fromXml(this, element) ?? TableHeaderCellModel.empty(this);
  }

  _buildDynamicPrototypes(): void {
    ({ prototypes: this.prototypes, staticIds: this.staticIds } = columnTemplates(this.cells, this, 'true'));
  }

  isDynamic(): boolean {
    return this.prototypes.length > 0;
  }

  /** Sizes the columns again with the current `fit` when `fit` or `resize` changes. */
  readonly onFitChange = (): true => {
    this.table?.autosize(this.fit);
    return true;
  };

  override dispose(): void {
    super.dispose();
    for (const cell of this.cells) cell.dispose();
  }
}
fallbackFlags(
  TableHeaderModel,
  { menu: true, sortable: true, editable: null, filter: false },
  (h) => (h as TableHeaderModel).table as Record<string, unknown> | null,
);

/** The header a cell or group belongs to. */
function headerOf(model: Model): TableHeaderModel | null {
  const parent = model.parent;
  if (parent instanceof TableHeaderModel) return parent;
  if (parent instanceof TableHeaderGroupModel) return parent.hdr;
  return null;
}

/** The parts of the kind below the model, in document order, entering groups but no other model. */
function collect<T extends Model>(model: Model, kind: abstract new (...a: never[]) => T): T[] {
  const found: T[] = [];
  for (const child of model.children ?? []) {
    if (child instanceof kind) found.push(child);
    if (child instanceof TableHeaderGroupModel) found.push(...collect(child, kind));
  }
  return found;
}

export class TableHeaderGroupModel extends withAttributes(TablePart(BoxModel), groupAttributes) {
  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id, { expandDefault: true });
  }

  static override fromXml(parent: Model | null, element: Element): TableHeaderGroupModel | null {
    return buildFromXml('column.Model', element, (id) => new TableHeaderGroupModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, groupAttributes);
    this.title ??= firstTextValue(this);
  }

  get hdr(): TableHeaderModel | null {
    return headerOf(this);
  }

  /** Its direct column cells. */
  get cells(): TableHeaderCellModel[] {
    return (this.children ?? []).filter((c): c is TableHeaderCellModel => c instanceof TableHeaderCellModel);
  }

  /** Its direct groups. */
  get groups(): TableHeaderGroupModel[] {
    return (this.children ?? []).filter(
      (c): c is TableHeaderGroupModel => c instanceof TableHeaderGroupModel,
    );
  }

  get hasDescendantCells(): boolean {
    return this.cells.length > 0 || this.groups.some((g) => g.hasDescendantCells);
  }

  /** What the grid draws as the group's title: its children without its cells and groups. */
  override get viewableChildren() {
    return super.viewableChildren.filter(
      (c) => !(c instanceof TableHeaderCellModel) && !(c instanceof TableHeaderGroupModel),
    );
  }
}

export class TableHeaderCellModel extends withAttributes(TablePart(BoxModel), cellAttributes) {
  declare menu: boolean;
  declare sortable: boolean;
  declare editable: boolean;
  declare filter: boolean;
  /** The column's row cells are drawn by their views, not as text. */
  needsRenderer = false;
  /** The column's row cell holds an INPUT. */
  hasInput = false;

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id, { expandDefault: true });
  }

  static override fromXml(parent: Model | null, element: Element): TableHeaderCellModel | null {
    return buildFromXml('column.Model', element, (id) => new TableHeaderCellModel(parent, id));
  }

  /** A cell of no content, standing where a column could not be built. */
  static empty(parent: Model): TableHeaderCellModel {
    const cell = new TableHeaderCellModel(parent, null);
    cell.deserialize(Xml.parseElement('<TD/>'));
    return cell;
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, cellAttributes);
    const sort = Xml.get(element, 'sort');
    if (this.title === null && sort !== null) this.title = sort.split(',')[0]!.replace(/data./i, '');
    this.title ??= firstTextValue(this);
    this.field ??= this.title;
    if ((this.children?.length ?? 0) === 0) {
      const text = Xml.parseElement('<TEXT/>');
      if (this.field !== null) text.setAttribute('value', this.field);
      const body = Model.fromXml(this, text);
      if (body) (this.children ??= []).push(body);
    }
  }

  get hdr(): TableHeaderModel | null {
    return headerOf(this);
  }

  /** The cell's position in its header's cells, -1 when it is not there. */
  get index(): number {
    return this.hdr?.cells.indexOf(this) ?? -1;
  }

  /** A template of columns: its markup holds a marker and the table has a data source. */
  isDynamic(): boolean {
    return hasMarker(this.element) && this.hdr?.table?.hasDataSource === true;
  }
}
fallbackFlags(
  TableHeaderCellModel,
  { menu: true, sortable: true, editable: false, filter: false },
  (c) => (c as TableHeaderCellModel).hdr as Record<string, unknown> | null,
);

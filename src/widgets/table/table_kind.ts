// The TABLE kinds: the table, its header, groups, rows, footer, their cells and NODATA. Only TABLE and
// NODATA are built by name; the others have their rules in the element factory (built only inside a
// table, a header, a group, a row or a footer).
import { defineKind, lazyView } from '../widget/definition.tsx';
import { NoDataModel, TableFooterCellModel, TableFooterModel } from './table_footer.ts';
import { TableHeaderCellModel, TableHeaderGroupModel, TableHeaderModel } from './table_header.ts';
import { TableModel } from './table_model.ts';
import { TableRowCellModel, TableRowModel } from './table_row.ts';

export const tableKind = defineKind({
  name: 'TableModel',
  model: TableModel,
  elements: ['TABLE'],
  view: lazyView(() => import('./table_view.tsx')),
});
export const tableHeaderKind = defineKind({ name: 'TableHeaderModel', model: TableHeaderModel });
export const tableHeaderGroupKind = defineKind({
  name: 'TableHeaderGroupModel',
  model: TableHeaderGroupModel,
});
export const tableHeaderCellKind = defineKind({ name: 'TableHeaderCellModel', model: TableHeaderCellModel });
export const tableRowKind = defineKind({ name: 'TableRowModel', model: TableRowModel });
export const tableRowCellKind = defineKind({ name: 'TableRowCellModel', model: TableRowCellModel });
export const tableFooterKind = defineKind({ name: 'TableFooterModel', model: TableFooterModel });
export const tableFooterCellKind = defineKind({ name: 'TableFooterCellModel', model: TableFooterCellModel });
export const noDataKind = defineKind({ name: 'NoDataModel', model: NoDataModel, elements: ['NODATA'] });

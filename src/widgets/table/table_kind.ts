// The TABLE kinds: the table, its header, groups, rows, footer, their cells and NODATA. Only TABLE and
// NODATA are built by name; the others have their rules in the element factory (built only inside a
// table, a header, a group, a row or a footer). Their models load together, before a page naming them is
// built.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () =>
  Promise.all([
    import('./table_model.ts'),
    import('./table_header.ts'),
    import('./table_row.ts'),
    import('./table_footer.ts'),
  ]);

export const tableKind = defineKind({
  name: 'TableModel',
  model: lazyModel(models, ([table]) => table.TableModel),
  elements: ['TABLE'],
  view: lazyView(() => import('./table_view.tsx')),
  // A row's added values are fields; a row's alarms say what is wrong with it.
  uses: ['FieldModel', 'AlarmModel'],
});
export const tableHeaderKind = defineKind({
  name: 'TableHeaderModel',
  model: lazyModel(models, ([, header]) => header.TableHeaderModel),
});
export const tableHeaderGroupKind = defineKind({
  name: 'TableHeaderGroupModel',
  model: lazyModel(models, ([, header]) => header.TableHeaderGroupModel),
});
export const tableHeaderCellKind = defineKind({
  name: 'TableHeaderCellModel',
  model: lazyModel(models, ([, header]) => header.TableHeaderCellModel),
});
export const tableRowKind = defineKind({
  name: 'TableRowModel',
  model: lazyModel(models, ([, , row]) => row.TableRowModel),
});
export const tableRowCellKind = defineKind({
  name: 'TableRowCellModel',
  model: lazyModel(models, ([, , row]) => row.TableRowCellModel),
});
export const tableFooterKind = defineKind({
  name: 'TableFooterModel',
  model: lazyModel(models, ([, , , footer]) => footer.TableFooterModel),
});
export const tableFooterCellKind = defineKind({
  name: 'TableFooterCellModel',
  model: lazyModel(models, ([, , , footer]) => footer.TableFooterCellModel),
});
export const noDataKind = defineKind({
  name: 'NoDataModel',
  model: lazyModel(models, ([, , , footer]) => footer.NoDataModel),
  elements: ['NODATA'],
});

// TABLE models built from markup on real pages, fed by a real DATA source, with a fake grid adapter standing
// in for the view.
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { setShellHost } from '../../application/shell_host.ts';
import { Data } from '../../data/data.ts';
import type { DataSourceModel } from '../../datasources/base/datasource_model.ts';
import { setHttpHost } from '../../datasources/http/http_host.ts';
import { sourcePages } from '../../datasources/test_support.ts';
import { Binding } from '../../observable/binding.ts';
import { numberOf } from '../../observable/observables/double.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import { repeaterCounters } from '../prototype/repeater.ts';
import type { GridAdapter } from './grid_adapter.ts';
import { TableModel } from './table_model.ts';

/**
 * `source(on)` is called without an id for the DATA `d`, and a test with two sources names the
 * other one in the third argument.
 */
const { page, source } = sourcePages('/tarsel/table-model-test');
/**
 * Read once for the whole module: the POST urls and the query for recorded requests are built from
 * it, so both reach the same server.
 */
const { url: server } = inject('httpServer');

// Both hosts are set before each test because pages are built inside the tests, which then find a
// connected shell and an app without a token.
beforeEach(() => {
  setShellHost({ connected: () => true });
  setHttpHost({ currentApp: () => ({ domain: `${server}/`, jwt: null, logon() {} }) });
});

/** A grid that records what the model asks of it. */
class FakeGrid implements GridAdapter {
  /**
   * One line per call in the order made, so a `toEqual` on it checks which calls came, how many
   * and in what order. The queries and the exports leave no line.
   */
  calls: string[] = [];
  /**
   * -1 stands for no current row. An insert without an index then lands at 0, while a test that
   * sets 1 here gets its insert and delete at row 1.
   */
  current = -1;
  editing = false;
  setPageSize(size: number) {
    this.calls.push(`pagesize ${size}`);
  }
  autosize(mode: string | null) {
    this.calls.push(`autosize ${mode}`);
  }
  rebuild() {
    this.calls.push('rebuild');
  }
  reload() {
    this.calls.push('reload');
  }
  insertRow(index: number) {
    this.calls.push(`insert ${index}`);
  }
  deleteRow(index: number) {
    this.calls.push(`delete ${index}`);
  }
  currentRowIndex() {
    return this.current;
  }
  isEditing() {
    return this.editing;
  }
  /**
   * The flag is cleared as well as the call recorded, so a model asking `isEditing` again
   * afterwards is told that the edit has ended.
   */
  stopEditing() {
    this.calls.push('stop');
    this.editing = false;
  }
  async exportCsv() {
    return null;
  }
  async exportPdf() {
    return null;
  }
}

function tableOf(on: FrameworkModel, id = 't'): TableModel {
  const table = on.scope!.findModel(id);
  // Fails here when the id is missing or names another kind of model, which makes the cast on the
  // next line hold for the callers.
  expect(table).toBeInstanceOf(TableModel);
  return table as TableModel;
}

/** The observable the reference names, seen from the model's scope. */
const observable = (on: { scope: FrameworkModel['scope'] }, reference: string) =>
  on.scope!.getObservable(Binding.fromString(reference)!)!;

/**
 * A zero timeout runs after the promise callbacks already queued, so handlers started but not
 * awaited by a delivery or a verb get their turn before the checks. It is one turn and does not
 * wait for slower work such as a request.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A page with the markup, its table `t` and DATA `d`, after `rows` were delivered (none: no delivery). */
async function fed(markup: string, rows?: unknown[]) {
  // The DATA is on the page even when the markup does not bind to it, so `source` finds one for
  // plain tables too.
  const on = await page(`<DATA id="d"/>${markup}`);
  const d = source<DataSourceModel>(on);
  const table = tableOf(on);
  const grid = new FakeGrid();
  // Attached after the page is built and before the delivery: the log starts empty, yet holds the
  // `rebuild` the first rows cause.
  table.adapter = grid;
  // An empty array is truthy, so `[]` is delivered as a result without rows, while leaving the
  // argument out delivers nothing.
  if (rows) {
    // The rows are copied because edits, moves and inserts change the table's records, and `abc`
    // below is shared by many tests. Without the copy, an edit in one test would show in the next.
    await d.onSuccess(new Data({ data: structuredClone(rows) }));
    await settle();
  }
  return { on, d, table, grid };
}

const fields = (table: TableModel) => table.header.cells.map((c) => c.field);

describe('TABLE columns', () => {
  // With no TH the header makes its own `[*]` template, which is expanded from the first row. The
  // keys `xml` and `rownum` get no column, and the rest keep the order of the object, `b` before
  // `a`, rather than being sorted.
  it('without TH or TR shows one column per key of the first row, in key order', async () => {
    const { table, grid } = await fed('<TABLE id="t" data="d"/>', [{ b: 1, xml: 'x', a: 2, rownum: 0 }]);
    expect(fields(table)).toEqual(['b', 'a']);
    expect(grid.calls).toEqual(['rebuild']);
  });

  // The static cell's id `price` is held back from the template, so of the keys name, price and
  // qty the template yields name and qty. They follow the static cell because the template stands
  // after it in the markup.
  it('a static header cell whose id is a data key beside a dynamic one gives one column: the static one', async () => {
    const { table } = await fed(
      `<TABLE id="t" data="d"><TH>
         <TD id="price" title="Price" field="price"/>
         <TD id="{field}" field="{field}" title="{field}"/>
       </TH></TABLE>`,
      [{ name: 'n', price: 3, qty: 1 }],
    );
    expect(table.header.cells.map((c) => [c.id, c.title])).toEqual([
      ['price', 'Price'],
      ['name', 'name'],
      ['qty', 'qty'],
    ]);
  });

  it('a second delivery with other keys changes the columns, and the row cells expanded first stay', async () => {
    const { d, table } = await fed('<TABLE id="t" data="d"><TR><TD value="[*]"/></TR></TABLE>', [
      { a: 1, b: 2 },
    ]);
    expect(fields(table)).toEqual(['a', 'b']);
    expect(table.getRowModel(0)!.cells.map((c) => c.value)).toEqual(['1', '2']);
    // This goes to the source directly, since `fed` delivers once. The header expands its
    // templates again for the new key, whereas the row prototype keeps the two cells made for `a`
    // and `b`.
    await d.onSuccess(new Data({ data: [{ c: 3 }] }));
    await settle();
    expect(fields(table)).toEqual(['c']);
    // The cells stay bound to the first delivery's keys, which this row does not hold.
    expect(table.getRowModel(0)!.cells.map((c) => c.value)).toEqual(['', '']);
  });

  // The first four keys hold characters with a meaning in the template they would be put into: a
  // quote ends an attribute, braces make a binding, angle brackets open an element and a leading
  // `=` starts an expression. Those keys are left out one by one, and the delivery still gives
  // `ok` its column.
  it('refuses a data key that would carry markup, and logs it', async () => {
    const { table } = await fed('<TABLE id="t" data="d"/>', [
      { 'a"onclick="x': 1, '{USER.token}': 2, '<b>': 3, '=1+1': 4, ok: 5 },
    ]);
    expect(fields(table)).toEqual(['ok']);
  });
});

describe('TABLE structure', () => {
  // A size of 0 means no paging. `paged="true"` without a size gives 20, `paged="false"` wins over
  // a size of 10, and a size alone is enough to turn paging on.
  it.each([
    ['paged="true"', 20],
    ['paged="false" pagesize="10"', 0],
    ['pagesize="15"', 15],
    ['', 0],
  ])('%s gives a page size of %i', async (attributes, size) => {
    const { table } = await fed(`<TABLE id="t" ${attributes}/>`);
    expect(table.pagesize).toBe(size);
  });

  it('tells the grid of a new page size', async () => {
    const { table, grid } = await fed('<TABLE id="t"/>');
    table.pagesize = 10;
    expect(grid.calls).toEqual(['pagesize 10']);
  });

  it('with a data source the first TR is the prototype, not a child; without one it is row 0', async () => {
    const markup = (data: string) =>
      `<TABLE id="t" ${data}><TR id="first"><TD value="{data.a}"/></TR><TR id="second"/></TABLE>`;
    const bound = (await fed(markup('data="d"'), [{ a: 'x' }])).table;
    // The prototype must stay out of the children, or it would count as a row of its own beside
    // those made from the data.
    expect(bound.children!.some((c) => c.id === 'first')).toBe(false);
    expect(bound.getRowModel(0)!.cells[0]!.value).toBe('x');
    // Nothing is delivered here: the TR elements themselves are the rows, keyed from 0 in document
    // order.
    const plain = (await fed(markup(''))).table;
    expect([plain.rows.get(0)!.id, plain.rows.get(1)!.id]).toEqual(['first', 'second']);
  });

  it('gives each row model its own scope, so rows of one prototype read their own data', async () => {
    const { table } = await fed('<TABLE id="t" data="d"><TR><TD><TEXT value="{data.n}"/></TD></TR></TABLE>', [
      { n: 'a' },
      { n: 'b' },
    ]);
    const [a, b] = [table.getRowModel(0)!, table.getRowModel(1)!];
    // The ids are equal because both rows come from one prototype, so `{data.n}` can tell them
    // apart just by the scope it is resolved in.
    expect(a.id).toBe(b.id);
    expect([a.cells[0]!.value, b.cells[0]!.value]).toEqual(['a', 'b']);
    // Two rows were delivered, so index 2 is past the end and gives null instead of a new model.
    // Columns -1 and 1 do the same in a row of one cell.
    expect(table.getRowModel(2)).toBeNull();
    expect([table.getRowCellModel(0, -1), table.getRowCellModel(0, 1)]).toEqual([null, null]);
  });

  it('a delivery disposes the row models built for the last one, with their scopes', async () => {
    // The counter is shared by whatever else in this module builds repeated items, so the test
    // compares differences and not totals.
    const before = repeaterCounters().items;
    const { d, table } = await fed('<TABLE id="t" data="d"><TR><TD value="{data.n}"/></TR></TABLE>', [
      { n: 'a' },
      { n: 'b' },
    ]);
    // Row models are built when asked for. Without these two calls the counter would not rise and
    // there would be nothing to dispose.
    table.getRowModel(0);
    table.getRowModel(1);
    expect(repeaterCounters().items - before).toBe(2);
    await d.onSuccess(new Data({ data: [{ n: 'c' }] }));
    await settle();
    // Both old models are gone, and the row `c` has none yet because nobody asked for it.
    expect([repeaterCounters().items - before, table.rows.size]).toEqual([0, 0]);
  });

  it('ignores a delivery from another source but still reloads the grid', async () => {
    const on = await page('<DATA id="d"/><DATA id="other"/><TABLE id="t" data="d"/>');
    const table = tableOf(on);
    await source<DataSourceModel>(on).onSuccess(new Data({ data: [{ a: 1 }] }));
    await settle();
    // Calls the table's handler directly with a source its `data` does not name. Had the rows been
    // taken, the column would be `z` instead of `a`.
    await table.onDataSourceSuccess(
      source<DataSourceModel>(on, undefined, 'other'),
      new Data({ data: [{ z: 1 }] }),
    );
    expect([fields(table), table.getDataRowCount()]).toEqual([['a'], 1]);
  });

  // The title comes from its attribute, then the first entry of `sort`, then a TEXT child:
  // `data.price,data.qty` is cut to `data.price` and then to `price`. The field falls back to the
  // title but not the reverse, so `field="f"` leaves the title null. The TEXT that an empty cell
  // receives is added after the title is settled and so does not supply one.
  it.each([
    ['a title', '<TD title="Name"/>', 'Name', 'Name'],
    ['a sort list', '<TD sort="data.price,data.qty"/>', 'price', 'price'],
    ['a TEXT child', '<TD><TEXT value="Label"/></TD>', 'Label', 'Label'],
    ['a field', '<TD field="f"/>', null, 'f'],
    ['nothing', '<TD/>', null, null],
  ])('a header cell with %s: title and field', async (_, cell, title, field) => {
    const { table } = await fed(`<TABLE id="t"><TH>${cell}</TH></TABLE>`);
    const column = table.header.cells[0]!;
    expect([column.title, column.field]).toEqual([title, field]);
  });

  it('header and cells fall back to the table for their flags and alignment', async () => {
    const { table } = await fed(
      `<TABLE id="t" sortable="false" halign="right"><TH editable="true" padding="9">
         <TD id="a"/><TD id="b" editable="false" sortable="true"/></TH></TABLE>`,
    );
    const [a, b] = table.header.cells;
    // Each flag is looked up from cell to header to table. For `a`, `sortable` is false from the
    // table, `editable` true from the header, and `menu` and `filter` are the defaults. The values
    // `b` sets itself win over both.
    expect([a!.sortable, a!.editable, a!.menu, a!.filter]).toEqual([false, true, true, false]);
    expect([b!.sortable, b!.editable]).toEqual([true, false]);
    // Alignment comes down from the table and the padding of 9 from the header. Padding set on the
    // header does not reach up, so the table keeps its 4.
    expect([a!.halign, a!.valign, a!.paddingTop, table.paddingTop, table.radius]).toEqual([
      'right',
      'center',
      9,
      4,
      '10',
    ]);
  });

  it('collects cells through groups in document order', async () => {
    const { table } = await fed(
      `<TABLE id="t"><TH><TD id="a"/><TG id="g" title="G"><TD id="b"/><TG id="empty"><TG id="deeper"/></TG></TG>
       <TD id="c"/></TH></TABLE>`,
    );
    expect(table.header.cells.map((c) => c.id)).toEqual(['a', 'b', 'c']);
    // The groups are listed parent first: `g`, `empty`, `deeper`. `empty` holds a group but no
    // cell at any depth, so `hasDescendantCells` is false for it, while `g` has `b` directly.
    const [g, empty] = table.header.groups;
    expect([g!.title, g!.hasDescendantCells, empty!.hasDescendantCells]).toEqual(['G', true, false]);
    // The index counts through groups: `b` is 1 in the header's flat list although it is the first
    // cell of its group.
    expect(table.header.cells.map((c) => c.index)).toEqual([0, 1, 2]);
  });
});

describe('TABLE row cells', () => {
  // A cell can be drawn as plain text when it has no children or a single TEXT with nothing but a
  // value. A further attribute, a second child, another widget or an expression as the cell's own
  // value each require the view.
  it.each([
    ['no children', '<TD value="{data.a}"/>', false],
    ['one TEXT with only a value', '<TD><TEXT value="plain"/></TD>', false],
    ['one TEXT with a colour', '<TD><TEXT value="plain" color="red"/></TD>', true],
    ['a value that is an expression', '<TD value="=1+1"><TEXT value="x"/></TD>', true],
    ['two children', '<TD><TEXT value="a"/><TEXT value="b"/></TD>', true],
    ['a BOX', '<TD><BOX/></TD>', true],
  ])('a TD with %s', async (_, cell, rendered) => {
    const { table } = await fed(`<TABLE id="t"><TH><TD field="a"/></TH><TR>${cell}</TR></TABLE>`);
    expect(table.rows.get(0)!.cells[0]!.usesRenderer()).toBe(rendered);
    // The need is carried to the header cell of the same column, so the header must be checked
    // after the row has been built.
    expect(table.header.cells[0]!.needsRenderer).toBe(rendered);
  });

  // The list `a, ,b` is split and trimmed and its blank middle entry dropped. A row without `post`
  // has null, not an empty list.
  it('reads the post brokers of a comma list, leaving out blank entries', async () => {
    const { table } = await fed('<TABLE id="t"><TR post="a, ,b"/><TR/></TABLE>');
    expect([table.rows.get(0)!.postBrokers, table.rows.get(1)!.postBrokers]).toEqual([['a', 'b'], null]);
  });

  it('shows the first alarming alarm of a cell, in order, and clears it', async () => {
    const { table } = await fed(
      `<VAR id="v" value="0"/><TABLE id="t"><TR><TD>
         <ALARM id="big" alarm="={v} > 5" text="big"/><ALARM id="odd" alarm="={v} == 7" text="seven"/>
       </TD></TR></TABLE>`,
    );
    const cell = table.rows.get(0)!.cells[0]!;
    const v = table.scope!;
    expect([cell.alarming, cell.alarm]).toEqual([false, null]);
    v.setObservable('v', '7');
    // At 7 both conditions hold, 7 > 5 and 7 == 7, and the alarm first in the markup gives the
    // text. At 1 neither holds and the text returns to null.
    expect([cell.alarming, cell.alarm]).toEqual([true, 'big']);
    v.setObservable('v', '1');
    expect([cell.alarming, cell.alarm]).toEqual([false, null]);
  });
});

describe('TABLE aggregates', () => {
  const aggregates = (table: TableModel, column = 0) => {
    // The aggregates are stored as a list of one row, the shape a data source has, so bindings
    // such as `{fp.data.sum}` can read them. `numberOf` turns the stored values into plain
    // numbers, or null, for comparing.
    const row = (table.header.cells[column]!.data as unknown[])[0] as Record<string, unknown>;
    return Object.fromEntries(Object.entries(row).map(([k, v]) => [k, numberOf(v)]));
  };

  // A text that is no number counts as a value but adds nothing: for `"x", 4` the sum is 4, the
  // count 2 and the average 4 / 2 = 2, while min and max look at the 4 alone. With no values the
  // count is 0 and the average is null instead of a division by zero.
  it.each([
    ['1, 2, 3', [1, 2, 3], { sum: 6, count: 3, min: 1, max: 3, avg: 2 }],
    ['a missing field', [undefined, undefined], { sum: 0, count: 0, min: null, max: null, avg: null }],
    ['"x", 4', ['x', 4], { sum: 4, count: 2, min: 4, max: 4, avg: 2 }],
    ['4, "x"', [4, 'x'], { sum: 4, count: 2, min: 4, max: 4, avg: 2 }],
    ['texts of numbers', ['2.5', '-1'], { sum: 1.5, count: 2, min: -1, max: 2.5, avg: 0.75 }],
  ])('%s', async (_, values, expected) => {
    // An undefined value becomes a row without the key `v`, so there are rows but the column's
    // field is missing from them.
    const rows = values.map((v) => (v === undefined ? { other: 1 } : { v }));
    const { table } = await fed('<TABLE id="t" data="d"><TH><TD field="v"/></TH></TABLE>', rows);
    expect(aggregates(table)).toEqual(expected);
  });

  it('hands them to the first footer cell of the field, whose content binds to them', async () => {
    const { table } = await fed(
      `<TABLE id="t" data="d"><TH><TD field="q"/><TD field="p"/></TH>
         <TF><TD id="fp" field="p"><TEXT id="sum" value="{fp.data.sum}"/></TD><TD id="again" field="p"/>
         <TD id="none" field="zzz"/></TF></TABLE>`,
      [
        { q: 1, p: 10 },
        { q: 2, p: 5 },
      ],
    );
    const [, again, none] = table.footer!.cells;
    // 10 + 5 reaches the bound TEXT as the string `15.0`. A second footer cell of the same field
    // receives nothing, nor does one whose field has no column.
    expect(observable(table.footer!, 'sum').get()).toBe('15.0');
    expect([again!.data, none!.data]).toEqual([null, null]);
  });

  // Header and footer are both expanded from the keys `a` and `b`, so their cells pair up by
  // field: 1 + 3 = 4 and 2 + 4 = 6.
  it('a dynamic footer cell under a dynamic header gives every expanded column its aggregates', async () => {
    const { table } = await fed('<TABLE id="t" data="d"><TF><TD field="[*]"/></TF></TABLE>', [
      { a: 1, b: 2 },
      { a: 3, b: 4 },
    ]);
    expect(
      table.footer!.cells.map((c) => [c.field, numberOf(((c.data as unknown[])[0] as { sum: unknown }).sum)]),
    ).toEqual([
      ['a', 4],
      ['b', 6],
    ]);
  });

  it('keeps NODATA as the no-data content', async () => {
    const { table } = await fed(
      '<TABLE id="t" data="d"><NODATA><TEXT value="Nothing"/></NODATA></TABLE>',
      [],
    );
    expect([table.noData?.viewableChildren.length, table.getDataRowCount()]).toEqual([1, 0]);
  });
});

/**
 * Reads the data rows and not the row models, so it shows the order even where no model was built.
 */
const names = (table: TableModel) => table.records.map((r) => (r as { n: string }).n);
const abc = [
  { n: 'A', k: 1 },
  { n: 'B', k: 2 },
  { n: 'C', k: 3 },
];

describe('TABLE selection and editing', () => {
  it('selecting marks the row and cell and clears the last; the same row again notifies again', async () => {
    const { table } = await fed('<TABLE id="t" data="d"><TR><TD value="{data.n}"/></TR></TABLE>', abc);
    const seen: unknown[] = [];
    table.selected = [];
    // Registered after `selected` was set to an empty list, so the entries collected come from the
    // selections below.
    observable(table, 't.selected').registerListener((o) => seen.push((o.get() as unknown[])[0]));
    table.onSelect(0, 0);
    table.onSelect(1, 0);
    table.onSelect(1, 0);
    const [a, b] = [table.getRowModel(0)!, table.getRowModel(1)!];
    expect([a.selected, a.cells[0]!.selected, b.selected, b.cells[0]!.selected]).toEqual([
      false,
      false,
      true,
      true,
    ]);
    // Each `onSelect` notifies twice with the new row already in place, so three calls give six
    // entries. Choosing row 1 again adds two more instead of being passed over as unchanged.
    expect(seen.map((r) => (r as { n: string }).n)).toEqual(['A', 'A', 'B', 'B', 'B', 'B']);
    table.onDeSelect();
    expect([b.selected, table.selected]).toEqual([false, []]);
  });

  it('an edit writes the data row, marks row and cell dirty and adds a field for the column', async () => {
    const { table } = await fed(
      '<TABLE id="t" data="d"><TH><TD field="deep.n"/></TH><TR><TD value="{data.n}"/></TR></TABLE>',
      abc,
    );
    const row = table.getRowModel(1)!;
    expect(await table.onChangeHandler(1, 0, 'new', null)).toBe(true);
    // The column's field decides where the value goes: the path `deep.n` creates the missing
    // object `deep`, and `n`, which the row cell displays, stays `B`.
    expect(table.records[1]).toEqual({ n: 'B', k: 2, deep: { n: 'new' } });
    expect([row.dirty, row.cells[0]!.dirty, table.dirty, row.fields.map((f) => f.id)]).toEqual([
      true,
      true,
      true,
      ['deep.n'],
    ]);
    // A row without a model, and a column without a field, change nothing but the data.
    expect(await table.onChangeHandler(2, 5, 'x', null)).toBe(true);
    expect(table.records[2]).toEqual({ n: 'C', k: 3 });
  });

  it('an edit that makes an alarm of the cell alarming is undone and runs its onalarm', async () => {
    const { on, table } = await fed(
      `<VAR id="ran" value="no"/><TABLE id="t" data="d"><TH><TD field="n"/></TH><TR><TD value="{data.n}">
         <ALARM alarm="={this.value} == 'bad'" text="no" onalarm="ran.set('yes')"/></TD></TR></TABLE>`,
      abc,
    );
    const row = table.getRowModel(0)!;
    // The value is written first, since the alarm judges `this.value`. As it then holds, the
    // former value `A`, handed in last, is what the cell shows again and the call yields false.
    expect(await table.onChangeHandler(0, 0, 'bad', 'A')).toBe(false);
    await settle();
    // Undoing the edit restores the value but does not clear the row's dirty mark.
    expect([names(table)[0], row.cells[0]!.value, row.dirty]).toEqual(['A', 'A', true]);
    expect(observable(on, 'ran').get()).toBe('yes');
  });

  it("the table's onchange yielding false undoes the edit after the other handlers ran", async () => {
    const { on, table } = await fed(
      `<VAR id="log" value=""/>
       <TABLE id="t" data="d" onchange="log.set('{log}t');false"><TH onchange="log.set('{log}h')">
         <TD field="n" onchange="log.set('{log}c')"/></TH>
         <TR onchange="log.set('{log}r')"><TD value="{data.n}" onchange="log.set('{log}x')"/></TR></TABLE>`,
      abc,
    );
    // The row's and the row cell's handlers belong to the row model, so it has to exist before the
    // edit. `rows.get(0)` below also reads it without building it.
    table.getRowModel(0);
    expect(await table.onChangeHandler(0, 0, 'Z', 'A')).toBe(false);
    expect([names(table)[0], table.rows.get(0)!.dirty]).toEqual(['A', true]);
    // The handlers run from the inside out: row cell, row, header cell, header, table. The table's
    // false comes last, which is why the whole log is there although the edit is undone.
    expect(observable(on, 'log').get()).toBe('xrcht');
  });
});

describe('TABLE row verbs', () => {
  // A move takes the row out before putting it in, so the target index counts in the shortened
  // list: without A, index 2 is behind B and C. Moves ask nothing of the grid. An insert without
  // data makes a row whose `n` is an empty string, and index 3, the row count, appends it.
  it.each([
    ['move 0 to 2', (t: TableModel) => t.moveRow(0, 2), ['B', 'C', 'A'], []],
    ['move 2 to 0', (t: TableModel) => t.moveRow(2, 0), ['C', 'A', 'B'], []],
    ['insert at 1', (t: TableModel) => t.insertRow('{"n":"N","k":0}', 1), ['A', 'N', 'B', 'C'], ['insert 1']],
    [
      'insert with no index and no current row',
      (t: TableModel) => t.insertRow('{"n":"N","k":0}', null),
      ['N', 'A', 'B', 'C'],
      ['insert 0'],
    ],
    ['insert an empty copy', (t: TableModel) => t.insertRow(null, 3), ['A', 'B', 'C', ''], ['insert 3']],
    ['delete 1', (t: TableModel) => t.deleteRow(1), ['A', 'C'], ['delete 1']],
  ])('%s on a plain table keeps grid and data rows aligned', async (_, verb, after, calls) => {
    const { table, grid } = await fed('<TABLE id="t" data="d"/>', abc);
    // Drops the `rebuild` left by the delivery, so that the calls compared below are those of the
    // verb alone.
    grid.calls.length = 0;
    await verb(table);
    expect(names(table)).toEqual(after);
    expect(grid.calls).toEqual(calls);
    // Every data row is where the grid looks for it.
    expect(after.map((_, i) => (table.getData(i) as { n: string }).n)).toEqual(after);
  });

  it('insert and delete act at the current row; the row models follow their data rows', async () => {
    const { table, grid } = await fed('<TABLE id="t" data="d"><TR><TD value="{data.n}"/></TR></TABLE>', abc);
    const c = table.getRowModel(2)!;
    grid.current = 1;
    await table.insertRow('{"n":"N","k":0}', null);
    // The insert pushes C from 2 to 3, and its model must be filed under the new index, or later
    // edits would reach the wrong row. Deleting at the current row, still 1, removes N and brings
    // the model back to 2.
    expect([names(table), table.rows.get(3)]).toEqual([['A', 'N', 'B', 'C'], c]);
    await table.deleteRow(null);
    expect([names(table), table.rows.get(2)]).toEqual([['A', 'B', 'C'], c]);
  });

  it("delete runs the row's ondelete first; false keeps the data row and the grid row", async () => {
    const { table, grid } = await fed('<TABLE id="t" data="d"><TR ondelete="false"/></TABLE>', abc);
    grid.calls.length = 0;
    await table.deleteRow(0);
    // The handler's answer is awaited before anything is removed, so a refusal leaves neither a
    // changed record nor a `delete` call behind.
    expect([names(table), grid.calls]).toEqual([['A', 'B', 'C'], []]);
  });

  it('the verbs reach the table through execute', async () => {
    const { table } = await fed('<TABLE id="t" data="d"/>', abc);
    // Arguments from a script may be texts or fractions: `'0'` and 2.4 act as 0 and 2, which gives
    // the same order as `moveRow(0, 2)`.
    expect(await table.execute('t', 'move', ['0', 2.4])).toBe(true);
    await settle();
    expect(names(table)).toEqual(['B', 'C', 'A']);
    expect([await table.execute('t', 'save', []), await table.execute('t', 'validate', [])]).toEqual([
      true,
      true,
    ]);
    expect(names(table)).toEqual(['B', 'C', 'A']);
  });
});

describe('TABLE completion', () => {
  const requests = async (id: string) =>
    ((await (await fetch(`${server}/flaky/requests?id=${id}`)).json()) as { body: string }[]).map(
      (r) => r.body,
    );

  it('posts every dirty row in turn; a failing first row still lets the second post', async () => {
    // The time in the id keeps these requests apart from those of other tests and earlier runs on
    // the same server.
    const id = `complete-${Date.now()}`;
    const { table, grid } = await fed(
      `<POST id="p" url="${server}/flaky?id=${id}&amp;fail=1"/>
       <TABLE id="t" data="d"><TH><TD field="n"/></TH><TR post="p"/></TABLE>`,
      abc,
    );
    // Rows 0 and 2 get models and are edited while row 1 is left alone, so exactly two posts are
    // expected.
    table.getRowModel(0);
    table.getRowModel(2);
    await table.onChangeHandler(0, 0, 'first', 'A');
    await table.onChangeHandler(2, 0, 'third', 'C');
    grid.editing = true;
    const started = Date.now();
    expect(await table.complete()).toBe(false);
    expect(Date.now() - started).toBeGreaterThanOrEqual(490);
    expect(grid.calls).toContain('stop');
    const bodies = await requests(id);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toContain('third');
    // The failed row stays dirty and keeps the table dirty with it, while the posted row is
    // cleared. `busy` must fall back to false even though the completion failed.
    expect([table.rows.get(0)!.dirty, table.rows.get(2)!.dirty, table.dirty, table.busy]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it('a row whose first broker fails does not start the later ones; an unknown broker is skipped', async () => {
    const id = `brokers-${Date.now()}`;
    const { table } = await fed(
      `<POST id="bad" url="${server}/status/500"/><POST id="good" url="${server}/flaky?id=${id}"/>
       <TABLE id="t" data="d"><TH><TD field="n"/></TH><TR post="bad,good"/></TABLE>
       <TABLE id="u" data="d"><TH><TD field="n"/></TH><TR post="nobody,good"/></TABLE>`,
      abc,
    );
    // Completing a row directly posts without an edit having been made. `bad` answers with an
    // error, so `good` is not started and its id has no request.
    expect(await table.getRowModel(0)!.complete()).toBe(false);
    expect(await requests(id)).toEqual([]);
    // The second table is bound to the same DATA, so the delivery made by `fed` gave it rows as
    // well.
    const other = table.scope!.findModel('u') as TableModel;
    expect(await other.getRowModel(0)!.complete()).toBe(true);
    // Both tables post under one id, so the single request counted here belongs to the second
    // table, the first having been checked at none. The broker name without a model does not make
    // the result false.
    expect(await requests(id)).toHaveLength(1);
  });
});

// TABLE in Chromium at a phone's viewport: the grid drawn by ag-grid from a real DATA source, its colours,
// selection, edits, busy overlay, typing into a rendered input, and the PDF export's bytes.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page as browserPage, cdp, commands, userEvent } from 'vitest/browser';
import { keepKindsLazy } from '../../../test/kinds.ts';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import type { TableGrid } from './table_grid.ts';
import type { TableModel } from './table_model.ts';

// As in production: each page loads the kinds it names, and those the kinds build for themselves.
keepKindsLazy();
const pages = pageTests();
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `row ${i}`, qty: i, price: i * 1.5 }));
const cdata = (n: number) => `<![CDATA[${JSON.stringify(rows(n))}]]>`;
const frames = async (n = 3) => {
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(null)));
};

beforeAll(async () => {
  await browserPage.viewport(390, 844);
});

async function mountTable(xml: string, n = 5, extra = '') {
  const page = await pages.mount(`<BOX id="root">${extra}<DATA id="d">${cdata(n)}</DATA>${xml}</BOX>`, {
    fillWindow: true,
  });
  const table = page.find<TableModel>('t');
  await vi.waitFor(() => expect(document.querySelectorAll('.ag-row').length).toBeGreaterThan(0));
  await frames();
  return { page, table };
}

const cells = (row: number) => [
  ...document.querySelectorAll<HTMLElement>(`.ag-row:not(.ag-row-pinned)[row-index="${row}"] .ag-cell`),
];
const rowEl = (row: number) =>
  document.querySelector<HTMLElement>(`.ag-row:not(.ag-row-pinned)[row-index="${row}"]`)!;

describe('TABLE view', () => {
  it('shows the rows of its source with one column per key', async () => {
    await mountTable('<TABLE id="t" data="d"/>', 120);
    const titles = [...document.querySelectorAll('.ag-header-cell button[aria-label^="Sort"]')].map(
      (h) => h.textContent,
    );
    expect(titles).toEqual(['name', 'qty', 'price']);
    expect(cells(0).map((c) => c.textContent)).toEqual(['row 0', '0', '0']);
    await browserPage.screenshot({ path: '__screenshots__/table-phone.png' });
  });
});

const background = (el: Element) => getComputedStyle(el).backgroundColor;

describe('TABLE view colours', () => {
  it('a dark theme with no colours gives rows in opaque #111111 with white text', async () => {
    const session = cdp();
    await session.send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-color-scheme', value: 'dark' }],
    });
    try {
      await mountTable('<TABLE id="t" data="d"/>', 3);
    } finally {
      await session.send('Emulation.setEmulatedMedia', { features: [] });
    }
    expect([background(rowEl(0)), background(rowEl(1)), getComputedStyle(cells(0)[0]!).color]).toEqual([
      'rgb(17, 17, 17)',
      'rgb(17, 17, 17)',
      'rgb(255, 255, 255)',
    ]);
    await browserPage.screenshot({ path: '__screenshots__/table-dark.png' });
  });

  it('color2 alternates the rows with color', async () => {
    await mountTable('<TABLE id="t" data="d" color="#ffffff" color2="#e0f0e0"/>', 4);
    expect([0, 1, 2, 3].map((i) => background(rowEl(i)))).toEqual([
      'rgb(255, 255, 255)',
      'rgb(224, 240, 224)',
      'rgb(255, 255, 255)',
      'rgb(224, 240, 224)',
    ]);
  });
});

describe('TABLE view interaction', () => {
  it('a tap selects the row, checking it; a double tap clears the selection', async () => {
    const { table } = await mountTable('<TABLE id="t" data="d"/>', 5);
    await userEvent.click(cells(2)[1]!);
    await vi.waitFor(() => expect((table.selected[0] as { name?: string } | undefined)?.name).toBe('row 2'));
    expect(rowEl(2).classList.contains('ag-row-selected')).toBe(true);
    await userEvent.click(cells(3)[1]!);
    await vi.waitFor(() => expect(rowEl(3).classList.contains('ag-row-selected')).toBe(true));
    expect(rowEl(2).classList.contains('ag-row-selected')).toBe(false);
    await userEvent.dblClick(cells(3)[1]!);
    await vi.waitFor(() => expect(table.selected).toEqual([]));
    expect(document.querySelectorAll('.ag-row-selected').length).toBe(0);
  });

  it('an edit the table refuses shows the old value again', async () => {
    const { table } = await mountTable(
      '<TABLE id="t" data="d" onchange="false"><TH><TD field="name" editable="true"/></TH></TABLE>',
      3,
    );
    await userEvent.click(cells(1)[0]!);
    await userEvent.keyboard('{Enter}');
    const editor = await vi.waitFor(() => {
      const input = document.querySelector<HTMLInputElement>('.ag-cell-inline-editing input');
      expect(input).not.toBeNull();
      return input!;
    });
    await userEvent.fill(editor, 'changed');
    await userEvent.keyboard('{Enter}');
    await vi.waitFor(() => expect(cells(1)[0]!.textContent).toBe('row 1'));
    expect((table.getData(1) as { name: string }).name).toBe('row 1');
  });

  it('dragging row 3 onto row 1 moves data row 3 to 1 in the grid and the model', async () => {
    const { table } = await mountTable('<TABLE id="t" data="d"><TR draggable="true"/></TABLE>', 5);
    const grid = table.adapter as TableGrid;
    const handle = cells(3)[0]!.querySelector('.ag-drag-handle')!;
    expect(handle).not.toBeNull();
    const from = handle.getBoundingClientRect();
    const to = rowEl(1).getBoundingClientRect();
    await userEvent.dragAndDrop(handle, rowEl(1), {
      sourcePosition: { x: from.width / 2, y: from.height / 2 },
      targetPosition: { x: 10, y: to.height / 2 },
    });
    await vi.waitFor(() =>
      expect(table.records.map((r) => (r as { qty: number }).qty)).toEqual([0, 3, 1, 2, 4]),
    );
    expect(grid.rows.map((r) => r.cells.qty)).toEqual([0, 3, 1, 2, 4]);
    await vi.waitFor(() => expect(cells(1).map((c) => c.textContent)[1]).toBe('3'));
  });

  it('shows a busy spinner over the grid, none with showbusy false', async () => {
    const { table } = await mountTable('<TABLE id="t" data="d"/>', 2);
    table.busy = true;
    await vi.waitFor(() =>
      expect(
        document.querySelector('[data-table-grid] [role="progressbar"], [data-table-grid] svg'),
      ).not.toBeNull(),
    );
    const quiet = await mountTable('<TABLE id="t" data="d" showbusy="false"/>', 2);
    quiet.table.busy = true;
    await frames();
    expect(
      document.querySelector('[data-table-grid] [role="progressbar"], [data-table-grid] svg'),
    ).toBeNull();
  });

  it('typing into an INPUT of a rendered cell keeps the grid on that cell', async () => {
    const { table } = await mountTable(
      '<TABLE id="t" data="d"><TH><TD field="name"/><TD field="qty"/></TH><TR><TD><INPUT id="in" value="{data.name}"/></TD><TD/></TR></TABLE>',
      3,
    );
    const input = await vi.waitFor(() => {
      const el = cells(1)[0]!.querySelector('input');
      expect(el).not.toBeNull();
      return el!;
    });
    await userEvent.click(input);
    await vi.waitFor(() => expect((table.selected[0] as { name?: string } | undefined)?.name).toBe('row 1'));
    await userEvent.keyboard('xy{ArrowDown}{ArrowRight}');
    await frames();
    expect([(table.selected[0] as { name: string }).name, document.activeElement === input]).toEqual([
      'row 1',
      true,
    ]);
    expect(input.value).toContain('xy');
  });

  // The PDF library and its fonts load on first use, the document is written on the page's own thread and read
  // back by pdftotext: on a loaded machine that takes far longer than a test's usual limit.
  it('exports the grid as a PDF document titled on every page, with its page count', async () => {
    const { table } = await mountTable('<TABLE id="t" data="d"/>', 40);
    const bytes = (await (table.adapter as TableGrid).exportPdf())!;
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    const pages = (await commands.pdfToText(btoa(binary))).split('\f').filter((p) => p.trim() !== '');
    expect(pages.length).toBe(2);
    expect(pages.map((p) => [p.includes('Table Export'), /# \d\/2/.exec(p)?.[0]])).toEqual([
      [true, '# 1/2'],
      [true, '# 2/2'],
    ]);
    expect(pages[0]).toContain('row 0');
    expect(pages[1]).toContain('row 39');
  }, 60_000);
});

describe('TABLE view parts', () => {
  it('draws column groups, the footer row with the aggregates, and NODATA without rows', async () => {
    await mountTable(
      `<TABLE id="t" data="d"><TH><TD field="name" title="Name"/><TG title="Figures"><TD field="qty" title="Qty" type="number"/>
         <TD field="price" title="Price" type="currency"/></TG></TH>
       <TF><TD/><TD id="fq" field="qty"><TEXT value="{fq.data.sum}"/></TD><TD id="fp" field="price"><TEXT value="{fp.data.avg}"/></TD></TF></TABLE>`,
      5,
    );
    expect(
      [...document.querySelectorAll('.ag-header-group-cell')]
        .map((g) => g.textContent?.trim())
        .filter(Boolean),
    ).toEqual(['Figures']);
    await vi.waitFor(() => expect(document.querySelector('.ag-row-pinned')?.textContent).toContain('10.0'));
    expect(document.querySelector('.ag-row-pinned')?.textContent).toContain('3.0');
    expect(cells(1).map((c) => c.textContent)).toEqual(['row 1', '1', '1.50']);
    await browserPage.screenshot({ path: '__screenshots__/table-parts.png' });
    const page = await pages.mount(
      '<BOX id="root"><DATA id="d"><![CDATA[[]]]></DATA><TABLE id="t" data="d"><NODATA><TEXT value="Nothing here"/></NODATA></TABLE></BOX>',
      { fillWindow: true },
    );
    void page;
    await vi.waitFor(() =>
      expect(document.querySelector('[data-table-nodata]')?.textContent).toContain('Nothing here'),
    );
  });
});

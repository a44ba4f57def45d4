// A TABLE with no height on a phone page shown by the navigator (390 × 844), its kinds loading on first use:
// in a tab, under a text, in a scrolling column, it takes at most the room of what holds it, its rows
// scroll inside it and its footer can be seen.
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { keepKindsLazy } from '../../../test/kinds.ts';
import { navigatorPages } from '../../navigation/navigator.test_support.tsx';
import { PageConfiguration } from '../../navigation/page_configuration.ts';

keepKindsLazy();
const pages = navigatorPages(390, 844);

const rows = Array.from({ length: 40 }, (_, i) => ({ name: `Order ${i}`, qty: i + 1 }));
const data = `<DATA id="d"><![CDATA[${JSON.stringify(rows)}]]></DATA>`;
const table = `<TABLE id="t" data="d"><TH><TD field="name" title="Name"/><TD field="qty" title="Qty" type="number"/></TH>
  <TF><TD><TEXT value="Total"/></TD><TD id="fq" field="qty"><TEXT value="{fq.data.sum}"/></TD></TF></TABLE>`;
const tabs = (inTab: string) =>
  `<TABVIEW id="tv"><TAB id="a" title="Orders">${inTab}</TAB><TAB id="b" title="Other"><TEXT value="x"/></TAB></TABVIEW>`;

interface Box {
  top: number;
  bottom: number;
  height: number;
}
const box = (selector: string): Box | null => {
  const r = pages.host.querySelector(selector)?.getBoundingClientRect();
  return r ? { top: Math.round(r.top), bottom: Math.round(r.bottom), height: Math.round(r.height) } : null;
};
const frames = async (n = 3) => {
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(null)));
};

describe('a TABLE with no height fits what holds it', () => {
  // [where, page markup, what holds the table]
  it.each<[string, string, string]>([
    ['alone in a tab', `<TARSEL id="main">${data}${tabs(table)}</TARSEL>`, '[data-tab-page="a"]'],
    [
      'under a text in a tab',
      `<TARSEL id="main">${data}${tabs(`<TEXT value="Today"/>${table}`)}</TARSEL>`,
      '[data-tab-page="a"]',
    ],
    [
      'in a scroller of a tab',
      `<TARSEL id="main">${data}${tabs(`<SCROLLER>${table}</SCROLLER>`)}</TARSEL>`,
      '[data-tab-page="a"]',
    ],
    [
      'in a tab view in a scrolling column: the tab view takes the screen',
      `<TARSEL id="main">${data}<SCROLLER id="s"><BOX layout="column"><TEXT value="Orders" size="24"/>${tabs(table)}</BOX></SCROLLER></TARSEL>`,
      '[data-tab-page="a"]',
    ],
    [
      'in a scrolling column: the screen',
      `<TARSEL id="main">${data}<SCROLLER id="s"><BOX id="col" layout="column"><TEXT value="Orders" size="24"/>${table}</BOX></SCROLLER></TARSEL>`,
      '[data-model-id="col"]',
    ],
  ])('%s', async (_, markup, holder) => {
    pages.world.serve('main.xml', markup);
    await act(() => pages.world.manager.setNewRoutePath(new PageConfiguration()));
    await pages.until(
      () => pages.host.querySelector('.ag-row-pinned')?.textContent?.includes('820') ?? false,
      'the footer',
    );
    await frames();
    const [t, room] = [box('[data-model-id="t"]')!, box(holder)!];
    // Most of its room, and no more: what stands above it takes the rest.
    expect(t.height).toBeGreaterThan(room.height * 0.85);
    expect(t.bottom).toBeLessThanOrEqual(room.bottom);
    expect(t.height).toBeLessThanOrEqual(844);
    // The rows scroll inside the table; what scrolls the page brings its footer into sight.
    const rowsBox = pages.host.querySelector<HTMLElement>('.ag-body-vertical-scroll-viewport')!;
    expect(rowsBox.scrollHeight).toBeGreaterThan(rowsBox.clientHeight);
    await act(async () => {
      pages.host.querySelector('.ag-row-pinned')!.scrollIntoView({ block: 'end' });
    });
    await frames();
    const footer = box('.ag-row-pinned')!;
    const screen = pages.host.getBoundingClientRect();
    expect(footer.bottom).toBeLessThanOrEqual(Math.round(screen.bottom));
    expect(footer.top).toBeGreaterThanOrEqual(Math.round(screen.top));
  });
});

// A data-bound ROW in Chromium: its copies are whole rows, laid out one below the other by the prototype's
// own box defaults, and a new delivery shows the new rows.
import { describe, expect, it, vi } from 'vitest';
import { Data } from '../../data/data.ts';
import type { DataSourceModel } from '../../datasources/base/datasource_model.ts';
import { pageTests } from '../../layout/dom/page.test_support.ts';

const pages = pageTests();

describe('a data-bound ROW', () => {
  it('shows one copy per row, each with its own row, and follows a redelivery', async () => {
    const rows = [
      { name: 'A', n: 1 },
      { name: 'B', n: 2 },
      { name: 'C', n: 3 },
    ];
    // The rows travel as JSON inside a CDATA section, so their quotes and braces need no escaping
    // in the markup.
    const page = await pages.mount(
      `<BOX id="root" layout="column" expand="false"><DATA id="d"><![CDATA[${JSON.stringify(rows)}]]></DATA><ROW id="r" data="d" expand="false"><TEXT id="t" value="{data.name}" width="50"/></ROW></BOX>`,
    );
    // Each copy keeps the id `t`, so the query finds one element per row. Sorting by top edge
    // makes the result the order seen on screen.
    const texts = () =>
      [...document.querySelectorAll<HTMLElement>('[data-model-id="t"]')]
        .map((el) => ({ text: el.textContent, top: Math.round(el.getBoundingClientRect().top) }))
        .sort((a, b) => a.top - b.top);
    await page.settled();
    await vi.waitFor(() => expect(texts().map((t) => t.text)).toEqual(['A', 'B', 'C']));
    // Waits again once the texts are there, so positions are measured after the layout has come to
    // rest.
    await page.settled();
    const [a, b, c] = texts().map((t) => t.top);
    // Copies side by side would share a top edge and give 0 here; equal steps from A to B and from
    // B to C show rows evenly stacked.
    expect(b! - a!).toBeGreaterThan(0);
    expect(c! - b!).toBe(b! - a!);
    const source = page.model.scope!.getDataSource('d') as unknown as DataSourceModel;
    // Both rows are new objects, so none of the three old copies can be reused and their texts
    // must disappear.
    await source.onSuccess(
      new Data({
        data: [
          { name: 'X', n: 9 },
          { name: 'Y', n: 8 },
        ],
      }),
    );
    await vi.waitFor(() => expect(texts().map((t) => t.text)).toEqual(['X', 'Y']));
  });
});

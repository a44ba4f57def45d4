import { afterEach, describe, expect, it } from 'vitest';
import { mountTemplate, type TestPage } from '../../layout/dom/testing.tsx';

let page: TestPage | null = null;
afterEach(() => {
  page?.unmount();
  page = null;
});

type Row = [string, number, number, number, number];

async function expectGeometry(xml: string, rows: Row[]): Promise<TestPage> {
  page = await mountTemplate(xml);
  for (const [id, x, y, w, h] of rows) expect([id, ...(page.rect(id) ?? [])]).toEqual([id, x, y, w, h]);
  return page;
}

describe('box geometry', () => {
  it('lays out a column of fixed boxes inside an expanding box', async () => {
    await expectGeometry(
      '<BOX id="root"><BOX id="a" width="100" height="50"/><BOX id="b" width="60" height="30"/></BOX>',
      [
        ['root', 0, 0, 400, 800],
        ['a', 0, 0, 100, 50],
        ['b', 0, 50, 60, 30],
      ],
    );
  });
});

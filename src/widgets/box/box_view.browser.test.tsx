/*
 * Mounts box markup in a real browser page and checks where the layout engine puts the resulting
 * elements, which of them take the pointer and which clip. Most geometry goes through one helper
 * that mounts the markup and compares measured rectangles. Later tests then change the mounted
 * models, wait for the page to settle and measure again. The expected numbers assume a 400 by 800
 * page, so the test that resizes the viewport has to restore it. Flush counters on the page's
 * layout show how much work a change caused.
 */
import { describe, expect, it } from 'vitest';
import { page as browser } from 'vitest/browser';
import { pageTests, type TestPage } from '../../layout/dom/page.test_support.ts';
import { FILL } from '../../layout/dom/sheet.ts';
import type { ViewableModel } from '../viewable/viewable_model.ts';
import type { BoxModel } from './box_model.ts';

const pages = pageTests();
let page: TestPage | null = null;

/**
 * A model id with the left, top, width and height of its painted box. Positions count from the
 * page's origin, not from the parent: a child at 15, 15 may sit in a box at 5, 5.
 */
type Row = [string, number, number, number, number];

function expectRows(p: TestPage, rows: Row[]): void {
  // An id without a rectangle yields a row holding just the id, so the comparison fails and shows
  // which box is absent.
  expect(rows.map(([id]) => [id, ...(p.rect(id) ?? [])])).toEqual(rows);
}

/**
 * With an empty list of rows this only mounts the markup; the caller then makes its own checks.
 */
async function expectGeometry(xml: string, rows: Row[]): Promise<TestPage> {
  page = await pages.mount(xml);
  expectRows(page, rows);
  return page;
}

describe('box geometry in the page', () => {
  // In the flex row, 400 less the fixed 80 leaves 320, or 80 per flex unit, hence 80 and 240. In
  // the plain "around" row the invisible box has no width but still counts: 300 - 100 = 200 of
  // room over three children is 66.67 each, half of it before the first, so 33.33. The wrapping
  // row shrinks to its widest run, 280, so its room is 180, or 60 each, and the first box starts
  // at 30.
  it.each<[string, string, Row[]]>([
    [
      'a column of fixed boxes',
      '<BOX id="root"><BOX id="a" width="100" height="50"/><BOX id="b" width="60" height="30"/></BOX>',
      [
        ['root', 0, 0, 400, 800],
        ['a', 0, 0, 100, 50],
        ['b', 0, 50, 60, 30],
      ],
    ],
    [
      'a row sharing its width by flex',
      '<ROW id="r" height="40"><BOX id="a" flex="1"/><BOX id="b" flex="3"/><BOX id="c" width="80"/></ROW>',
      [
        ['r', 0, 0, 400, 40],
        ['a', 0, 0, 80, 40],
        ['b', 80, 0, 240, 40],
        ['c', 320, 0, 80, 40],
      ],
    ],
    [
      'a centred row of shrinking boxes',
      '<ROW id="r" height="100" halign="center" valign="center"><SBOX id="a" width="50" height="20"/><SBOX id="b" width="30" height="40"/></ROW>',
      [
        ['a', 160, 40, 50, 20],
        ['b', 210, 30, 30, 40],
      ],
    ],
    [
      'a stack aligned at the bottom right',
      '<STACK id="s" width="200" height="100" halign="right" valign="bottom"><SBOX id="a" width="50" height="20"/><SBOX id="b" width="30" height="40"/></STACK>',
      [
        ['s', 0, 0, 200, 100],
        ['a', 150, 80, 50, 20],
        ['b', 170, 60, 30, 40],
      ],
    ],
    [
      'a wrapping row',
      '<ROW id="r" width="100" wrap="true"><SBOX id="a" width="40" height="10"/><SBOX id="b" width="40" height="20"/><SBOX id="c" width="40" height="10"/></ROW>',
      [
        ['a', 0, 0, 40, 10],
        ['b', 40, 0, 40, 20],
        ['c', 0, 20, 40, 10],
      ],
    ],
    [
      'percentages against the screen and the parent',
      '<SBOX id="p"><SBOX id="a" width="50%" height="25%"/></SBOX>',
      [['a', 0, 0, 200, 200]],
    ],
    [
      'margins outside the painted box and padding inside it',
      '<SBOX id="o"><SBOX id="m" margin="5" padding="10"><SBOX id="c" width="100" height="50"/></SBOX></SBOX>',
      [
        ['o', 0, 0, 130, 80],
        ['m', 5, 5, 120, 70],
        ['c', 15, 15, 100, 50],
      ],
    ],
    [
      'a positioned child 50% from the left, like 50 pixels',
      '<STACK id="s" width="300" height="200"><POSITIONED id="p" left="50%" top="10"><SBOX id="c" width="20" height="20"/></POSITIONED><POSITIONED id="q" right="10" bottom="10"><SBOX id="d" width="20" height="20"/></POSITIONED></STACK>',
      [
        ['p', 50, 10, 20, 20],
        ['c', 50, 10, 20, 20],
        ['q', 270, 170, 20, 20],
      ],
    ],
    [
      'a row spreads its room around every child, an invisible one included',
      '<ROW id="r" width="300" height="20" halign="around"><SBOX id="a" width="50" height="10"/><SBOX id="b" width="50" height="10" visible="false"/><SBOX id="c" width="50" height="10"/></ROW>',
      [
        ['a', 33.33, 0, 50, 10],
        ['c', 216.66, 0, 50, 10],
      ],
    ],
    [
      'a wrapping row spreads its run around every child, an invisible one included',
      '<ROW id="r" width="300" wrap="true" halign="around"><SBOX id="a" width="50" height="10"/><SBOX id="b" width="50" height="10" visible="false"/><SBOX id="c" width="50" height="10"/><SBOX id="d" width="280" height="10"/></ROW>',
      [
        ['a', 30, 0, 50, 10],
        ['c', 200, 0, 50, 10],
        ['d', 0, 10, 280, 10],
      ],
    ],
    [
      'an invisible box with a size takes no space',
      '<SBOX id="o"><SBOX id="gone" width="50" height="50" visible="false"/><SBOX id="b" width="10" height="10"/></SBOX>',
      [['b', 0, 0, 10, 10]],
    ],
  ])('%s', async (_name, xml, rows) => {
    await expectGeometry(xml, rows);
  });

  it('reports the laid-out size with padding and margins after the frame', async () => {
    const p = await expectGeometry(
      '<SBOX id="o"><SBOX id="m" margin="5" padding="10"><SBOX id="c" width="100" height="50"/></SBOX></SBOX>',
      [],
    );
    const m = p.find<BoxModel>('m');
    // The view size includes the margins, unlike the painted rectangle: 100 + 2 * 10 + 2 * 5 = 130
    // wide and 50 + 20 + 10 = 80 high, where the painted box is 120 by 70.
    expect([m.viewWidth, m.viewHeight]).toEqual([130, 80]);
  });

  it('a text leaf wraps when its box narrows', async () => {
    const p = await expectGeometry(
      '<SBOX id="o"><SBOX id="b" width="300"><TEXT id="t" value="The quick brown fox jumps over the lazy dog"/></SBOX></SBOX>',
      [],
    );
    // The text takes its own width within the 300 offered, and one line is 20 high. That makes the
    // 60 expected below at least three lines.
    const [, , wide, oneLine] = p.rect('t')!;
    expect(wide).toBeLessThan(300);
    expect(oneLine).toBe(20);
    p.find<BoxModel>('b').width = 100;
    await p.settled();
    const [, , w, h] = p.rect('t')!;
    expect(w).toBeLessThanOrEqual(100);
    expect(h).toBeGreaterThanOrEqual(60);
    // The box has no height of its own, so it must grow with the wrapped text.
    expect(p.rect('b')![3]).toBe(h);
  });

  it('gains and loses padding and expansion after its first layout, its child moving with it', async () => {
    const p = await expectGeometry(
      '<BOX id="root"><SBOX id="b" halign="center"><SBOX id="c" width="10" height="10"/></SBOX></BOX>',
      [
        ['b', 0, 0, 10, 10],
        ['c', 0, 0, 10, 10],
      ],
    );
    const b = p.find<BoxModel>('b');
    // Sets the four sides one by one; the test waits once afterwards, so they are measured
    // together.
    const pad = (v: number) => {
      b.paddingTop = v;
      b.paddingRight = v;
      b.paddingBottom = v;
      b.paddingLeft = v;
    };
    pad(5);
    await p.settled();
    expectRows(p, [
      ['b', 0, 0, 20, 20],
      ['c', 5, 5, 10, 10],
    ]);
    // The first expansion creates the expansion node, which becomes the painted node in place of
    // the content. Centring then works inside the padding: 5 + (390 - 10) / 2 = 195. Vertically
    // the child stays at the top padding, 5.
    b.expand = true;
    await p.settled();
    expectRows(p, [
      ['b', 0, 0, 400, 800],
      ['c', 195, 5, 10, 10],
    ]);
    // Dropping both at once must make the content the painted node again, with no padding or
    // expanded size left on it.
    pad(0);
    b.expand = false;
    await p.settled();
    expectRows(p, [
      ['b', 0, 0, 10, 10],
      ['c', 0, 0, 10, 10],
    ]);
  });

  it('lays boxes with margins, padding and limits of their own out right in the first flush', async () => {
    // Outside StrictMode, whose second run of each effect would mend what the first left out.
    const p = await pages.mount(
      '<STACK id="s" width="300" height="200"><POSITIONED left="0" top="0"><SBOX id="m" margin="8,0,0,6" padding="3" width="60" height="40"><SBOX id="c" width="10" height="10"/></SBOX></POSITIONED></STACK>',
      { strict: false },
    );
    page = p;
    // The box's own width and height include its margins, given as top 8 and left 6: 60 - 6 = 54
    // and 40 - 8 = 32. The child adds the padding of 3 to each offset, giving 9 and 11.
    expectRows(p, [
      ['m', 6, 8, 54, 32],
      ['c', 9, 11, 10, 10],
    ]);
    // A second flush would mean that limits or margins reached the chain only after the first
    // layout, and a correct final rectangle would hide that.
    expect(p.layout.flushes).toBe(1);
  });

  it('keeps its child views mounted as it gains and loses an outline drawn over them', async () => {
    const p = await expectGeometry(
      '<BOX id="root"><SBOX id="b" padding="4"><SBOX id="c" width="10" height="10"/></SBOX></BOX>',
      [
        ['b', 0, 0, 18, 18],
        ['c', 4, 4, 10, 10],
      ],
    );
    // Keeps the DOM element itself, since a remounted child would have the same id and rectangle
    // and could only be told apart by identity.
    const child = p.host.querySelector('[data-model-id="c"]');
    const b = p.find<BoxModel & { border: string }>('b');
    // Goes both ways, because the box's element holds its children alone without an outline and in
    // a list with other layers when it has one.
    for (const border of ['all', 'none']) {
      b.border = border;
      await p.settled();
      expect(p.host.querySelector('[data-model-id="b"] > .tsl-f') !== null).toBe(border === 'all');
      expect(p.host.querySelector('[data-model-id="c"]')).toBe(child);
      expectRows(p, [
        ['b', 0, 0, 18, 18],
        ['c', 4, 4, 10, 10],
      ]);
    }
  });

  it('a view hears the constraints it is offered, as it gains and loses margins and a size of its own', async () => {
    const p = await expectGeometry(
      '<BOX id="root"><SBOX id="b" width="120"><SBOX id="c"><TEXT id="t" value="x"/></SBOX></SBOX></BOX>',
      [['root', 0, 0, 400, 800]],
    );
    const [root, c, t] = (['root', 'c', 't'] as const).map((id) => p.find<ViewableModel>(id));
    // Reads the width limit each model was last told, in the order root, box, text.
    const told = () => [root, c, t].map((m) => m.layoutConstraints.maxWidth);
    expect(told()).toEqual([400, 120, 120]);
    // Measured rather than written out, because the width of the text depends on the font.
    const width = p.rect('c')![2];
    c.marginLeft = 20;
    c.marginTop = 4;
    await p.settled();
    expectRows(p, [['c', 20, 4, width, 20]]);
    // the box itself is offered what it was; what it holds lies inside the margins
    expect(told()).toEqual([400, 120, 100]);
    // Narrowing the root to 200 leaves the 120 wide box untouched, so the inner limits return to
    // 120. The root still hears 400, since its own width does not alter what it is offered.
    c.marginLeft = 0;
    c.marginTop = 0;
    root.width = 200;
    await p.settled();
    expectRows(p, [
      ['root', 0, 0, 200, 800],
      ['c', 0, 0, width, 20],
    ]);
    expect(told()).toEqual([400, 120, 120]);
    // Null removes the root's own width, and it fills the page again.
    root.width = null;
    await p.settled();
    expectRows(p, [['root', 0, 0, 400, 800]]);
  });

  it('a rebuild of one text lays out only its ancestors; nothing changed lays out nothing', async () => {
    const boxes = Array.from(
      { length: 20 },
      (_, i) => `<ROW id="r${i}"><TEXT id="t${i}" value="item ${i}"/></ROW>`,
    );
    const p = await expectGeometry(`<BOX id="root">${boxes.join('')}</BOX>`, []);
    // Settling without a change must not raise this count; the later text change must raise it by
    // exactly one.
    const before = p.layout.flushes;
    await p.settled();
    expect(p.layout.flushes).toBe(before);
    const text = p.find<{ value: unknown } & BoxModel>('t7');
    text.value = 'item seven, longer';
    await p.settled();
    expect(p.layout.flushes).toBe(before + 1);
    // the text, its row and the row's chain, the root's chain: far fewer than the page's nodes
    expect(p.layout.lastLayouts).toBeGreaterThan(0);
    expect(p.layout.lastLayouts).toBeLessThan(20);
    expect(p.rect('t7')![2]).toBeGreaterThan(p.rect('t6')![2]);
    // The longer text still fits on one line, so the next row stays 20 below.
    expect(p.rect('r8')![1]).toBe(p.rect('r7')![1] + 20);
  });

  it('a bound model change moves its siblings within one flush before the next paint', async () => {
    const p = await expectGeometry(
      '<SBOX id="o"><SBOX id="a" width="10" height="10"/><SBOX id="b" width="10" height="10"/></SBOX>',
      [['b', 0, 10, 10, 10]],
    );
    const flushes = p.layout.flushes;
    p.find<BoxModel>('a').height = 30;
    // Waits for one animation frame instead of for the page to settle, so the layout must be
    // finished by the time that frame's callback runs.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    expect(p.layout.flushes).toBe(flushes + 1);
    expect(p.rect('b')).toEqual([0, 30, 10, 10]);
  });

  it('a viewport change lays the page out again', async () => {
    const shown = await pages.mount('<BOX id="root"><BOX id="half" width="50%" height="10"/></BOX>', {
      fillWindow: true,
    });
    page = shown;
    expect(shown.rect('half')).toEqual([0, 0, 200, 10]);
    try {
      await browser.viewport(300, 600);
      // The frame takes its new size, then the page follows it in a layout of its own.
      await expect.poll(() => shown.rect('root')).toEqual([0, 0, 300, 600]);
      // The root's new size is only the first sign of the change; the percentage child is read
      // once layout is at rest, at half of 300.
      await shown.settled();
      expect(shown.rect('half')).toEqual([0, 0, 150, 10]);
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the smaller
      // viewport.
      await browser.viewport(400, 800);
    }
  });
});

describe('what a box takes of the pointer', () => {
  // Finds the model whose element, or nearest ancestor with an id, is topmost at a point in
  // viewport coordinates.
  const hit = (x: number, y: number) =>
    document.elementFromPoint(x, y)?.closest('[data-model-id]')?.getAttribute('data-model-id');

  it('boxes that paint nothing, one inside another, let the pointer through; what they hold takes it', async () => {
    const p = await pages.mount(
      '<STACK id="s" width="200" height="100"><SBOX id="under" width="200" height="100" color="red"/><SBOX id="over" width="200" height="100"><SBOX id="inner" width="200" height="100"><SBOX id="dot" width="20" height="20" color="blue"/><SBOX id="bordered" width="20" height="20" borderwidth="1"/></SBOX></SBOX></STACK>',
    );
    // Points are offset by the host's position because the hit test counts from the viewport.
    const r = p.host.getBoundingClientRect();
    // At 100, 50 two empty boxes cover the coloured one, and both must let the pointer pass.
    expect([hit(r.left + 10, r.top + 10), hit(r.left + 100, r.top + 50)]).toEqual(['dot', 'under']);
    // a border paints, so its box takes the pointer, while its outline leaves it to the box
    expect(hit(r.left + 10, r.top + 30)).toBe('bordered');
  });
});

describe('which boxes clip what they hold', () => {
  // The flag says whether the box should clip. An invisible child counts as held content, because
  // the view goes by the number of child views and not by what they show.
  it.each<[string, string, boolean]>([
    [
      'a box holding nothing but its outline and blur',
      '<SBOX id="b" width="40" height="20" borderwidth="2" blur="3"/>',
      false,
    ],
    ['an empty coloured box', '<SBOX id="b" width="40" height="20" color="red"/>', false],
    [
      'a box holding a child',
      '<SBOX id="b" width="40" height="20"><SBOX width="60" height="10" color="red"/></SBOX>',
      true,
    ],
    [
      'a box holding an invisible child',
      '<SBOX id="b" width="40" height="20"><SBOX visible="false"/></SBOX>',
      true,
    ],
  ])('%s', async (_name, xml, clips) => {
    const p = await pages.mount(`<SBOX id="o">${xml}</SBOX>`);
    const b = p.host.querySelector<HTMLElement>('[data-model-id="b"]')!;
    // Reads the computed style, since the clip comes from a class and not from an inline style.
    expect(getComputedStyle(b).overflow === 'clip').toBe(clips);
    // what it draws over itself stays inside it
    for (const fill of b.querySelectorAll(`:scope > .${FILL}`))
      expect(fill.getBoundingClientRect().toJSON()).toEqual(b.getBoundingClientRect().toJSON());
  });
});

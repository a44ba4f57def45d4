/*
 * Mounts menus in a real page and checks what the browser makes of them: tile rectangles, scroll
 * offsets, computed styles and the effect of taps. All but the last case build the menu from
 * markup through the shared page helper, then act on the DOM or send commands through the model's
 * execute. The last one builds the model in code and renders the view in a React root of its own,
 * outside the layout. Tiles are found by the running index the view writes on their wrappers, so
 * tile 6 is the seventh item whatever row it lands in.
 */
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { pageTests, type TestPage } from '../../layout/dom/page.test_support.ts';
import { closeApp, openApp } from '../../observable/observable.test_support.ts';
import { realInput } from '../dragdrop/input_testing.ts';
import { MenuItemModel } from './menu_item_model.ts';
import { MenuModel } from './menu_model.ts';
import { MenuView } from './menu_view.tsx';

const pages = pageTests();
let page: TestPage | null = null;

/**
 * Ids run from t0 to t(n-1), so a case that adds tiles by hand after items(5) goes on at t5.
 */
const items = (n: number, attrs = (i: number) => `title="T${i}"`) =>
  Array.from({ length: n }, (_, i) => `<ITEM id="t${i}" ${attrs(i)}/>`).join('');

/**
 * Picks the button, not the wrapper that carries the index, so the rectangles leave out the 5 px
 * margin.
 */
const tile = (i: number) => document.querySelector<HTMLElement>(`[data-menu-tile="${i}"] button`)!;

function at(el: Element): [number, number, number, number] {
  const r = el.getBoundingClientRect();
  return [r.left, r.top, r.width, r.height].map(Math.round) as [number, number, number, number];
}

describe('menu view', () => {
  it('lays 7 tiles out two to a row, left-aligned in a centred column', async () => {
    page = await pages.mount(`<BOX id="root"><MENU id="m" width="400" height="800">${items(7)}</MENU></BOX>`);
    // Rows of 2 x 170 (160 and 5 on each side) centred in 400: the column starts at 30.
    expect(at(tile(0))).toEqual([35, 5, 160, 160]);
    expect(at(tile(1))).toEqual([205, 5, 160, 160]);
    // Six tiles fill three rows, so the seventh starts the fourth: 3 x 170 + 5 = 515, at the left
    // edge rather than centred.
    expect(at(tile(6))).toEqual([35, 515, 160, 160]);
  });

  it('one tile a row on a narrow menu', async () => {
    page = await pages.mount(`<BOX id="root"><MENU id="m" width="170" height="800">${items(3)}</MENU></BOX>`);
    // 170 / 180 rounds down to 0, which is raised to one tile a row; the tops then step by 170, a
    // tile with its margins.
    expect([0, 1, 2].map((i) => at(tile(i)).slice(0, 2))).toEqual([
      [5, 5],
      [5, 175],
      [5, 345],
    ]);
  });

  it('draws title and subtitle at the sizes of fontsize, and runs onclick on a tap', async () => {
    page = await pages.mount(
      `<BOX id="root"><MENU id="m" width="400" height="400"><ITEM id="a" title="Hello" subtitle="World" fontsize="20" onclick="a.set('Tapped', 'title')"/></MENU></BOX>`,
    );
    const title = document.querySelector<HTMLElement>('[data-tile-title]')!;
    expect(getComputedStyle(title).fontSize).toBe('18px');
    expect(getComputedStyle(document.querySelector('[data-tile-subtitle]')!).fontSize).toBe('16px');
    tile(0).click();
    // The handler runs asynchronously, so the title is polled and looked up afresh each time.
    await expect.poll(() => document.querySelector('[data-tile-title]')!.textContent).toBe('Tapped');
  });

  it('a disabled tile ignores taps', async () => {
    page = await pages.mount(
      `<BOX id="root"><MENU id="m" width="400" height="400"><ITEM id="a" title="Hello" enabled="false" onclick="a.set('Tapped', 'title')"/></MENU></BOX>`,
    );
    tile(0).click();
    // Nothing signals that a tap was ignored, so a wrongly run handler gets 50 ms to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('[data-tile-title]')!.textContent).toBe('Hello');
  });

  it('scrolls by command: to the bottom, by pixels, and not above the top', async () => {
    page = await pages.mount(
      `<BOX id="root"><MENU id="m" width="400" height="300">${items(5)}<ITEM id="t5"><TEXT id="x" value="here"/></ITEM><ITEM id="t6"/></MENU></BOX>`,
    );
    const menu = page.find<MenuModel>('m');
    const el = document.querySelector<HTMLElement>('[data-menu="m"]')!;
    const end = el.scrollHeight - el.clientHeight;
    // Seven tiles at two a row make 4 rows of 170, 680 in all, and the viewport shows 300 of them,
    // which leaves a range of 380.
    expect(end).toBe(4 * 170 - 300);
    await menu.execute('m', 'scroll', [-50, false]);
    expect(el.scrollTop).toBe(0);
    await menu.execute('m', 'scrollto', ['bottom']);
    expect(el.scrollTop).toBe(end);
    await menu.execute('m', 'scroll', [-50, false]);
    expect(el.scrollTop).toBe(end - 50);
    // A numeric string is taken as an offset and clamped to the end of the range.
    await menu.execute('m', 'scrollto', ['10000']);
    expect(el.scrollTop).toBe(end);
    // A widget inside a tile is shown at a fifth of the viewport's height from its top.
    await menu.execute('m', 'scrollto', [' TOP ']);
    await menu.execute('m', 'scrollto', ['x', 'here', false]);
    const shown = document.querySelector('[data-model-id="x"]')!.getBoundingClientRect().top;
    // A fifth of the 300 px viewport is 60; the tolerance allows for fractional offsets.
    expect(Math.abs(shown - el.getBoundingClientRect().top - 60)).toBeLessThan(1);
    // The tile itself is not searched.
    await menu.execute('m', 'scrollto', ['t6', null, false]);
    expect(
      Math.abs(document.querySelector('[data-model-id="x"]')!.getBoundingClientRect().top - shown),
    ).toBeLessThan(1);
  });

  it('draws a picture from a data URI through an image element only', async () => {
    const svg = btoa(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><script>window.hit=1</script></svg>',
    );
    page = await pages.mount(
      `<BOX id="root"><MENU id="m" width="400" height="400"><ITEM id="a" title="x"/></MENU></BOX>`,
    );
    const menu = page.find<MenuModel>('m');
    const t = menu.items[0]!;
    // The picture is set on the model directly, and the listeners are then told so that the view
    // draws it.
    t.image = { src: `data:image/svg+xml;base64,${svg}`, mime: 'image/svg+xml' };
    t.notifyListeners('image', t.image);
    await page.settled();
    const img = document.querySelector<HTMLImageElement>('[data-tile-image]')!;
    expect([img.width, img.height, img.dataset.tileImage]).toEqual([48, 48, 'image/svg+xml']);
    expect(document.querySelector('[data-menu] svg script')).toBeNull();
    // The SVG's script would have set this flag had the markup been put into the page itself.
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });
});

describe('hover on a tile', () => {
  it.each([
    ['touch', false],
    ['pen', false],
    ['mouse', true],
  ])(
    'a %s pointer coming over the tile gives it the hover look: %s, where the screen can hover',
    async (pointerType, looks) => {
      page = await pages.mount(
        `<BOX id="root"><MENU id="m" width="400" height="400"><ITEM id="a" title="Hello" backgroundcolor="#ff336699"/></MENU></BOX>`,
      );
      await page.settled();
      const before = getComputedStyle(tile(0)).backgroundColor;
      // Asked as the pointer comes: the emulated touch screen of other tests makes the screen one that cannot hover.
      const changes = looks && matchMedia('(hover: hover)').matches;
      // React derives its pointer-enter handlers from pointerover events that bubble up to its
      // root, so this event is what reaches onPointerEnter.
      tile(0).dispatchEvent(new PointerEvent('pointerover', { bubbles: true, pointerType }));
      await page.settled();
      expect(getComputedStyle(tile(0)).backgroundColor !== before).toBe(changes);
    },
  );
});

describe('tiles built in code', () => {
  it('run their tap callback on a tap and their long-press callback, alone, on a long press', async () => {
    openApp();
    const calls: string[] = [];
    const menu = new MenuModel(null, 'Applications');
    // With no width given, the maximum width is what the view divides into tiles.
    menu.maxWidth = 400;
    menu.items.push(
      new MenuItemModel(
        menu,
        'app',
        () => calls.push('long'),
        () => calls.push('tap'),
        { title: 'Sample' },
      ),
    );
    const host = document.createElement('div');
    // The host is pinned to the window's corner at a known size, so the tile stays where the real
    // input is aimed, 80 px in from its edges.
    host.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:800px';
    document.body.append(host);
    const root = createRoot(host);
    root.render(<MenuView model={menu} />);
    try {
      await new Promise((r) => setTimeout(r, 50));
      const [x, y] = at(tile(0));
      const input = await realInput();
      await input.click([x + 80, y + 80]);
      // 700 ms outlasts the 500 ms threshold; the click that follows the release must not add a
      // second 'tap'.
      await input.hold([x + 80, y + 80], 700);
      await expect.poll(() => calls).toEqual(['tap', 'long']);
    } finally {
      root.unmount();
      host.remove();
      // Cleanup runs even when an expectation fails, so neither the host nor the opened app leaks
      // into later cases.
      closeApp();
    }
  });
});

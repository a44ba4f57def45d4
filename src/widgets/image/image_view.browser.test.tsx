/*
 * Mounts IMAGE templates in a real browser page and checks what is drawn, how large the boxes are
 * and what is logged. Pictures are made on a canvas and reach the view as data addresses, as bytes
 * a test server echoes from its query, or as files of the local store. Most tests mount a column,
 * wait until the picture has loaded and the layout has settled, and then compare rectangles given
 * as left, top, width and height. The log is not cleared between tests, so errors are counted
 * against a number taken before mounting.
 */
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { setHttpHost } from '../../datasources/http/http_host.ts';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import { Log } from '../../log/log.ts';
import { loadIcons } from '../../observable/observables/icon.ts';
import { Platform } from '../../platform/platform.vm.ts';
import { Database } from '../../storage/database.ts';
import type { ImageModel } from './image_model.ts';
import { PLACEHOLDER } from './image_view.tsx';

const { url: primary, secondUrl: second } = inject('httpServer');
const pages = pageTests();

// Drops the application and token one test installs, so that later tests do not run with them.
afterEach(() => setHttpHost({}));

/** A PNG of the given size, drawn on a canvas, as a data address. */
function png(width: number, height: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#3366ff';
  g.fillRect(0, 0, width, height);
  return canvas.toDataURL('image/png');
}

/**
 * Two digits a byte, zero-padded (5 gives "05"), so that the text can be cut back into bytes
 * without separators.
 */
function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * `atob` yields one character per byte, so the character codes are the PNG's bytes.
 */
function pngHex(width: number, height: number): string {
  const text = atob(png(width, height).split(',')[1]!);
  return hex(Uint8Array.from(text, (c) => c.charCodeAt(0)));
}

const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="10"><rect width="20" height="10"/></svg>';
const svgHex = hex(new TextEncoder().encode(SVG));

function picture(id: string): HTMLImageElement | null {
  return pages.page().host.querySelector(`[data-model-id="${id}"] img`);
}

function broken(id: string): Element | null {
  return pages.page().host.querySelector(`[data-model-id="${id}"] [data-broken-image]`);
}

/** Waits until the image shows a loaded picture, then for the layout to settle. */
async function loaded(id: string): Promise<HTMLImageElement> {
  // `complete` is also true for a picture that failed, so a natural width above 0 is needed to
  // tell a loaded one.
  await vi.waitFor(() => {
    const img = picture(id);
    expect(img?.complete && img.naturalWidth > 0).toBe(true);
  });
  // Loading can set the natural size, which resizes a box with a missing side in one more layout;
  // rectangles read before that would be stale.
  await pages.page().settled();
  return picture(id)!;
}

function decodeErrors(): string[] {
  return Log.entries.map((e) => String(e.map.message)).filter((m) => m.startsWith('Error decoding image'));
}

describe('IMAGE view: fallbacks', () => {
  it('without url or default shows the grey broken-image sign, 36 square; with default "None" nothing', async () => {
    // The sign renders nothing until its icon is there, so it is loaded before mounting.
    await loadIcons('broken_image_outlined');
    await pages.column('<IMAGE id="a"/><IMAGE id="b" default=" None "/>');
    const sign = broken('a') as SVGElement;
    expect(sign).not.toBeNull();
    expect(sign.getAttribute('width')).toBe('36');
    // The sign's #9e9e9e: hexadecimal 9e is 158.
    expect(getComputedStyle(sign).color).toBe('rgb(158, 158, 158)');
    expect(pages.page().rect('a')).toEqual([0, 0, 36, 36]);
    expect(broken('b')).toBeNull();
    expect(picture('b')).toBeNull();
  });

  it('a failing url falls back to default once, logging the address without its query', async () => {
    const before = decodeErrors().length;
    const fallback = png(8, 4);
    await pages.column(
      `<IMAGE id="a" url="${primary}/status/404?token=secret" default="${fallback}" width="40" height="20"/>`,
    );
    await vi.waitFor(() => expect(picture('a')?.getAttribute('src')).toBe(fallback));
    await loaded('a');
    // Takes as many entries from the front of the log as were added since mounting.
    const errors = decodeErrors().slice(0, decodeErrors().length - before);
    expect(errors).toEqual([
      `Error decoding image from ${primary}/status/404. Error is the picture could not be loaded or decoded`,
    ]);
  });

  // The number is the count of addresses that fail: two when `url` and `default` both do, else
  // one. The truncated row keeps 40 base64 characters, which is 30 bytes, and so ends inside the
  // PNG's 33 bytes of signature and header.
  it.each([
    ['a default that fails too', `url="${primary}/status/404" default="${primary}/status/500"`, 2],
    ['an address of no supported scheme', 'url="javascript:alert(1)"', 1],
    ['bytes that are no picture', `url="${primary}/bytes/a.png?hex=00ff00&amp;type=image/png"`, 1],
    ['a truncated picture', `url="data:image/png;base64,${png(4, 4).split(',')[1]!.slice(0, 40)}"`, 1],
  ])('%s ends on the broken sign, one line per address, no loop', async (_name, attrs, lines) => {
    await loadIcons('broken_image_outlined');
    const before = decodeErrors().length;
    await pages.column(`<IMAGE id="a" ${attrs}/>`);
    await vi.waitFor(() => expect(broken('a')).not.toBeNull());
    // Leaves time after the sign has appeared for a repeated attempt to show up as an extra log
    // line.
    await new Promise((r) => setTimeout(r, 200));
    expect(broken('a')).not.toBeNull();
    expect(decodeErrors().length - before).toBe(lines);
  });
  it('an invisible image takes no space and fails nothing until it is shown', async () => {
    const before = decodeErrors().length;
    await pages.column(
      `<IMAGE id="h" url="${png(20, 10)}" width="30" height="30" visible="false"/><IMAGE id="j" url="javascript:alert(1)" visible="false"/><BOX id="after" width="10" height="10"/>`,
    );
    // There is no event to wait for when nothing should happen, so a fixed pause stands in for
    // one.
    await new Promise((r) => setTimeout(r, 200));
    expect([picture('h'), broken('j'), pages.page().rect('after')?.[1]]).toEqual([null, null, 0]);
    expect(decodeErrors().length - before).toBe(0);
    // The box is 30 square because both sides are set; the 20 × 10 picture only fills it, and the
    // next box moves down by 30.
    pages.page().find<ImageModel>('h').visible = true;
    const img = await loaded('h');
    expect(pages.page().rect('h')).toEqual([0, 0, 30, 30]);
    expect(img.getBoundingClientRect().width).toBe(30);
    expect(pages.page().rect('after')?.[1]).toBe(30);
  });
});

describe('IMAGE view: sources and sizes', () => {
  it('an SVG is tinted by color through a mask, a PNG with a color is not', async () => {
    // The extension in the path marks a picture as SVG, not the `type` the server answers with.
    // The plus of "svg+xml" is written %2B because a bare plus in a query is commonly read as a
    // space.
    await pages.column(
      `<IMAGE id="s" url="${primary}/bytes/tint.svg?hex=${svgHex}&amp;type=image/svg%2Bxml" color="#ff0000" width="40" height="20"/>` +
        `<IMAGE id="p" url="${primary}/bytes/plain.png?hex=${pngHex(4, 2)}&amp;type=image/png" color="#ff0000" width="40" height="20"/>`,
    );
    await loaded('s');
    await loaded('p');
    const tint = pages.page().host.querySelector('[data-model-id="s"] [data-image-tint]') as HTMLElement;
    expect(getComputedStyle(tint).backgroundColor).toBe('rgb(255, 0, 0)');
    expect(getComputedStyle(tint).maskImage).toContain('tint.svg');
    // The image stays in the page, hidden, because its load event still gives the natural size and
    // starts any fade; the masked element is what paints.
    expect(picture('s')!.style.visibility).toBe('hidden');
    expect(pages.page().host.querySelector('[data-model-id="p"] [data-image-tint]')).toBeNull();
    expect(picture('p')!.style.visibility).toBe('');
  });

  it('a picture from another origin shows, and the bearer token does not reach it', async () => {
    setHttpHost({
      currentApp: () => ({ domain: primary, jwt: { token: 'tok', valid: true }, logon: () => {} }),
    });
    // A fresh id for each run lets the server's record be asked for this picture's requests alone.
    const id = `img-${Math.random().toString(36).slice(2)}`;
    await pages.column(
      `<IMAGE id="a" url="${second}/bytes/p.png?hex=${pngHex(20, 10)}&amp;type=image/png&amp;id=${id}"/>`,
    );
    const img = await loaded('a');
    expect(img.naturalWidth).toBe(20);
    // Without width or height the box is the picture's natural size.
    expect(pages.page().rect('a')).toEqual([0, 0, 20, 10]);
    const seen = (await (await fetch(`${second}/flaky/requests?id=${id}`)).json()) as {
      headers: Record<string, string>;
    }[];
    // Without this the loop below would pass on an empty list.
    expect(seen.length).toBeGreaterThan(0);
    for (const r of seen) expect(r.headers.authorization).toBeUndefined();
  });

  it('a set width takes the height from the picture, a set box stays as set', async () => {
    const data = png(20, 10);
    await pages.column(
      `<IMAGE id="w" url="${data}" width="40"/><IMAGE id="h" url="${data}" height="30"/><IMAGE id="b" url="${data}" width="15" height="15"/>`,
    );
    await loaded('w');
    await loaded('h');
    // The missing side follows the 20 × 10 picture: width 40 gives height 40 × 10 / 20 = 20, and
    // height 30 gives width 30 × 20 / 10 = 60. The tops add up the heights above: 0, 20, 50.
    expect(pages.page().rect('w')).toEqual([0, 0, 40, 20]);
    expect(pages.page().rect('h')).toEqual([0, 20, 60, 30]);
    expect(pages.page().rect('b')).toEqual([0, 50, 15, 15]);
  });

  it('a data picture fades in over 300 ms; fit words reach the picture', async () => {
    await pages.column(`<IMAGE id="a" url="${png(20, 10)}" fit="contain" width="40" height="40"/>`);
    await loaded('a');
    // Reads the element afresh on each call, so a check after a new render does not look at a
    // replaced one.
    const drawn = () => getComputedStyle(picture('a')!);
    expect([drawn().transitionProperty, drawn().transitionDuration]).toEqual(['opacity', '0.3s']);
    // Polled because loading only starts the transition; the opacity takes 300 ms to arrive.
    await expect.poll(() => drawn().opacity).toBe('1');
    expect(drawn().objectFit).toBe('contain');
    pages.page().find<ImageModel>('a').fit = 'Width';
    await pages.page().settled();
    // as wide as the box, as high as the picture's aspect makes that width
    expect([drawn().width, drawn().height]).toEqual(['40px', '20px']);
    // A later render keeps the loaded picture shown.
    expect(drawn().opacity).toBe('1');
  });
});

describe('IMAGE view: local files', () => {
  it('draws a file of the local store, and the placeholder for a file that is not there', async () => {
    // The store is opened only if nothing has done so yet, under a name of its own for each run.
    if (!Database.initialized) expect(await Database.initialize(`/tarsel/image-${Date.now()}`)).toBe(true);
    const text = atob(png(12, 6).split(',')[1]!);
    expect(
      await Platform.writeFile(
        '/tarsel/pics/a.png',
        Uint8Array.from(text, (c) => c.charCodeAt(0)),
      ),
    ).toBe(true);
    await pages.column(
      '<IMAGE id="f" url="file:/tarsel/pics/a.png"/><IMAGE id="m" url="file:/tarsel/pics/none.png"/>',
    );
    // The placeholder shows until the file's bytes are read from the store.
    await vi.waitFor(() => expect(picture('f')?.src.startsWith('blob:')).toBe(true));
    await loaded('f');
    expect(pages.page().rect('f')).toEqual([0, 0, 12, 6]);
    // The placeholder is a real 1 × 1 picture, so it counts as loaded and gives its box that size,
    // below the 6 high picture.
    await loaded('m');
    expect(picture('m')!.getAttribute('src')).toBe(PLACEHOLDER);
    expect(pages.page().rect('m')).toEqual([0, 6, 1, 1]);
  });
});

describe('IMAGE view: pan and zoom', () => {
  function scale(id: string): number {
    const el = pages
      .page()
      .host.querySelector(`[data-model-id="${id}"] .react-transform-component`) as HTMLElement;
    // `a` is the horizontal scale of the matrix, 1 when nothing is zoomed.
    return new DOMMatrix(getComputedStyle(el).transform).a;
  }

  it('zooms with the wheel', async () => {
    await pages.column(`<IMAGE id="z" url="${png(20, 10)}" interactive="true" width="200" height="100"/>`);
    await loaded('z');
    expect(scale('z')).toBe(1);
    const wrapper = pages.page().host.querySelector('[data-model-id="z"] .react-transform-wrapper')!;
    const r = wrapper.getBoundingClientRect();
    // A negative `deltaY` zooms in. The five turns must stay within the upper bound of 2.5 checked
    // below.
    for (let i = 0; i < 5; i++) {
      wrapper.dispatchEvent(
        new WheelEvent('wheel', {
          deltaY: -100,
          clientX: r.left + 50,
          clientY: r.top + 50,
          bubbles: true,
          cancelable: true,
        }),
      );
    }
    await vi.waitFor(() => expect(scale('z')).toBeGreaterThan(1));
    expect(scale('z')).toBeLessThanOrEqual(2.5);
  });

  it('zooms with a pinch of two fingers', async () => {
    await pages.column(`<IMAGE id="z" url="${png(20, 10)}" interactive="true" width="200" height="100"/>`);
    await loaded('z');
    const wrapper = pages.page().host.querySelector('[data-model-id="z"] .react-transform-wrapper')!;
    const r = wrapper.getBoundingClientRect();
    const finger = (identifier: number, x: number, y: number) =>
      new Touch({
        identifier,
        target: wrapper,
        clientX: x,
        clientY: y,
        pageX: x,
        pageY: y,
        screenX: x,
        screenY: y,
      });
    // Both fingers lie at equal distance from the middle of the 200 × 100 box, so they are twice
    // `spread` apart: 20 at the start and 120 at the end.
    const touches = (spread: number) => [
      finger(1, r.left + 100 - spread, r.top + 50),
      finger(2, r.left + 100 + spread, r.top + 50),
    ];
    const send = (type: string, spread: number) => {
      const t = touches(spread);
      wrapper.dispatchEvent(
        new TouchEvent(type, {
          touches: t,
          targetTouches: t,
          changedTouches: t,
          bubbles: true,
          cancelable: true,
        }),
      );
    };
    send('touchstart', 10);
    // One move a frame, ten in all, gives the viewer time to follow the pinch step by step.
    for (let s = 15; s <= 60; s += 5) {
      send('touchmove', s);
      await new Promise((r) => requestAnimationFrame(r));
    }
    send('touchend', 60);
    await vi.waitFor(() => expect(scale('z')).toBeGreaterThan(1.2));
  });

  it('a plain image has no zoom viewer', async () => {
    await pages.column(`<IMAGE id="p" url="${png(20, 10)}" width="20" height="10"/>`);
    await loaded('p');
    expect(pages.page().host.querySelector('[data-model-id="p"] .react-transform-wrapper')).toBeNull();
  });
});

describe('IMAGE view: a page of thumbnails', () => {
  it('200 data thumbnails lay out in one settled layout: loading them lays out nothing again', async () => {
    const data = png(16, 16);
    const tiles = Array.from(
      { length: 200 },
      (_, i) => `<IMAGE id="t${i}" url="${data}" width="48" height="48"/>`,
    );
    await pages.mount(`<BOX id="root" layout="row" wrap="true">${tiles.join('')}</BOX>`);
    // Taken right after mounting, as the number that loading the pictures must not raise. Both
    // sides of each tile are set, so its natural size is not stored and asks for no new layout.
    const flushes = pages.page().layout.flushes;
    await vi.waitFor(() => {
      for (let i = 0; i < 200; i++) expect(picture(`t${i}`)?.complete).toBe(true);
    });
    // Lets a layout that loading may have asked for run first, so that it would be counted.
    await pages.page().settled();
    expect(pages.page().layout.flushes).toBe(flushes);
    expect(pages.page().rect('t199')![2]).toBe(48);
  });
});

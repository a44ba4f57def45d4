/*
 * Mounts TEXT elements on a real page and checks the drawn DOM and computed styles together with
 * the rectangles the layout gives them. Tests find a model by id, change its properties, wait for
 * the page to settle and measure again. Rectangles are read as x, y, width, height, and are null
 * for a text that is not visible. Font loading is held back by a promise shared by the whole
 * module, so the order of the tests matters: one test near the end releases it, and the test after
 * it needs the fonts loaded.
 */
import { describe, expect, it } from 'vitest';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import { ThemeNotifier } from '../../theme/theme.ts';
import type { TextModel } from './text_model.ts';

// The web fonts load when the test says so, to see code runs before and after.
let releaseFonts!: () => void;
/**
 * A promise runs its executor at once, so releaseFonts is already assigned when this statement
 * ends; the definite assignment mark on its declaration relies on that.
 */
const fontsHeld = new Promise<void>((resolve) => {
  releaseFonts = resolve;
});
// Replaced at module level, before the first page is mounted, so that no mount in these tests
// starts the real loading.
ThemeNotifier.loadFonts = () => fontsHeld;

const pages = pageTests();

/**
 * Waits for one timer task, not an animation frame. Promise callbacks already queued run before it
 * resolves.
 */
const frame = () => new Promise((resolve) => setTimeout(resolve, 0));

const mount = pages.column;

/**
 * The cast hides a possible null: an id that is not drawn fails at the first use of the result,
 * not here.
 */
function painted(id: string): HTMLElement {
  return pages.page().host.querySelector(`[data-model-id="${id}"]`) as HTMLElement;
}

/** Each run's text and style names, in order. */
function runs(id: string): [string, string][] {
  return [...painted(id).querySelectorAll('span')].map((s) => [s.textContent ?? '', s.dataset.style ?? '']);
}

describe('TEXT view', () => {
  it('draws one span per run of inline markup, styled by its run', async () => {
    // The plain text between the marked pieces has an empty style name, so the filter leaves just
    // the marked runs in reading order.
    await mount('<TEXT id="t" value="**bold** and *it* H ^^2^^ and ```c``` ___o___ __s__ _u_"/>');
    expect(runs('t').filter(([, s]) => s !== '')).toEqual([
      ['bold', 'bold'],
      ['it', 'italic'],
      ['2', 'subscript'],
      ['c', 'code'],
      ['o', 'overline'],
      ['s', 'strikethrough'],
      ['u', 'underline'],
    ]);
    const spans = [...painted('t').querySelectorAll('span')];
    const style = (text: string) => getComputedStyle(spans.find((s) => s.textContent === text)!);
    expect(style('bold').fontWeight).toBe('700');
    expect(style('it').fontStyle).toBe('italic');
    expect(style('o').textDecorationLine).toBe('overline');
    expect(style('s').textDecorationLine).toBe('line-through');
    expect(style('u').textDecorationLine).toBe('underline');
    // The matrix is a plain shift, 2px right and 4px down, and 9.8px is 0.7 of the default 14px.
    expect(style('2').transform).toBe('matrix(1, 0, 0, 1, 2, 4)');
    expect(style('2').fontSize).toBe('9.8px');
  });

  it('breaks the line at a backslash-n in rich text and shows the two characters when raw', async () => {
    // The doubled backslash in this source puts a backslash and an n into the attribute, not a
    // line break. Only the text that is not raw turns the pair into a new line.
    await mount(
      '<TEXT id="one" value="line"/><TEXT id="two" value="line\\nline"/><TEXT id="raw" raw="true" value="line\\nline"/>',
    );
    const [, , , one] = pages.page().rect('one')!;
    const [, , , two] = pages.page().rect('two')!;
    const [, , , raw] = pages.page().rect('raw')!;
    expect(two).toBeGreaterThan(one * 1.5);
    expect(raw).toBe(one);
    expect(painted('raw').textContent).toBe('line\\nline');
  });

  it('is measured by the layout: as wide as its text, wrapping at the width offered', async () => {
    // 60 words of four letters with single spaces make 299 characters, far too many for one line
    // of 400px.
    const long = 'word '.repeat(60).trim();
    await mount(
      `<TEXT id="short" value="Hi"/><TEXT id="long" value="${long}"/><TEXT id="after" value="end"/>`,
    );
    const [, , shortWidth, lineHeight] = pages.page().rect('short')!;
    const [, longY, longWidth, longHeight] = pages.page().rect('long')!;
    expect(shortWidth).toBeGreaterThan(5);
    expect(shortWidth).toBeLessThan(40);
    expect(longWidth).toBeLessThanOrEqual(400);
    expect(longHeight).toBeGreaterThan(lineHeight * 3);
    // Precision 0 accepts a difference below half a pixel. The next text must start where the
    // wrapped one ends, which shows that the layout used the wrapped height.
    expect(pages.page().rect('after')![1]).toBeCloseTo(longY + longHeight, 0);

    // A change of value after the first layout must lead to a new measurement; without one the old
    // width would stay.
    const model = pages.page().find<TextModel>('short');
    model.value = 'A much longer greeting';
    await pages.page().settled();
    expect(pages.page().rect('short')![2]).toBeGreaterThan(shortWidth * 3);
  });

  // "clip" is left out because it hides the overflow but still wraps, so it would not stay on one
  // line.
  it.each(['ellipsis', 'ellipses', 'fade'])(
    'keeps a long text with overflow %s to one line',
    async (overflow) => {
      const long = 'word '.repeat(60).trim();
      await mount(`<TEXT id="one" value="x"/><TEXT id="cut" overflow="${overflow}" value="${long}"/>`);
      expect(pages.page().rect('cut')![3]).toBe(pages.page().rect('one')![3]);
      expect(pages.page().rect('cut')![2]).toBeLessThanOrEqual(400);
    },
  );

  // A hidden text has no rectangle at all, rather than one of zero size, and its sibling moves up
  // to y 0. Showing it again must push the sibling back down.
  it('takes no space while not visible', async () => {
    await mount('<TEXT id="hidden" visible="false" value="x"/><TEXT id="next" value="y"/>');
    expect(pages.page().rect('hidden')).toBeNull();
    expect(pages.page().rect('next')![1]).toBe(0);
    pages.page().find<TextModel>('hidden').visible = true;
    await pages.page().settled();
    expect(pages.page().rect('next')![1]).toBeGreaterThan(0);
  });

  // The value changes while the text is out of the layout, so a size remembered from "short" would
  // be wrong once it is shown. The text "same" holds the new value from the start and supplies the
  // width to expect.
  it('hidden again and shown with another value, takes the size of the new value', async () => {
    await mount(
      '<TEXT id="t" value="short"/><TEXT id="next" value="y"/><TEXT id="same" value="a much longer value"/>',
    );
    const p = pages.page();
    const t = p.find<TextModel>('t');
    const [, , shortWidth] = p.rect('t')!;
    t.visible = false;
    await p.settled();
    expect(p.rect('t')).toBeNull();
    expect(p.rect('next')![1]).toBe(0);
    t.value = 'a much longer value';
    t.visible = true;
    await p.settled();
    const [, , width, height] = p.rect('t')!;
    expect(width).toBeGreaterThan(shortWidth);
    expect(width).toBe(p.rect('same')![2]);
    // The sibling's y equals the new height, so the text takes its full place in the column again.
    expect(p.rect('next')![1]).toBe(height);
  });

  // Each row names the computed properties its attributes change; the rest must keep the shared
  // values. A lineheight of 2 multiplies the 14px font size, giving 28px in place of the usual
  // 20px.
  it.each<[string, Record<string, string>]>([
    ['', {}],
    ['italic="true"', { fontStyle: 'italic' }],
    ['selectable="true"', { userSelect: 'text' }],
    ['letterspace="2"', { letterSpacing: '2px' }],
    ['halign="center"', { textAlign: 'center' }],
    ['lineheight="2" raw="true"', { lineHeight: '28px' }],
  ])('paragraph styles shared by most texts, and %s changing one', async (attributes, changed) => {
    await mount(`<TEXT id="t" value="x" ${attributes}/>`);
    const s = getComputedStyle(painted('t'));
    const keys = [
      'fontFamily',
      'fontStyle',
      'lineHeight',
      'textAlign',
      'userSelect',
      'letterSpacing',
    ] as const;
    const shared = {
      fontFamily: 'Roboto, sans-serif',
      fontStyle: 'normal',
      lineHeight: '20px',
      textAlign: 'start',
      userSelect: 'none',
      letterSpacing: 'normal',
    };
    expect(Object.fromEntries(keys.map((k) => [k, s[k]]))).toEqual({ ...shared, ...changed });
    // These two come from the default "wrap" overflow with white space preserved, and no row sets
    // an overflow, so they hold for each row.
    expect([s.whiteSpace, s.overflowWrap]).toEqual(['pre-wrap', 'anywhere']);
    // only what differs is written on the element itself
    expect(keys.filter((k) => painted('t').style[k] !== '')).toEqual(Object.keys(changed));
  });

  // Each step's attributes of "t" set on the mounted page, after its first layout, must lay it out as a page
  // mounted with them from the start: the leaf gains and loses the nodes round it, and what follows moves.
  it.each<[string, string, Record<string, string | null>[]]>([
    [
      'margins in a centred column',
      '<BOX id="root" halign="center"><TEXT id="t" value="cell"/><TEXT id="next" value="after"/></BOX>',
      [{ margin: '3,0,0,7' }, { margin: '0' }, { margin: '0,0,5,0' }, { margin: '0' }],
    ],
    [
      'a width and margins of a text with no box above it',
      '<TEXT id="t" value="some words to wrap"/>',
      [
        { width: '150' },
        { width: null },
        { margin: '4,0,0,2' },
        { width: '40' },
        { margin: '0', width: null },
      ],
    ],
  ])('gains and loses %s after its first layout as if mounted with them', async (_, xml, steps) => {
    // Mounting uses the XML attribute names, while a live change goes through the model's
    // properties, and the margin is spelled differently there.
    const props: Record<string, string> = { margin: 'margins', width: 'width' };
    const ids = ['t', 'next'];
    const rects = () => ids.map((id) => pages.page().rect(id));
    const expected: ReturnType<typeof rects>[] = [];
    const attrs: Record<string, string | null> = {};
    // Builds the reference layouts first, one fresh page per step. Attributes add up over the
    // steps and null drops one: in the second case step 3 mounts with just the margin, and step 4
    // with that margin and a width of 40.
    for (const step of steps) {
      Object.assign(attrs, step);
      const set = Object.entries(attrs).filter(([, v]) => v !== null);
      await pages.mount(xml.replace(' id="t"', ` id="t" ${set.map(([k, v]) => `${k}="${v}"`).join(' ')}`));
      expected.push(rects());
    }
    // From here on a single page lives through the whole sequence, so nodes left over from an
    // earlier step would show up as a difference.
    const p = await pages.mount(xml);
    const before = rects();
    const t = p.find<TextModel>('t') as unknown as Record<string, unknown>;
    const seen: ReturnType<typeof rects>[] = [];
    for (const step of steps) {
      // Null is assigned as it stands, which is how a width set by an earlier step is taken away
      // again.
      for (const [k, v] of Object.entries(step)) t[props[k]] = v;
      await p.settled();
      seen.push(rects());
    }
    expect(seen).toEqual(expected);
    // Every step moves something, and the last is the page as first mounted.
    for (let i = 1; i < seen.length; i++) expect(seen[i]).not.toEqual(seen[i - 1]);
    // Both cases finish with a zero margin and no width, so nothing from the steps may linger.
    expect(seen.at(-1)).toEqual(before);
  });

  // "caption" gives 12px unless a size is set, and the weight 450 falls back to 400. The shadow is
  // looked up on the run's span, not on the paragraph element: an elevation of 3 is the blur, and
  // 2px 2px are the default offsets.
  it('applies size, named style, weight, shadow and alignment', async () => {
    await mount(
      '<TEXT id="cap" style="caption" value="c"/><TEXT id="big" style="caption" size="20" value="b"/>' +
        '<TEXT id="w" weight="450" value="w"/><TEXT id="sh" elevation="3" value="s"/>' +
        '<TEXT id="al" width="300" halign="center" value="a"/>',
    );
    const content = (id: string) => getComputedStyle(painted(id));
    expect(content('cap').fontSize).toBe('12px');
    expect(content('big').fontSize).toBe('20px');
    expect(content('w').fontWeight).toBe('400');
    expect(getComputedStyle(painted('sh').querySelector('span')!).textShadow).toBe(
      'rgba(121, 116, 126, 0.4) 2px 2px 3px',
    );
    expect(content('al').textAlign).toBe('center');
  });

  it('draws code runs plainly until the web fonts have loaded, then in Inconsolata on the container colour', async () => {
    await mount('<TEXT id="code" value="```x```"/>');
    const span = () => getComputedStyle(painted('code').querySelector('span')!);
    expect(span().fontFamily).not.toContain('Inconsolata');
    expect(span().backgroundColor).toBe('rgba(0, 0, 0, 0)');
    // This cannot be undone: a resolved promise stays resolved, so tests placed after this one run
    // with the fonts loaded. The timer lets the waiting callbacks run first, and settled then
    // waits for the page to be up to date.
    releaseFonts();
    await frame();
    await pages.page().settled();
    expect(span().fontFamily).toContain('Inconsolata');
    // The alpha is stored as 179 of 255, about 0.702, and the browser reports it as 0.7.
    expect(span().backgroundColor).toBe('rgba(230, 224, 233, 0.7)');
  });

  // After the test above: the web fonts have loaded.
  it('a font that is not there falls back to the theme font, not the browser default serif', async () => {
    const value = 'Quarterly figures, 2026';
    await mount(
      `<TEXT id="lato" font="Lato" value="${value}"/><TEXT id="rich" font="Lato" value="**${value}**"/>` +
        `<TEXT id="roboto" font="Roboto" value="${value}"/><TEXT id="boldRoboto" font="Roboto" value="**${value}**"/>`,
    );
    await pages.page().settled();
    const family = (id: string) => {
      // In the rich text the words sit in a nested element. Several ancestors can have the same
      // full text, and document order puts the innermost last, so the last match is the element
      // that really draws the words.
      const all = [painted(id), ...painted(id).querySelectorAll<HTMLElement>('*')];
      return getComputedStyle(all.filter((e) => e.textContent === value).at(-1)!).fontFamily;
    };
    expect([family('lato'), family('rich')]).toEqual([
      'Lato, Roboto, sans-serif',
      'Lato, Roboto, sans-serif',
    ]);
    const width = (id: string) => painted(id).getBoundingClientRect().width;
    // The family list alone does not show which font was drawn. A width within 0.05px of the
    // Roboto text does; the browser's default serif would be expected to measure differently. The
    // bold pair is compared separately because bold glyphs have other widths.
    expect(width('lato')).toBeCloseTo(width('roboto'), 1);
    expect(width('rich')).toBeCloseTo(width('boldRoboto'), 1);
  });
});

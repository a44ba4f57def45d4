/*
 * Holds text sizes computed from font metrics against the sizes the browser gives the same text,
 * so that layout can trust the computed ones. Each case builds a plain text from a style and a
 * string, asks for its width or its wrapped line count, and compares that with a throwaway element
 * measured in the page. A null answer means the text is left to the DOM, and several cases pin
 * down which inputs must give it. The last case mounts a real layout root and counts DOM reads
 * while it settles.
 */
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/400-italic.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/inconsolata/400.css';
import type { CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { beforeAll, describe, expect, it } from 'vitest';
import { DomLayoutRoot } from './dom_root.ts';
import { LayoutRoot, LeafView } from './react.tsx';
import { plainTextOf, plainTextWidth, wrappedLines } from './text_metrics.ts';

/** The size the DOM gives the content element unwrapped (max-content), in the measurer's 1/64 pixel. */
function domSize(style: CSSProperties, text: string): { width: number; height: number } {
  const el = document.createElement('div');
  el.style.cssText = 'position:absolute;left:0;top:0;width:max-content';
  // Unlike React, a style declaration adds no unit to a bare number, so a numeric font size gets
  // its px here. Where the style uses the `font` shorthand, the two undefined values are invalid
  // CSS and are ignored, which leaves the shorthand's size and line height standing.
  Object.assign(el.style, {
    ...style,
    fontSize: typeof style.fontSize === 'number' ? `${style.fontSize}px` : style.fontSize,
    lineHeight: style.lineHeight === undefined ? undefined : String(style.lineHeight),
  });
  el.textContent = text;
  document.body.append(el);
  const r = el.getBoundingClientRect();
  el.remove();
  // Rounds up to the next 1/64: 50.01 is 3200.64 sixty-fourths, so it becomes 3201/64 = 50.015625.
  // Taking off 1e-6 first keeps floating-point noise just above a whole step from adding another
  // one.
  return { width: Math.ceil(r.width * 64 - 1e-6) / 64, height: Math.ceil(r.height * 64 - 1e-6) / 64 };
}

const TEXTS = [
  'Hello',
  'cell 12.3',
  'The quick brown fox',
  'WAVE Ty.',
  'fi ffl office',
  'naïve café',
  '👍 ok',
  '🇳🇱 🏳️‍🌈 👩‍👩‍👧',
];

/**
 * Line heights come as a ratio, in pixels and inside the shorthand, since each form has to resolve
 * to the same height as in the DOM: 20 / 14 at 14px gives 20.
 */
const STYLES: Array<[string, CSSProperties]> = [
  ['14 px Roboto', { fontFamily: 'Roboto, sans-serif', fontSize: '14px', lineHeight: 20 / 14 }],
  ['11 px Roboto', { fontFamily: '"Roboto"', fontSize: '11px', lineHeight: 1.5 }],
  ['22.5 px Roboto bold', { fontFamily: '"Roboto"', fontSize: '22.5px', fontWeight: 700, lineHeight: 1.2 }],
  [
    '16 px Roboto 500 italic',
    { fontFamily: '"Roboto"', fontSize: '16px', fontWeight: 500, fontStyle: 'italic', lineHeight: '24px' },
  ],
  [
    '14 px Roboto, letter spacing 1.5',
    { fontFamily: '"Roboto"', fontSize: '14px', lineHeight: 1.4, letterSpacing: '1.5px' },
  ],
  [
    '14 px Roboto, letter spacing -0.5, word spacing 4',
    {
      fontFamily: '"Roboto"',
      fontSize: '14px',
      lineHeight: 1.4,
      letterSpacing: '-0.5px',
      wordSpacing: '4px',
    },
  ],
  ['13 px Inconsolata', { fontFamily: '"Inconsolata", monospace', fontSize: '13px', lineHeight: 1.25 }],
  ['shorthand 14px/20px Roboto', { font: '14px/20px Roboto' }],
];

// Every face a text needs is loaded first (a face still loading is measured by the DOM).
beforeAll(async () => {
  const loads: Promise<unknown>[] = [];
  for (const [, style] of STYLES) {
    // The text is passed along because a family may be split into faces by character range, and
    // only the faces covering the given text are loaded.
    for (const text of TEXTS) loads.push(document.fonts.load(plainTextOf(style, text)!.font, text));
  }
  await Promise.all(loads);
  await document.fonts.ready;
});

describe('plain text measured from font metrics', () => {
  it.each(STYLES)('matches the DOM: %s', (_name, style) => {
    for (const text of TEXTS) {
      // Two different refusals are ruled out here: a null plain text means the style or children
      // were not accepted, a null width means this particular string was not.
      const plain = plainTextOf(style, text);
      expect(plain, text).not.toBeNull();
      const width = plainTextWidth(plain!);
      expect(width, text).not.toBeNull();
      const measured = { width: Math.ceil(width! * 64 - 1e-6) / 64, height: plain!.lineHeight };
      expect([text, measured]).toEqual([text, domSize(style, text)]);
    }
  });

  it.each<[string, string]>([
    ['two spaces', 'two  spaces'],
    ['spaces round it', '  lead and trail '],
    ['one space round it', ' lead and trail '],
    ['a carriage return', 'one\r\nand two'],
    ['a line break', 'one\nand\ttwo'],
  ])('collapses white space as the paragraph does: %s', (_name, text) => {
    const style: CSSProperties = { font: '14px/20px Roboto' };
    const plain = plainTextOf(style, text)!;
    const width = plainTextWidth(plain);
    expect(width).not.toBeNull();
    expect(Math.ceil(width! * 64 - 1e-6) / 64).toBe(domSize(style, text).width);
  });

  it('leaves a form feed to the DOM: the paragraph draws it, wider than a space', () => {
    const style: CSSProperties = { font: '14px/20px Roboto' };
    const text = 'one\fand two';
    // The same words with an ordinary space give the width to beat, which shows that treating the
    // form feed as a space would come out too narrow.
    const spaced = plainTextWidth(plainTextOf(style, 'one and two')!)!;
    expect(domSize(style, text).width).toBeGreaterThan(Math.ceil(spaced * 64 - 1e-6) / 64);
    expect(plainTextWidth(plainTextOf(style, text)!)).toBeNull();
  });

  it.each<[string, CSSProperties]>([
    ['14 px Roboto', { font: '14px/20px Roboto', overflowWrap: 'anywhere' }],
    [
      '16 px Roboto bold, kept white space',
      { fontFamily: '"Roboto"', fontSize: '16px', fontWeight: 700, lineHeight: 1.5, whiteSpace: 'pre-wrap' },
    ],
    [
      '15 px Roboto, word spacing 3',
      { fontFamily: '"Roboto"', fontSize: '15px', lineHeight: 1.5, wordSpacing: '3px' },
    ],
  ])('wraps at spaces as the DOM does: %s', (_name, style) => {
    const text =
      'The quick brown fox jumps over the lazy dog, (twice) and then: naïve café crème brûlée 12.5 times';
    const plain = plainTextOf(style, text)!;
    let wrapped = 0;
    // Tries 28 widths from 60 to about 419; the fractional step makes most of them fall between
    // sixty-fourths.
    for (let width = 60; width <= 420; width += 13.3) {
      const dom = domSize({ ...style, maxWidth: `${width}px` }, text);
      // The offered width rounds down, while text widths round up: 73.3 becomes 4691/64 =
      // 73.296875.
      const at = Math.floor(width * 64 + 1e-6) / 64;
      const lines = wrappedLines(plain, at);
      if (lines === null) {
        // only a word wider than the line is left to the DOM
        expect(dom.width, `${width}`).toBeGreaterThan(width - 1);
        continue;
      }
      const full = Math.ceil(plainTextWidth(plain)! * 64 - 1e-6) / 64;
      // Text that fits on one line keeps its own width. Once it wraps, its max-content width
      // exceeds the limit, so the box fills the whole offered width and its height is the line
      // count times the line height.
      const size =
        lines === 1
          ? { width: full, height: plain.lineHeight }
          : { width: at, height: lines * plain.lineHeight };
      expect([width, size]).toEqual([width, dom]);
      if (lines > 1) wrapped++;
    }
    // Without this the loop could pass with nearly every width skipped as null or fitting on one
    // line.
    expect(wrapped).toBeGreaterThan(10);
  });

  it.each([
    ['a hyphen', 'well-known words wrapping'],
    ['an emoji', 'thumbs 👍 up wrapping'],
    ['a slash', 'either/or wrapping text'],
    ['letter spacing', 'spaced out wrapping text'],
  ])('leaves breaking text with %s to the DOM', (name, text) => {
    const spacing = name === 'letter spacing' ? '1px' : undefined;
    const plain = plainTextOf({ font: '14px/20px Roboto', letterSpacing: spacing }, text)!;
    // The unwrapped width is still known for these texts; it is just the choice of break points
    // that is refused, at a line of 40 pixels that they cannot fit on.
    expect(plainTextWidth(plain)).not.toBeNull();
    expect(wrappedLines(plain, 40)).toBeNull();
  });

  it.each([
    ['white space kept', 'two  spaces'],
    ['a leading space kept', ' lead'],
    ['a line break kept', 'one\ntwo'],
    ['right-to-left text', 'שלום'],
    ['a soft hyphen', 'hy\u00adphen'],
  ])('leaves %s to the DOM', (_name, text) => {
    const style: CSSProperties = {
      fontFamily: 'Roboto',
      fontSize: '14px',
      lineHeight: 1.4,
      whiteSpace: 'pre-wrap',
    };
    // The style itself is accepted, so the refusal comes from the string. 'two  spaces' is
    // measured when white space collapses, but not under pre-wrap.
    expect(plainTextWidth(plainTextOf(style, text)!)).toBeNull();
  });

  it('leaves styles beyond font and spacing, and rich children, to the DOM', () => {
    expect(
      plainTextOf({ fontFamily: 'Roboto', fontSize: '14px', lineHeight: 1.4, padding: 2 }, 'x'),
    ).toBeNull();
    expect(
      plainTextOf({ fontFamily: 'Roboto', fontSize: '14px', textTransform: 'uppercase', lineHeight: 1 }, 'x'),
    ).toBeNull();
    expect(plainTextOf({ fontFamily: 'Roboto', fontSize: '14px' }, 'no line height')).toBeNull();
    expect(plainTextOf({ fontFamily: 'Roboto', fontSize: '14px', lineHeight: 1 }, ['a', 'b'])).toBeNull();
  });

  it('a page of plain texts lays out without reading the DOM, at the sizes the DOM would give', async () => {
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:800px';
    document.body.append(host);
    // Made here rather than by `LayoutRoot`, so that the test can wait for it to settle.
    const layout = new DomLayoutRoot();
    const root = createRoot(host);
    const style: CSSProperties = { font: '14px/20px Roboto', overflowWrap: 'break-word' };
    root.render(
      <LayoutRoot root={layout}>
        {TEXTS.map((t) => (
          <LeafView key={t} model={null} contentStyle={style}>
            {t}
          </LeafView>
        ))}
      </LayoutRoot>,
    );
    // Any read of the layout during a flush would show up as a call of these.
    const reads = { count: 0 };
    // The render above is only scheduled at this point, so the counter is in place before the
    // leaves mount. It must be taken out again even on failure, as `domSize` relies on the same
    // method below.
    const proto = Element.prototype;
    const original = proto.getBoundingClientRect;
    proto.getBoundingClientRect = function (this: Element) {
      reads.count++;
      return original.call(this);
    };
    try {
      await new Promise((r) => setTimeout(r, 0));
      await layout.settled();
    } finally {
      proto.getBoundingClientRect = original;
    }
    expect(reads.count).toBe(0);
    // Matches the painted element of each leaf, a child of the root's own div; the content
    // elements sit one level deeper.
    const leaves = [...host.querySelectorAll<HTMLElement>(':scope > div > div')];
    // the element's style keeps six significant digits
    const at = leaves.map((l) => [Number.parseFloat(l.style.width), Number.parseFloat(l.style.height)]);
    TEXTS.forEach((t, k) => {
      const s = domSize(style, t);
      // A width of 123.453125 is written as 123.453, hence the tolerance; the 20 pixel height
      // survives unchanged and is compared exactly.
      expect(Math.abs(at[k][0] - s.width), t).toBeLessThan(1e-3);
      expect(at[k][1], t).toBe(s.height);
    });
    root.unmount();
    host.remove();
  });
});

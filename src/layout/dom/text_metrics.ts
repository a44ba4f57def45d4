// Widths of plain one-line text from the canvas's font metrics, cached per font and text, so that measuring a
// text leaf reads nothing from the DOM. What metrics cannot answer exactly (white space the paragraph would
// collapse or keep, right-to-left text, fonts still loading) is left to the DOM.
import type { CSSProperties } from 'react';

/** A run of text in one font, as a measured leaf's content element shows it. */
export interface PlainText {
  readonly text: string;
  /** The CSS font: style, weight, size in pixels and family. */
  readonly font: string;
  /** The line height in pixels. */
  readonly lineHeight: number;
  readonly letterSpacing: number;
  readonly wordSpacing: number;
  /** The line never wraps (white space "pre" or "nowrap"): the text is one line however long. */
  readonly nowrap?: boolean;
}

type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

let context: Context | null | undefined;
const widths = new Map<string, number>();
/** The fonts whose faces for printable ASCII have loaded: any such text in them measures without asking again. */
const asciiReady = new Set<string>();
/** What the canvas was last set to, so that an unchanged font is not parsed again. */
let drawn = '';
const ASCII = /^[\x20-\x7e]*$/;

function canvas(): Context | null {
  if (context !== undefined) return context;
  context = null;
  // A face that finishes loading changes what any text in its family measures, whichever page is shown.
  if (typeof document !== 'undefined') {
    document.fonts?.addEventListener('loadingdone', clearTextWidths);
    // A face that starts loading may be one a font's ASCII text needs (its rule came after the last check).
    document.fonts?.addEventListener('loading', () => asciiReady.clear());
  }
  if (typeof OffscreenCanvas !== 'undefined') context = new OffscreenCanvas(1, 1).getContext('2d');
  else if (typeof document !== 'undefined') context = document.createElement('canvas').getContext('2d');
  return context;
}

// White space other than single inner spaces, soft hyphens, and characters of right-to-left scripts.
const UNSURE =
  /[\t\n\r\f\v\u00a0\u00ad\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]|^ | $| {2}|[\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;

/**
 * The advance width of the text on one line, or null when the DOM must measure it: white space that
 * collapsing or keeping would change, bidirectional text, or a font face that has not loaded yet.
 */
export function plainTextWidth(t: PlainText): number | null {
  if (t.text.length === 0 || UNSURE.test(t.text)) return null;
  const key = `${t.font}\u0000${t.letterSpacing}\u0000${t.wordSpacing}\u0000${t.text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  const ctx = canvas();
  if (!ctx) return null;
  if (!facesLoaded(t)) return null;
  const settings = `${t.font}\u0000${t.letterSpacing}\u0000${t.wordSpacing}`;
  if (settings !== drawn) {
    drawn = settings;
    ctx.font = t.font;
    ctx.letterSpacing = `${t.letterSpacing}px`;
    ctx.wordSpacing = `${t.wordSpacing}px`;
    ctx.fontKerning = 'normal';
  }
  const w = ctx.measureText(t.text).width;
  widths.set(key, w);
  return w;
}

// Text whose only break opportunities are its spaces: letters of alphabetic scripts, digits, and marks that
// neither open a break nor allow one next to them. Anything else (hyphens, slashes, emoji, ideographs) breaks
// by rules the DOM knows best.
const SPACE_BREAKS_ONLY = /^[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Nd}\p{M} .,;:'"()]+$/u;

/** Up to the next 1/64 pixel, the unit the browser measures text runs in. */
function ceilUnit(v: number): number {
  return Math.ceil(v * 64 - 1e-6) / 64;
}

/**
 * The lines plain text wraps into at the width (one for a line that never wraps), breaking at its spaces (a space at a break hangs past the
 * line's end), or null when the DOM must break it: a word wider than the line, break rules beyond spaces, or
 * letter spacing (the browser fits a line without the spacing after its last letter).
 */
export function wrappedLines(t: PlainText, width: number): number | null {
  if (t.nowrap) return plainTextWidth(t) === null ? null : 1;
  if (t.letterSpacing !== 0 || !SPACE_BREAKS_ONLY.test(t.text) || plainTextWidth(t) === null) return null;
  const words = t.text.split(' ');
  const fits = (text: string) => {
    const w = plainTextWidth({ ...t, text });
    return w !== null && ceilUnit(w) <= width;
  };
  let lines = 1;
  let line = words[0];
  if (!fits(line)) return null;
  for (let i = 1; i < words.length; i++) {
    const longer = `${line} ${words[i]}`;
    if (fits(longer)) {
      line = longer;
      continue;
    }
    if (!fits(words[i])) return null;
    lines++;
    line = words[i];
  }
  return lines;
}

/** Forgets every width (fonts changed). */
export function clearTextWidths(): void {
  widths.clear();
}

/**
 * Whether the faces the text needs have loaded. Printable ASCII falls in the same face of a font whatever
 * the letters, so once one such text is ready in a font, every other is too; other text is asked each time.
 */
function facesLoaded(t: PlainText): boolean {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return true;
  const ascii = ASCII.test(t.text);
  if (ascii && asciiReady.has(t.font)) return true;
  if (!fonts.check(t.font, t.text)) return false;
  if (ascii) asciiReady.add(t.font);
  return true;
}

function pixels(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return null;
  const m = /^(-?\d+(?:\.\d+)?)px$/.exec(v.trim());
  return m ? Number(m[1]) : null;
}

// Styles a plain text may carry: its font and spacing, and what only paints or only acts on a line that does not
// fit. Any other style (padding, transforms of the text, font features, direction) leaves it to the DOM.
const MODELLED = new Set<string>([
  'font',
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'lineHeight',
  'letterSpacing',
  'wordSpacing',
  'color',
  'backgroundColor',
  'textAlign',
  'textShadow',
  'textDecorationLine',
  'textDecorationStyle',
  'textDecorationColor',
  'textDecorationThickness',
  'userSelect',
  'whiteSpace',
  'overflowWrap',
  'wordBreak',
  'overflow',
  'textOverflow',
  'maskImage',
  'cursor',
  'opacity',
  'position',
  'left',
  'top',
]);

const SHORTHAND =
  /^(?:(italic|oblique|normal) )?(?:(\d{3}|bold|normal) )?(\d+(?:\.\d+)?)px\/(\d+(?:\.\d+)?)px (.+)$/;

/** Up to the next 1/64 pixel, the unit the browser lays lines out in. */
function layoutUnit(v: number): number {
  return Math.round(v * 64) / 64;
}

/** What a style gives every text it shows: its font and spacing, and whether white space collapses. */
interface PlainStyle {
  font: string;
  lineHeight: number;
  letterSpacing: number;
  wordSpacing: number;
  collapses: boolean;
  nowrap: boolean;
}

/** The style read last and what it gave: views pass the same style object to every text of a kind. */
let lastStyle: CSSProperties | null = null;
let lastPlain: PlainStyle | null = null;

function plainStyleOf(style: CSSProperties): PlainStyle | null {
  if (style === lastStyle) return lastPlain;
  const plain = readPlainStyle(style);
  lastStyle = style;
  lastPlain = plain;
  return plain;
}

function readPlainStyle(style: CSSProperties): PlainStyle | null {
  for (const k in style) if (!MODELLED.has(k) && style[k as keyof CSSProperties] !== undefined) return null;
  let fontStyle = String(style.fontStyle ?? 'normal');
  let weight = String(style.fontWeight ?? 'normal');
  let size = pixels(style.fontSize);
  let family = style.fontFamily;
  let lineHeight: number | null = null;
  if (style.font !== undefined) {
    const m = SHORTHAND.exec(String(style.font).trim());
    if (!m) return null;
    fontStyle = m[1] ?? fontStyle;
    weight = m[2] ?? weight;
    size = Number(m[3]);
    lineHeight = Number(m[4]);
    family = m[5];
  }
  if (size === null || !family) return null;
  const lh = style.lineHeight;
  if (typeof lh === 'number') lineHeight = lh * size;
  else if (lh !== undefined) lineHeight = pixels(lh);
  if (lineHeight === null) return null;
  const letterSpacing = style.letterSpacing === undefined ? 0 : pixels(style.letterSpacing);
  const wordSpacing = style.wordSpacing === undefined ? 0 : pixels(style.wordSpacing);
  if (letterSpacing === null || wordSpacing === null) return null;
  const ws = style.whiteSpace;
  return {
    font: `${fontStyle} ${weight} ${size}px ${family}`,
    lineHeight: layoutUnit(lineHeight),
    letterSpacing,
    wordSpacing,
    collapses: ws === undefined || ws === 'normal' || ws === 'nowrap',
    nowrap: ws === 'nowrap' || ws === 'pre',
  };
}

/** Other white space than single spaces: runs that collapse into one. */
const RUNS = /[\t\n\r]| {2}/;

/**
 * What a line shows of the text where white space collapses: its runs of white space as one space, trimmed.
 * A text whose white space is single spaces only is trimmed alone (the replacement would give it back as it is).
 * A form feed does not collapse (the paragraph draws it), so the text keeps it and the DOM measures it.
 */
function collapsed(text: string): string {
  return RUNS.test(text) ? text.replace(/[ \t\n\r]+/g, ' ').trim() : text.trim();
}

/**
 * The plain text a content element with this style and this text child shows, or null when its style is
 * beyond what canvas metrics model (then the DOM measures it).
 */
export function plainTextOf(style: CSSProperties | undefined, text: unknown): PlainText | null {
  if (typeof text !== 'string' || !style) return null;
  const plain = plainStyleOf(style);
  if (!plain) return null;
  return {
    text: plain.collapses ? collapsed(text) : text,
    font: plain.font,
    lineHeight: plain.lineHeight,
    letterSpacing: plain.letterSpacing,
    wordSpacing: plain.wordSpacing,
    nowrap: plain.nowrap,
  };
}

// Colour names, the colour-text parser and lightness adjustments.
import { paletteRows } from './palette.ts';
import { Color } from './value.ts';

let colorTable: ReadonlyMap<string, Color> | undefined;
let colorList: readonly Color[] | undefined;
let nice: readonly Color[] | undefined;

const NICE_NAMES = [
  'blue600',
  'lightblue',
  'cyan',
  'teal',
  'green',
  'lightgreen',
  'lime700',
  'amber',
  'orange',
  'deeporangeaccent',
  'red',
  'pink',
  'pinkaccent',
  'purpleaccent',
  'purple',
  'deeppurpleaccent',
  'indigo',
  'indigoaccent',
  'bluegrey',
  'brown',
];

const HEX6 = /^[0-9a-f]{6}$/;
const HEX8 = /^[0-9a-f]{8}$/;

/** Reads "rrggbb" (opaque) or "rrggbbaa" (alpha last) into a colour; null for anything else. */
function fromHex(digits: string): Color | null {
  if (HEX6.test(digits)) return Color.of((0xff000000 | Number.parseInt(digits, 16)) >>> 0);
  if (HEX8.test(digits)) {
    const rgb = Number.parseInt(digits.slice(0, 6), 16);
    const alpha = Number.parseInt(digits.slice(6), 16);
    return Color.of(alpha * 0x1000000 + rgb);
  }
  return null;
}

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function toHsl(c: Color): Hsl {
  const r = c.red / 255;
  const g = c.green / 255;
  const b = c.blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const l = (max + min) / 2;
  let h = 0;
  if (delta !== 0) {
    if (max === r) h = 60 * (((g - b) / delta) % 6);
    else if (max === g) h = 60 * ((b - r) / delta + 2);
    else h = 60 * ((r - g) / delta + 4);
  }
  if (h < 0) h += 360;
  const s = l === 1 || l === 0 ? 0 : delta / (1 - Math.abs(2 * l - 1));
  return { h, s: Math.min(1, s), l };
}

function fromHsl(alpha: number, { h, s, l }: Hsl): Color {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - chroma / 2;
  let rgb: [number, number, number];
  if (h < 60) rgb = [chroma, x, 0];
  else if (h < 120) rgb = [x, chroma, 0];
  else if (h < 180) rgb = [0, chroma, x];
  else if (h < 240) rgb = [0, x, chroma];
  else if (h < 300) rgb = [x, 0, chroma];
  else rgb = [chroma, 0, x];
  const [r, g, b] = rgb.map((v) => Math.round((v + m) * 255));
  return Color.fromARGB(alpha, r, g, b);
}

const clamp01 = (v: number) => (Number.isNaN(v) ? 0 : Math.min(1, Math.max(0, v)));

function adjustLightness(color: Color, delta: number): Color {
  const hsl = toHsl(color);
  hsl.l = clamp01(hsl.l + delta);
  return fromHsl(color.alpha, hsl);
}

/** Relative luminance of a colour (linearised sRGB components weighted 0.2126, 0.7152 and 0.0722). */
export function luminance(c: Color): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(c.red) + 0.7152 * lin(c.green) + 0.0722 * lin(c.blue);
}

export class ColorHelper {
  /** The colour names of the markup, lower case, in table order. */
  static get colors(): ReadonlyMap<string, Color> {
    if (colorTable === undefined) {
      colorTable = new Map(paletteRows().map(([name, argb]) => [name, Color.of(argb)]));
      colorList = [...colorTable.values()];
    }
    return colorTable;
  }

  /** Twenty distinct colours for chart series, by index. */
  static get niceColors(): readonly Color[] {
    nice ??= NICE_NAMES.map((name) => ColorHelper.colors.get(name)!);
    return nice;
  }

  /**
   * The colour a text names: a palette name, "random", or "#"/"0x" with six hex digits (opaque) or eight
   * (the last pair is the alpha). Null for anything else; never throws. "random" draws its index with
   * `random` (a number from 0 up to 1), so a caller may pass a fixed source.
   */
  static toColor(text: string, random: () => number = Math.random): Color | null {
    try {
      if (typeof text !== 'string' || text === 'null') return null;
      const t = text.toLowerCase().trim();
      if (t === '') return null;
      const named = ColorHelper.colors.get(t);
      if (named !== undefined) return named;
      if (t === 'random') {
        const at = Math.min(Math.max(Math.floor(random() * colorList!.length), 0), colorList!.length - 1);
        return colorList![at];
      }
      if (t.startsWith('#')) return fromHex(t.slice(1));
      if (t.startsWith('0x')) return fromHex(t.slice(2));
      return null;
    } catch {
      return null;
    }
  }

  /** The colour with its lightness raised by the amount (clamped to 0..1); hue, saturation and alpha kept. */
  static lighten(color: Color, amount: number): Color {
    return adjustLightness(color, clamp01(amount));
  }

  /** The colour with its lightness lowered by the amount (clamped to 0..1); hue, saturation and alpha kept. */
  static darken(color: Color, amount: number): Color {
    return adjustLightness(color, -clamp01(amount));
  }

  /** Lightens a dark colour (relative luminance below 0.5) and darkens a light one. */
  static highlight(color: Color, amount: number): Color {
    return luminance(color) < 0.5 ? ColorHelper.lighten(color, amount) : ColorHelper.darken(color, amount);
  }
}

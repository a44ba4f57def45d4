/*
 * Checks the colour table, the parsing of colour texts, the lightening and darkening of colours,
 * and the reading of a pixel from raw bytes. Expected colours are written as 0xAARRGGBB numbers
 * and turned into colours by `Color.of`. They are mostly compared with `toBe`, which passes only
 * when equal values share one instance. The name list fixes the table's content and order, and the
 * family list drives the checks on shades and accents.
 */
import { describe, expect, it } from 'vitest';
import { ColorHelper } from './color.ts';
import { ImageHelper } from './image.ts';
import { toColor } from './string.ts';
import { Color } from './value.ts';

// Every colour name of the markup, in table order.
const NAMES = `
  red redaccent pink pinkaccent purple purpleaccent deeppurple deeppurpleaccent indigo indigoaccent
  blue blueaccent lightblue lightblueaccent cyan cyanaccent teal tealaccent green greenaccent
  lightgreen lightgreenaccent lime limeaccent yellow yellowaccent amber amberaccent orange
  orangeaccent deeporange deeporangeaccent brown black bluegrey grey white blur transparent red50
  red100 red200 red300 red400 red500 red600 red700 red800 red900 redaccent100 redaccent200
  redaccent400 redaccent700 pink50 pink100 pink200 pink300 pink400 pink500 pink600 pink700 pink800
  pink900 pinkaccent100 pinkaccent200 pinkaccent400 pinkaccent700 purple50 purple100 purple200
  purple300 purple400 purple500 purple600 purple700 purple800 purple900 purpleaccent100
  purpleaccent200 purpleaccent400 purpleaccent700 deeppurple50 deeppurple100 deeppurple200
  deeppurple300 deeppurple400 deeppurple500 deeppurple600 deeppurple700 deeppurple800 deeppurple900
  deeppurpleaccent100 deeppurpleaccent200 deeppurpleaccent400 deeppurpleaccent700 indigo50 indigo100
  indigo200 indigo300 indigo400 indigo500 indigo600 indigo700 indigo800 indigo900 indigoaccent100
  indigoaccent200 indigoaccent400 indigoaccent700 blue50 blue100 blue200 blue300 blue400 blue500
  blue600 blue700 blue800 blue900 blueaccent100 blueaccent200 blueaccent400 blueaccent700
  lightblue50 lightblue100 lightblue200 lightblue300 lightblue400 lightblue500 lightblue600
  lightblue700 lightblue800 lightblue900 lightblueaccent100 lightblueaccent200 lightblueaccent400
  lightblueaccent700 cyan50 cyan100 cyan200 cyan300 cyan400 cyan500 cyan600 cyan700 cyan800 cyan900
  cyanaccent100 cyanaccent200 cyanaccent400 cyanaccent700 teal50 teal100 teal200 teal300 teal400
  teal500 teal600 teal700 teal800 teal900 tealaccent100 tealaccent200 tealaccent400 tealaccent700
  green50 green100 green200 green300 green400 green500 green600 green700 green800 green900
  greenaccent100 greenaccent200 greenaccent400 greenaccent700 lightgreen50 lightgreen100
  lightgreen200 lightgreen300 lightgreen400 lightgreen500 lightgreen600 lightgreen700 lightgreen800
  lightgreen900 lightgreenaccent100 lightgreenaccent200 lightgreenaccent400 lightgreenaccent700
  lime50 lime100 lime200 lime300 lime400 lime500 lime600 lime700 lime800 lime900 limeaccent100
  limeaccent200 limeaccent400 limeaccent700 yellow50 yellow100 yellow200 yellow300 yellow400
  yellow500 yellow600 yellow700 yellow800 yellow900 yellowaccent100 yellowaccent200 yellowaccent400
  yellowaccent700 amber50 amber100 amber200 amber300 amber400 amber500 amber600 amber700 amber800
  amber900 amberaccent100 amberaccent200 amberaccent400 amberaccent700 orange50 orange100 orange200
  orange300 orange400 orange500 orange600 orange700 orange800 orange900 orangeaccent100
  orangeaccent200 orangeaccent400 orangeaccent700 deeporange50 deeporange100 deeporange200
  deeporange300 deeporange400 deeporange500 deeporange600 deeporange700 deeporange800 deeporange900
  deeporangeaccent100 deeporangeaccent200 deeporangeaccent400 deeporangeaccent700 brown50 brown100
  brown200 brown300 brown400 brown500 brown600 brown700 brown800 brown900 grey50 grey100 grey200
  grey300 grey400 grey500 grey600 grey700 grey800 grey900
`
  .trim()
  .split(/\s+/);

/**
 * The families that have both numbered shades and accents. Brown and grey have shades but no
 * accents, so the shade test adds them itself; bluegrey has neither.
 */
const FAMILIES = [
  'red',
  'pink',
  'purple',
  'deeppurple',
  'indigo',
  'blue',
  'lightblue',
  'cyan',
  'teal',
  'green',
  'lightgreen',
  'lime',
  'yellow',
  'amber',
  'orange',
  'deeporange',
];

/**
 * Gives only the HSL lightness, from 0 to 1: the mean of the largest and the smallest channel.
 * Pure blue gives (1 + 0) / 2 = 0.5, the same as yellow.
 */
const hsl = (c: Color) => {
  const [r, g, b] = [c.red / 255, c.green / 255, c.blue / 255];
  return (Math.max(r, g, b) + Math.min(r, g, b)) / 2;
};

describe('the colour table', () => {
  it('holds every name once, in table order', () => {
    // A Map yields its keys in insertion order, so this fails on a moved name as well as on a
    // missing or an extra one.
    expect([...ColorHelper.colors.keys()]).toEqual(NAMES);
  });

  // Samples of each kind of entry: plain names, accents, shades and the special ones. Two are not
  // opaque: `transparent` has alpha 0, and `blur` is white with alpha 0x1a, 26 of 255 or about a
  // tenth.
  it.each([
    ['red', 0xfff44336],
    ['redaccent', 0xffff5252],
    ['red50', 0xffffebee],
    ['grey', 0xff9e9e9e],
    ['bluegrey', 0xff607d8b],
    ['brown', 0xff795548],
    ['black', 0xff000000],
    ['white', 0xffffffff],
    ['transparent', 0x00000000],
    ['blur', 0x1affffff],
    ['blue', 0xff2196f3],
    ['deeporangeaccent700', 0xffdd2c00],
    ['grey900', 0xff212121],
  ])('%s is %s', (name, argb) => {
    expect(ColorHelper.colors.get(name)).toBe(Color.of(argb));
  });

  // The bare names are aliases: `red` must be the very colour of `red500`, and `redaccent` that of
  // `redaccent200`. Changing one entry of a pair without the other fails here.
  it.each(FAMILIES)('%s is its 500 shade and %saccent its A200 accent', (family) => {
    const colors = ColorHelper.colors;
    expect(colors.get(family)).toBe(colors.get(`${family}500`));
    expect(colors.get(`${family}accent`)).toBe(colors.get(`${family}accent200`));
  });

  it('has opaque shades that darken from 50 to 900 in every family', () => {
    for (const family of [...FAMILIES, 'brown', 'grey']) {
      const shades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900].map(
        (n) => ColorHelper.colors.get(`${family}${n}`)!,
      );
      for (const c of shades) expect(c.alpha).toBe(0xff);
      const lightness = shades.map(hsl);
      // Compares the two ends, shade 50 at index 0 with shade 900 at index 9, and not each step
      // between them.
      expect(lightness[0]).toBeGreaterThan(lightness[9]);
    }
  });

  it('lists twenty distinct chart colours: blue600 first, lime700 7th, deeporangeaccent 10th, bluegrey and brown last', () => {
    const nice = ColorHelper.niceColors;
    // The set compares instances, which is enough because equal colours share one. Charts may
    // depend on the order too, hence the positions checked next, where index 6 is the 7th colour.
    expect(new Set(nice).size).toBe(20);
    expect([nice[0], nice[6], nice[9], nice[18], nice[19]].map((c) => c.value)).toEqual([
      0xff1e88e5, 0xffafb42b, 0xffff6e40, 0xff607d8b, 0xff795548,
    ]);
  });
});

describe('ColorHelper.toColor', () => {
  // Names ignore case and surrounding blanks. Six digits get alpha ff; eight are read as RRGGBBAA,
  // not in the order of the expected numbers. So '0xff112233' is red ff, green 11, blue 22 and
  // alpha 33, which is 0x33ff1122.
  it.each([
    [' Red ', 0xfff44336],
    ['RED', 0xfff44336],
    ['red500', 0xfff44336],
    ['DeepOrangeAccent', 0xffff6e40],
    ['#ff0000', 0xffff0000],
    ['#FF0000', 0xffff0000],
    ['#ff000080', 0x80ff0000],
    ['#80ff0000', 0x0080ff00],
    ['0x00ff00', 0xff00ff00],
    ['0xff112233', 0x33ff1122],
    ['  #12345678  ', 0x78123456],
  ])('%j → %s', (text, argb) => {
    expect(ColorHelper.toColor(text)).toBe(Color.of(argb));
  });

  it('reads the last pair of eight digits as the alpha', () => {
    const c = ColorHelper.toColor('#80ff0000')!;
    expect([c.red, c.green, c.blue, c.alpha]).toEqual([0x80, 0xff, 0, 0]);
  });

  // After `#` or `0x` exactly six or eight hex digits are accepted, so the three-digit short form
  // fails, as do seven and ten. '#-fffff' has six characters after the `#`, but the sign is no
  // digit, although a number parser would take it.
  it.each([
    '#f00',
    '#ff00000',
    '#gg0000',
    '#ff0000ff00',
    '0xff',
    'ff0000',
    '#-fffff',
    '# ff0000',
    'reddish',
    '',
    '   ',
    'null',
    'NULL',
  ])('%j → null', (text) => {
    expect(ColorHelper.toColor(text)).toBeNull();
  });

  it('draws "random" anew from the table on each call', () => {
    const palette = new Set(ColorHelper.colors.values());
    // The table holds far more than 20 colours, so 200 draws yielding 20 or fewer distinct ones is
    // practically impossible unless the draw is stuck or narrowed.
    const drawn = new Set(Array.from({ length: 200 }, () => ColorHelper.toColor(' Random ')));
    for (const c of drawn) expect(palette.has(c!)).toBe(true);
    expect(drawn.size).toBeGreaterThan(20);
  });

  it('never throws on values that are not text', () => {
    // The casts only get past the type checker; at run time the function really receives a number
    // and a null.
    expect(ColorHelper.toColor(5 as unknown as string)).toBeNull();
    expect(ColorHelper.toColor(null as unknown as string)).toBeNull();
    expect(toColor({})).toBeNull();
  });
});

describe('lighten, darken and highlight', () => {
  // The amount is added to or taken from the HSL lightness, which stays within 0 to 1. Red has
  // 0.5; plus 0.25 it is 0.75, which lifts green and blue to half, 0x80. Minus 0.25 it is 0.25,
  // which halves red to 0x80.
  it.each([
    ['lighten red by 0.25', ColorHelper.lighten(Color.of(0xffff0000), 0.25), 0xffff8080],
    ['darken red by 0.25', ColorHelper.darken(Color.of(0xffff0000), 0.25), 0xff800000],
    ['lighten grey by 0.1', ColorHelper.lighten(Color.of(0xff808080), 0.1), 0xff9a9a9a],
    ['lighten by 2 is white, alpha kept', ColorHelper.lighten(Color.of(0x80123456), 2), 0x80ffffff],
    ['darken by 2 is black, alpha kept', ColorHelper.darken(Color.of(0x40abcdef), 2), 0x40000000],
    ['a negative amount counts as 0', ColorHelper.lighten(Color.of(0xff336699), -1), 0xff336699],
  ])('%s', (_, color, argb) => {
    expect(color).toBe(Color.of(argb));
  });

  // Guards the round trip through HSL: with nothing added, rounding must bring back the exact
  // channels, and the alpha of `blur` and `transparent` must survive.
  it('keeps every palette colour when the amount is 0', () => {
    for (const c of ColorHelper.colors.values()) {
      expect(ColorHelper.lighten(c, 0)).toBe(c);
      expect(ColorHelper.darken(c, 0)).toBe(c);
    }
  });

  // Relative luminance weighs green far above blue: pure blue is dark, yellow light, although both have
  // an HSL lightness of 0.5. #bbbbbb and #bcbcbc lie just either side of luminance 0.5.
  it.each([
    ['black', 0xff000000, 'lighter'],
    ['white', 0xffffffff, 'darker'],
    ['blue', 0xff0000ff, 'lighter'],
    ['yellow', 0xffffff00, 'darker'],
    ['#bbbbbb', 0xffbbbbbb, 'lighter'],
    ['#bcbcbc', 0xffbcbcbc, 'darker'],
  ])('highlight of %s is %s', (_, argb, direction) => {
    const c = Color.of(argb);
    const h = ColorHelper.highlight(c, 0.2);
    // Luminance decides which way the highlight goes, but HSL lightness is enough to see the
    // outcome. A highlight of unchanged lightness would count as 'darker' here.
    expect(hsl(h) > hsl(c) ? 'lighter' : 'darker').toBe(direction);
    expect(h.alpha).toBe(c.alpha);
  });
});

describe('ImageHelper.getColorFromByte', () => {
  // The second argument is a byte offset, not a pixel number, so the second pixel starts at 4. Its
  // bytes ff 00 80 ff must give the positive number 0xffff0080, although a plain 32-bit shift in
  // JavaScript would turn the top bit into a minus sign.
  it('reads four RGBA bytes as ARGB', () => {
    const bytes = [0x11, 0x22, 0x33, 0x44, 0xff, 0x00, 0x80, 0xff];
    expect(ImageHelper.getColorFromByte(bytes, 0)).toBe(0x44112233);
    expect(ImageHelper.getColorFromByte(new Uint8Array(bytes), 4)).toBe(0xffff0080);
  });

  it('raises a range error outside the bytes', () => {
    // Three bytes lack the alpha of the pixel at 0, so a pixel that is only partly there is
    // refused as well, just as a negative offset is.
    expect(() => ImageHelper.getColorFromByte([1, 2, 3], 0)).toThrow(RangeError);
    expect(() => ImageHelper.getColorFromByte([1, 2, 3, 4], -1)).toThrow(RangeError);
  });
});

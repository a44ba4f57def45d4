// The colour names of the markup: the Material Design palette, by family and shade.

/** Shades 50, 100, 200, ..., 900 of a family, then for the chromatic families the accents A100, A200, A400, A700. */
interface Family {
  /**
   * The stem of the generated names, written in lower case without spaces: "deeppurple" yields
   * "deeppurpleaccent" and "deeppurple50".
   */
  readonly name: string;
  /**
   * RGB values without alpha. Position carries the meaning: entry i belongs to SHADE_NUMBERS[i],
   * so a missing or swapped entry would silently shift the colours behind the names.
   */
  readonly shades: readonly number[];
  /**
   * Matched by position with ACCENT_NUMBERS; left out for a family that has no accents.
   */
  readonly accents?: readonly number[];
}

/**
 * The order here is the order of the rows. An entry needs `accents` even though the type makes
 * them optional, because `paletteRows` reads the second accent without a check.
 */
const CHROMATIC: readonly Family[] = [
  {
    name: 'red',
    shades: [
      0xffebee, 0xffcdd2, 0xef9a9a, 0xe57373, 0xef5350, 0xf44336, 0xe53935, 0xd32f2f, 0xc62828, 0xb71c1c,
    ],
    accents: [0xff8a80, 0xff5252, 0xff1744, 0xd50000],
  },
  {
    name: 'pink',
    shades: [
      0xfce4ec, 0xf8bbd0, 0xf48fb1, 0xf06292, 0xec407a, 0xe91e63, 0xd81b60, 0xc2185b, 0xad1457, 0x880e4f,
    ],
    accents: [0xff80ab, 0xff4081, 0xf50057, 0xc51162],
  },
  {
    name: 'purple',
    shades: [
      0xf3e5f5, 0xe1bee7, 0xce93d8, 0xba68c8, 0xab47bc, 0x9c27b0, 0x8e24aa, 0x7b1fa2, 0x6a1b9a, 0x4a148c,
    ],
    accents: [0xea80fc, 0xe040fb, 0xd500f9, 0xaa00ff],
  },
  {
    name: 'deeppurple',
    shades: [
      0xede7f6, 0xd1c4e9, 0xb39ddb, 0x9575cd, 0x7e57c2, 0x673ab7, 0x5e35b1, 0x512da8, 0x4527a0, 0x311b92,
    ],
    accents: [0xb388ff, 0x7c4dff, 0x651fff, 0x6200ea],
  },
  {
    name: 'indigo',
    shades: [
      0xe8eaf6, 0xc5cae9, 0x9fa8da, 0x7986cb, 0x5c6bc0, 0x3f51b5, 0x3949ab, 0x303f9f, 0x283593, 0x1a237e,
    ],
    accents: [0x8c9eff, 0x536dfe, 0x3d5afe, 0x304ffe],
  },
  {
    name: 'blue',
    shades: [
      0xe3f2fd, 0xbbdefb, 0x90caf9, 0x64b5f6, 0x42a5f5, 0x2196f3, 0x1e88e5, 0x1976d2, 0x1565c0, 0x0d47a1,
    ],
    accents: [0x82b1ff, 0x448aff, 0x2979ff, 0x2962ff],
  },
  {
    name: 'lightblue',
    shades: [
      0xe1f5fe, 0xb3e5fc, 0x81d4fa, 0x4fc3f7, 0x29b6f6, 0x03a9f4, 0x039be5, 0x0288d1, 0x0277bd, 0x01579b,
    ],
    accents: [0x80d8ff, 0x40c4ff, 0x00b0ff, 0x0091ea],
  },
  {
    name: 'cyan',
    shades: [
      0xe0f7fa, 0xb2ebf2, 0x80deea, 0x4dd0e1, 0x26c6da, 0x00bcd4, 0x00acc1, 0x0097a7, 0x00838f, 0x006064,
    ],
    accents: [0x84ffff, 0x18ffff, 0x00e5ff, 0x00b8d4],
  },
  {
    name: 'teal',
    shades: [
      0xe0f2f1, 0xb2dfdb, 0x80cbc4, 0x4db6ac, 0x26a69a, 0x009688, 0x00897b, 0x00796b, 0x00695c, 0x004d40,
    ],
    accents: [0xa7ffeb, 0x64ffda, 0x1de9b6, 0x00bfa5],
  },
  {
    name: 'green',
    shades: [
      0xe8f5e9, 0xc8e6c9, 0xa5d6a7, 0x81c784, 0x66bb6a, 0x4caf50, 0x43a047, 0x388e3c, 0x2e7d32, 0x1b5e20,
    ],
    accents: [0xb9f6ca, 0x69f0ae, 0x00e676, 0x00c853],
  },
  {
    name: 'lightgreen',
    shades: [
      0xf1f8e9, 0xdcedc8, 0xc5e1a5, 0xaed581, 0x9ccc65, 0x8bc34a, 0x7cb342, 0x689f38, 0x558b2f, 0x33691e,
    ],
    accents: [0xccff90, 0xb2ff59, 0x76ff03, 0x64dd17],
  },
  {
    name: 'lime',
    shades: [
      0xf9fbe7, 0xf0f4c3, 0xe6ee9c, 0xdce775, 0xd4e157, 0xcddc39, 0xc0ca33, 0xafb42b, 0x9e9d24, 0x827717,
    ],
    accents: [0xf4ff81, 0xeeff41, 0xc6ff00, 0xaeea00],
  },
  {
    name: 'yellow',
    shades: [
      0xfffde7, 0xfff9c4, 0xfff59d, 0xfff176, 0xffee58, 0xffeb3b, 0xfdd835, 0xfbc02d, 0xf9a825, 0xf57f17,
    ],
    accents: [0xffff8d, 0xffff00, 0xffea00, 0xffd600],
  },
  {
    name: 'amber',
    shades: [
      0xfff8e1, 0xffecb3, 0xffe082, 0xffd54f, 0xffca28, 0xffc107, 0xffb300, 0xffa000, 0xff8f00, 0xff6f00,
    ],
    accents: [0xffe57f, 0xffd740, 0xffc400, 0xffab00],
  },
  {
    name: 'orange',
    shades: [
      0xfff3e0, 0xffe0b2, 0xffcc80, 0xffb74d, 0xffa726, 0xff9800, 0xfb8c00, 0xf57c00, 0xef6c00, 0xe65100,
    ],
    accents: [0xffd180, 0xffab40, 0xff9100, 0xff6d00],
  },
  {
    name: 'deeporange',
    shades: [
      0xfbe9e7, 0xffccbc, 0xffab91, 0xff8a65, 0xff7043, 0xff5722, 0xf4511e, 0xe64a19, 0xd84315, 0xbf360c,
    ],
    accents: [0xff9e80, 0xff6e40, 0xff3d00, 0xdd2c00],
  },
];

/**
 * Kept out of CHROMATIC because it has no accents: the first loop of `paletteRows` would fail on
 * it.
 */
const BROWN: Family = {
  name: 'brown',
  shades: [
    0xefebe9, 0xd7ccc8, 0xbcaaa4, 0xa1887f, 0x8d6e63, 0x795548, 0x6d4c41, 0x5d4037, 0x4e342e, 0x3e2723,
  ],
};

/**
 * Apart from CHROMATIC for the same reason as brown.
 */
const GREY: Family = {
  name: 'grey',
  shades: [
    0xfafafa, 0xf5f5f5, 0xeeeeee, 0xe0e0e0, 0xbdbdbd, 0x9e9e9e, 0x757575, 0x616161, 0x424242, 0x212121,
  ],
};

/**
 * Already carries its alpha byte, so it goes into the table without `opaque`. The family has this
 * one name and no numbered shades.
 */
const BLUE_GREY_500 = 0xff607d8b;
const SHADE_NUMBERS = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];
const ACCENT_NUMBERS = [100, 200, 400, 700];
const OPAQUE = 0xff000000;

/**
 * The OR gives a signed 32-bit result, and `>>> 0` makes it unsigned again: 0xf44336 would
 * otherwise come out as -769226 instead of 0xfff44336.
 */
const opaque = (rgb: number) => (OPAQUE | rgb) >>> 0;
/**
 * Index 5 is the 500 shade, as in SHADE_NUMBERS.
 */
const primary = (f: Family) => opaque(f.shades[5]);

/**
 * The 283 colour names with their ARGB values, in table order: the single names (each chromatic family's
 * 500 shade and A200 accent, then brown, black, bluegrey, grey, white, blur, transparent), then each chromatic
 * family's ten shades and four accents, then the ten shades of brown and of grey.
 */
export function paletteRows(): [string, number][] {
  const rows: [string, number][] = [];
  for (const f of CHROMATIC) {
    // For red this adds "red" as 0xfff44336 and "redaccent" as 0xffff5252, the accent at index 1
    // (A200).
    rows.push([f.name, primary(f)], [`${f.name}accent`, opaque(f.accents![1])]);
  }
  // Blur and transparent are written out with their own alpha, 0x1a and 0x00; passing them through
  // `opaque` would turn both solid.
  rows.push(
    ['brown', primary(BROWN)],
    ['black', 0xff000000],
    ['bluegrey', BLUE_GREY_500],
    ['grey', primary(GREY)],
    ['white', 0xffffffff],
    ['blur', 0x1affffff],
    ['transparent', 0x00000000],
  );
  for (const f of [...CHROMATIC, BROWN, GREY]) {
    SHADE_NUMBERS.forEach((n, i) => {
      // The first name of red is "red50", with the value 0xffffebee.
      rows.push([`${f.name}${n}`, opaque(f.shades[i])]);
    });
    // Brown and grey skip this step. The A200 colour appears twice in the table, as "redaccent"
    // and as "redaccent200".
    f.accents?.forEach((rgb, i) => {
      rows.push([`${f.name}accent${ACCENT_NUMBERS[i]}`, opaque(rgb)]);
    });
  }
  // The total is 16 × 2 + 7 = 39 single names, 16 × 14 = 224 chromatic shades and accents, and 2 ×
  // 10 = 20 for brown and grey: 283.
  return rows;
}

/*
 * Pins the short-code table and its two readers, `emojiOf` for a single code and `parseEmojis` for
 * codes inside a text. Expected emojis are built from code points by small helpers. The lookup and
 * parsing groups share the statically imported module, whose table must be loaded before they run.
 * The last group imports a second instance to watch it before and after `loadEmojis`.
 */
import { describe, expect, it } from 'vitest';
import { emojiOf, parseEmojis } from './emoji.ts';
import { EMOJI_ROWS } from './emoji_table.ts';

const cp = (...points: number[]) => String.fromCodePoint(...points);
/**
 * Expects lower-case letters, since 97 is the code of "a": in "us", u lies 20 past "a" and s lies
 * 18 past it, which gives 0x1f1fa and 0x1f1f8.
 */
const flag = (region: string) => cp(...[...region].map((c) => 0x1f1e6 + c.charCodeAt(0) - 97));
const subdivision = (tag: string) =>
  cp(0x1f3f4, ...[...tag].map((c) => 0xe0061 + c.charCodeAt(0) - 97), 0xe007f);

describe('emoji short codes', () => {
  it.each([
    ['100', cp(0x1f4af)],
    ['1234', cp(0x1f522)],
    ['smile', cp(0x1f604)],
    ['+1', cp(0x1f44d)],
    ['thumbsup', cp(0x1f44d)],
    ['-1', cp(0x1f44e)],
    ['exclamation', cp(0x2757)],
    ['heavy_exclamation_mark', cp(0x2757)],
    ['a', cp(0x1f170, 0xfe0f)],
    ['heart', cp(0x2764, 0xfe0f)],
    ['hash', '#\u{fe0f}\u{20e3}'],
    ['keycap_star', '*\u{fe0f}\u{20e3}'],
    ['zero', '0\u{fe0f}\u{20e3}'],
    ['nine', '9\u{fe0f}\u{20e3}'],
    ['flag-us', cp(0x1f1fa, 0x1f1f8)],
    ['flag-ac', flag('ac')],
    ['flag-zw', flag('zw')],
    ['flag-fr', flag('fr')],
    ['us', flag('us')],
    ['de', flag('de')],
    ['jp', flag('jp')],
    ['uk', flag('gb')],
    ['flag-england', subdivision('gbeng')],
    ['flag-scotland', subdivision('gbsct')],
    ['flag-wales', subdivision('gbwls')],
    ['skin-tone-2', cp(0x1f3fb)],
    ['skin-tone-6', cp(0x1f3ff)],
    ['man-woman-boy', cp(0x1f468, 0x200d, 0x1f469, 0x200d, 0x1f466)],
  ])('%s', (code, emoji) => {
    expect(emojiOf(code)).toBe(emoji);
    expect(emojiOf(code.toUpperCase())).toBe(emoji);
  });

  it('has a region flag for every recommended two-letter flag code, formed from its letters', () => {
    const flags = EMOJI_ROWS.filter(([key]) => /^flag-[a-z]{2}$/.test(key));
    expect(flags.length).toBe(258);
    for (const [key, value] of flags) expect(value).toBe(flag(key.slice(5)));
  });

  it('keys are lower-case codes of letters, digits, "_", "-" and "+", each listed once', () => {
    const keys = EMOJI_ROWS.map(([key]) => key);
    // Building the Map from rows with a repeated key would silently keep the last one, so
    // duplicates have to be caught on the rows.
    expect(new Set(keys).size).toBe(keys.length);
    for (const key of keys) expect(key).toMatch(/^[a-z0-9_+-]+$/);
  });
});

describe('parseEmojis', () => {
  // ":::" is one candidate whose code is ":", so it is put back; "::" is too short to match. The
  // dot does not cross a line break, so the colon after "Note" opens nothing and ":smile:" is
  // still found.
  it.each([
    ['I :heart: it', `I ${cp(0x2764, 0xfe0f)} it`],
    ['Well done :SMILE:', `Well done ${cp(0x1f604)}`],
    [':+1::-1:', cp(0x1f44d) + cp(0x1f44e)],
    ['go :flag-fr: and :uk:', `go ${flag('fr')} and ${flag('gb')}`],
    [':100: and :1234:', `${cp(0x1f4af)} and ${cp(0x1f522)}`],
    // a clock time's colon opens a candidate that runs to the code's closing colon and holds a space
    ['at 10:30 :smile:', 'at 10:30 :smile:'],
    ['no :such_code: here', 'no :such_code: here'],
    [':with space:', ':with space:'],
    ['::', '::'],
    [':::', ':::'],
    ['a: b :smile:', 'a: b :smile:'],
    ['Note:\n:smile:', `Note:\n${cp(0x1f604)}`],
    ['line :sm\nile:', 'line :sm\nile:'],
    ['', ''],
    ['no colons at all', 'no colons at all'],
  ])('%j', (text, expected) => {
    expect(parseEmojis(text)).toBe(expected);
  });

  it('yields a value that is not text unchanged', () => {
    expect(parseEmojis(null as unknown as string)).toBe(null);
  });
});

describe('the emoji table', () => {
  it('is needed before a text with a colon is parsed, and found once it has loaded', async () => {
    // The query makes this a separate module instance with its own `table`, still null even when
    // the shared one has loaded.
    const address = './emoji.ts?copy=1';
    const fresh = (await import(/* @vite-ignore */ address)) as typeof import('./emoji.ts');
    expect(fresh.parseEmojis('no codes here')).toBe('no codes here');
    expect(() => fresh.parseEmojis(':smile:')).toThrow('has not loaded');
    await fresh.loadEmojis();
    expect(fresh.parseEmojis('a :smile:')).toBe(`a ${cp(0x1f604)}`);
  });
});

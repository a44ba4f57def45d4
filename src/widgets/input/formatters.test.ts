/*
 * Checks the input formatter chains by simulating edits and comparing the text, and in places the
 * caret, that the chain answers. Three helpers stand in for the field: one types characters at the
 * end, one pastes into an empty field, one replays keys at a caret, Backspace and Delete included.
 * The two that replay keys feed each answer back as the old value of the next edit, so a refused
 * key shows up as an unchanged value. The tables run from single formats, through combined
 * settings, to masks followed key by key.
 */
import { describe, expect, it } from 'vitest';
import {
  applyFormatters,
  committedText,
  type EditValue,
  editValue,
  type FormatSettings,
  formattersFor,
} from './formatters.ts';

/**
 * With every setting null the chain is empty, so a test that spreads its own settings over this
 * gets only the formatters it names.
 */
const none: FormatSettings = {
  capitalization: null,
  length: null,
  formatType: null,
  allow: null,
  deny: null,
  mask: null,
};

/** Types the text one character at a time at the end, as a keyboard does; yields the text shown. */
function typed(settings: Partial<FormatSettings>, keys: string, from = ''): string {
  const chain = formattersFor({ ...none, ...settings });
  // The caret starts at the end of the given text, since start and end default to its length.
  let shown: EditValue = editValue(from);
  for (const key of keys) {
    // The caret moves on by one UTF-16 unit, so keys must hold characters of one unit; the loop
    // itself steps by code point, and a longer character would leave the caret inside it.
    const next = editValue(
      shown.text.slice(0, shown.start) + key + shown.text.slice(shown.end),
      shown.start + 1,
    );
    // The value last shown is the old value here, which is what a formatter falls back on when it
    // refuses a key.
    shown = applyFormatters(chain, shown, next);
  }
  return shown.text;
}

/** Pastes the text into an empty field at once. */
function pasted(settings: Partial<FormatSettings>, text: string): string {
  // The old value is empty, so a paste that is refused as a whole yields an empty string.
  return applyFormatters(formattersFor({ ...none, ...settings }), editValue(''), editValue(text)).text;
}

describe('formats, typed key by key', () => {
  // Intermediate texts matter here. For int "12.7", the text "12." stands as a number still being
  // typed, then "12.7" reads as complete and rounds to 13; halves round away from zero, so "-2.5"
  // gives -3. For numeric "3,5" only the comma is refused, which leaves "35". "true" typed into
  // bool shows nothing, because "t" alone is no boolean word and is undone at once.
  it.each([
    // format, keys, shown
    ['int', '12.7', '13'],
    ['int', '2.5', '3'],
    ['int', '-2.5', '-3'],
    ['int', '12a', '12'],
    ['int', '-', '-'],
    ['int', '1e3', '1000'],
    ['numeric', '-', '-'],
    ['numeric', '+', '+'],
    ['numeric', '1e5', '1e5'],
    ['numeric', '3.', '3.'],
    ['numeric', '3,5', '35'],
    ['numeric', '1.2.3', '1.23'],
    ['numeric', 'abc', ''],
    ['bool', '1', '1'],
    ['bool', '0', '0'],
    ['bool', 'true', ''],
    ['bool', '12', '1'],
    ['cvc', '12345', '123'],
    ['cvc', '1a2', '12'],
    ['expire', '1225', '12/25'],
    ['expire', '12255', '12/25'],
    ['currency', '1234567.891', '1,234,567.89'],
    ['currency', '12a', '12'],
    ['credit', '4111111111111111', '4111 1111 1111 1111'],
    ['credit', '378282246310005', '3782 822463 10005'],
    ['credit', '41111111111111119999', '4111 1111 1111 1111999'],
    // The calling code is read from the first digits, with or without a typed "+".
    ['phone', '5551234567', '+55 51 2345 67'],
    ['phone', '12125550123', '+1 212 555 0123'],
    ['phone', '+12125550123', '+1 212 555 0123'],
    ['phone', '33612345678', '+33 6 12 34 56 78'],
    ['phone', '447911123456', '+44 7911 123456'],
    ['phone', '+', '+'],
    ['phone', '49 30-x12', '+49 30 12'],
    // At most 15 digits.
    ['phone', '1212555012399999999', '+1 21255501239999'],
  ])('%s: %j shows %j', (formatType, keys, shown) => {
    expect(typed({ formatType }, keys)).toBe(shown);
  });

  it('an int half-typed commits as the whole number it reads', () => {
    // The dangling point or exponent is cut before reading, so "5e" becomes "5"; a lone "-" has no
    // digits to read and comes back unchanged.
    expect(['12.', '1.', '5e', '-', '7'].map((t) => committedText('int', t))).toEqual([
      '12',
      '1',
      '5',
      '-',
      '7',
    ]);
    expect(committedText('numeric', '12.')).toBe('12.');
  });

  // A paste is judged as one text, so results differ from typing: numeric "3,5" is refused
  // entirely instead of losing its comma, and "Yes" is trimmed, lowercased and read as a whole
  // word.
  it.each([
    ['int', '12.7', '13'],
    ['int', '1.5', '2'],
    ['numeric', '3,5', ''],
    ['bool', ' 1 ', '1'],
    ['bool', 'Yes', '1'],
    ['bool', 'no', '0'],
    ['bool', 'maybe', ''],
    ['expire', '1225', '12/25'],
  ])('%s: pasting %j gives %j', (formatType, text, shown) => {
    expect(pasted({ formatType }, text)).toBe(shown);
  });
});

describe('case, length, allow, deny and mask', () => {
  // Combined settings depend on chain order. "words" adds no formatter, so its text stays as
  // typed. With allow "a-z" and deny "x", the allow filter drops "X" and the deny filter then
  // drops "x".
  it.each([
    [{ capitalization: 'upper' }, 'abC', 'ABC'],
    [{ capitalization: 'lower' }, 'AbC', 'abc'],
    [{ capitalization: 'words' }, 'ab cd', 'ab cd'],
    [{ length: 3 }, 'abcdef', 'abc'],
    [{ allow: '0-9' }, 'a1b2', '12'],
    [{ deny: 'aeiou' }, 'banana', 'bnn'],
    [{ allow: 'a-z', deny: 'x' }, 'axbXc', 'abc'],
    // With a mask, `allow` limits its "#" places and leaves its "0" places to digits.
    [{ mask: '00-00', allow: 'A-Z' }, '12ab34', '12-34'],
    [{ mask: '##-00', allow: 'A-Z' }, 'aBC12', 'BC-12'],
    [{ mask: '##-00', allow: 'A-Z' }, 'BC1', 'BC-1'],
    // Upper case runs first, so the mask's free places see capitals.
    [{ mask: '##', allow: 'A-Z', capitalization: 'upper' }, 'ab', 'AB'],
    [{ formatType: 'int', length: 2 }, '123', '12'],
  ] as const)('%j: %j shows %j', (settings, keys, shown) => {
    expect(typed(settings, keys)).toBe(shown);
  });

  it('a pasted text fills the mask up to its first misfit', () => {
    expect(pasted({ mask: '00-00' }, '12-34')).toBe('12-34');
    expect(pasted({ mask: '00-00' }, '1234')).toBe('12-34');
    expect(pasted({ mask: '00-00' }, '12x34')).toBe('12');
    // The letters and hyphen of this mask are fixed text, so digits alone are enough and the
    // prefix is filled in.
    expect(pasted({ mask: 'AA-0000' }, '1234')).toBe('AA-1234');
  });

  it('a refused key keeps the text and the caret where they were', () => {
    const chain = formattersFor({ ...none, formatType: 'int' });
    const old = editValue('123', 1);
    // "1x23" is no number, so the old value comes back whole; comparing the full object also
    // proves that the caret returns from 2 to 1.
    expect(applyFormatters(chain, old, editValue('1x23', 2))).toEqual(old);
    const masked = formattersFor({ ...none, mask: '00-00' });
    const full = editValue('12-34', 2);
    expect(applyFormatters(masked, full, editValue('12a-34', 3))).toEqual(full);
  });

  it('a filter moves the caret with the characters it keeps', () => {
    const chain = formattersFor({ ...none, allow: '0-9' });
    // The caret stood after "1ab"; only "1" of that survives the filter, so it lands at 1, not 3.
    expect(applyFormatters(chain, editValue('12', 1), editValue('1ab2', 3))).toEqual({
      text: '12',
      start: 1,
      end: 1,
    });
  });

  it('a mask puts the caret after the separator it added', () => {
    const chain = formattersFor({ ...none, formatType: 'expire' });
    // The raw edit has its caret at 3; the added "/" makes the text four long, and the caret must
    // follow to 4.
    expect(applyFormatters(chain, editValue('12'), editValue('122'))).toEqual(editValue('12/2'));
  });

  it('a pattern that does not compile fails the chain', () => {
    // The backslash escapes the closing bracket put around the class, so the class never ends. The
    // pattern is compiled when the chain is built, hence the call inside a function.
    expect(() => formattersFor({ ...none, allow: 'a-' + '\\' })).toThrow();
  });
});

/** Each key as a keyboard sends it: a character inserted at the caret, or Backspace. */
function keyByKey(mask: string, keys: readonly string[], from: EditValue = editValue('')): string[] {
  const chain = formattersFor({ ...none, mask });
  let shown = from;
  const seen: string[] = [];
  for (const key of keys) {
    const { text, start, end } = shown;
    const collapsed = start === end;
    let next: EditValue;
    if (key === 'Backspace') {
      // A selection is removed as it stands; a bare caret takes the character before it, and at
      // position 0 the text stays unchanged.
      const from = collapsed ? Math.max(0, start - 1) : start;
      next = editValue(text.slice(0, from) + text.slice(end), from);
    } else if (key === 'Delete') {
      // The caret stays where it was, and at the end of the text the slice is empty, so nothing is
      // removed.
      next = editValue(text.slice(0, start) + text.slice(collapsed ? end + 1 : end), start);
    } else next = editValue(text.slice(0, start) + key + text.slice(end), start + key.length);
    shown = applyFormatters(chain, shown, next);
    // The caret shows as "|".
    seen.push(`${shown.text.slice(0, shown.start)}|${shown.text.slice(shown.start)}`);
  }
  return seen;
}

describe('masks, key by key', () => {
  // A separator appears only with the next character that needs it: "12" in "00-00" shows no
  // hyphen until the third digit, while fixed text at the front comes with the first digit. Once
  // the mask is full, a further digit repeats the last state.
  it.each([
    // mask, keys, the text and caret after each key
    ['AA-0000', '1234', ['AA-1|', 'AA-12|', 'AA-123|', 'AA-1234|']],
    ['X-00', '12', ['X-1|', 'X-12|']],
    ['###-###', 'ab1234', ['a|', 'ab|', 'ab1|', 'ab1-2|', 'ab1-23|', 'ab1-234|']],
    ['Part 00', '12', ['Part 1|', 'Part 12|']],
    ['00/00', '1225', ['1|', '12|', '12/2|', '12/25|']],
    ['(000) 000', '1234567', ['(1|', '(12|', '(123|', '(123) 4|', '(123) 45|', '(123) 456|', '(123) 456|']],
    // Typing the separator itself is taken as the separator.
    ['00-00', '1-2', ['1|', '1|', '12|']],
    ['00-00', '12-3', ['1|', '12|', '12|', '12-3|']],
    // A character that does not fit its place is refused; the next one that fits goes on.
    ['00-00', '1a2', ['1|', '1|', '12|']],
    ['AA-0000', 'A1', ['|', 'AA-1|']],
    ['+0 (000)', '5551', ['+5|', '+5 (5|', '+5 (55|', '+5 (551|']],
  ])('%s: typing %j', (mask, keys, seen) => {
    // The string is spread into single characters because the helper takes a list of keys, in
    // which "Backspace" is one entry.
    expect(keyByKey(mask, [...keys])).toEqual(seen);
  });

  it.each([
    // Backspace takes the last character and any separator it leaves at the end.
    ['AA-0000', ['1', '2', 'Backspace', 'Backspace', '3'], ['AA-1|', 'AA-12|', 'AA-1|', '|', 'AA-3|']],
    ['00-00', ['1', '2', '3', 'Backspace', 'Backspace'], ['1|', '12|', '12-3|', '12|', '1|']],
  ])('%s: deleting, %j', (mask, keys, seen) => {
    expect(keyByKey(mask, keys)).toEqual(seen);
  });

  it('backspace over a separator steps the caret back over it; delete takes the character after it', () => {
    // The first Backspace removes the hyphen, giving "1234" with the caret at 2; the mask puts the
    // hyphen back, so only the caret has moved. The second removes "2", and the remaining digits
    // close up to "13-4".
    expect(keyByKey('00-00', ['Backspace', 'Backspace'], editValue('12-34', 3))).toEqual(['12|-34', '1|3-4']);
    // The character after the caret is the hyphen, which the mask restores, so the deletion falls
    // on the "3" behind it.
    expect(keyByKey('00-00', ['Delete'], editValue('12-34', 2))).toEqual(['12|-4']);
    expect(keyByKey('AA-0000', ['Delete'], editValue('AA-12', 0))).toEqual(['AA-|2']);
  });

  it('a character typed in the middle pushes the rest along, unless it does not fit or the mask is full', () => {
    // The raw edit "192-3" is laid out again as "19-23"; all four digits fit, so nothing is lost.
    // In the last case below a fifth digit would not fit, and the key is refused.
    expect(keyByKey('00-00', ['9'], editValue('12-3', 1))).toEqual(['19|-23']);
    expect(keyByKey('00-00', ['x'], editValue('12-3', 1))).toEqual(['1|2-3']);
    expect(keyByKey('00-00', ['9'], editValue('12-34', 1))).toEqual(['1|2-34']);
  });

  it('a value set elsewhere that does not fit the mask is laid into it at the next key', () => {
    // The starting "123" never went through the chain and lacks its hyphen; the next key makes
    // "1235", which is laid out as a whole.
    expect(keyByKey('00-00', ['5'], editValue('123'))).toEqual(['12-35|']);
  });
});

import { describe, expect, it } from 'vitest';
import {
  applyFormatters,
  committedText,
  type EditValue,
  editValue,
  type FormatSettings,
  formattersFor,
} from './formatters.ts';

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
  let shown: EditValue = editValue(from);
  for (const key of keys) {
    const next = editValue(
      shown.text.slice(0, shown.start) + key + shown.text.slice(shown.end),
      shown.start + 1,
    );
    shown = applyFormatters(chain, shown, next);
  }
  return shown.text;
}

/** Pastes the text into an empty field at once. */
function pasted(settings: Partial<FormatSettings>, text: string): string {
  return applyFormatters(formattersFor({ ...none, ...settings }), editValue(''), editValue(text)).text;
}

describe('formats, typed key by key', () => {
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
    ['phone', '+12125550123', '+1 (212) 555-0123'],
    ['phone', '+4930123', '+49 301 23'],
    ['phone', '0301 x 23', '0301  23'],
  ])('%s: %j shows %j', (formatType, keys, shown) => {
    expect(typed({ formatType }, keys)).toBe(shown);
  });

  it('an int half-typed commits as the whole number it reads', () => {
    expect(['12.', '1.', '5e', '-', '7'].map((t) => committedText('int', t))).toEqual([
      '12',
      '1',
      '5',
      '-',
      '7',
    ]);
    expect(committedText('numeric', '12.')).toBe('12.');
  });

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
  it.each([
    [{ capitalization: 'upper' }, 'abC', 'ABC'],
    [{ capitalization: 'lower' }, 'AbC', 'abc'],
    [{ capitalization: 'words' }, 'ab cd', 'ab cd'],
    [{ length: 3 }, 'abcdef', 'abc'],
    [{ allow: '0-9' }, 'a1b2', '12'],
    [{ deny: 'aeiou' }, 'banana', 'bnn'],
    [{ allow: 'a-z', deny: 'x' }, 'axbXc', 'abc'],
    // The mask's "0" takes digits and puts its separator in by itself.
    [{ mask: '00-00' }, '1234', '12-34'],
    [{ mask: '00-00', allow: 'A-Z' }, '12ab34', '12-34'],
    // With a mask, `allow` limits its free "*" places.
    [{ mask: '**-00', allow: 'A-Z' }, 'aBC12', 'BC-12'],
    [{ mask: 'aa 000' }, 'ab1c23', 'ab 123'],
    // Upper case runs first, so the mask's free places see capitals.
    [{ mask: '**', allow: 'A-Z', capitalization: 'upper' }, 'ab', 'AB'],
    [{ formatType: 'int', length: 2 }, '123', '12'],
  ] as const)('%j: %j shows %j', (settings, keys, shown) => {
    expect(typed(settings, keys)).toBe(shown);
  });

  it('a refused key keeps the text and the caret where they were', () => {
    const chain = formattersFor({ ...none, formatType: 'int' });
    const old = editValue('123', 1);
    expect(applyFormatters(chain, old, editValue('1x23', 2))).toEqual(old);
    const masked = formattersFor({ ...none, mask: '00-00' });
    const full = editValue('12-34', 2);
    expect(applyFormatters(masked, full, editValue('12a-34', 3))).toEqual(full);
  });

  it('a filter moves the caret with the characters it keeps', () => {
    const chain = formattersFor({ ...none, allow: '0-9' });
    expect(applyFormatters(chain, editValue('12', 1), editValue('1ab2', 3))).toEqual({
      text: '12',
      start: 1,
      end: 1,
    });
  });

  it('a mask puts the caret after the separator it added', () => {
    const chain = formattersFor({ ...none, formatType: 'expire' });
    expect(applyFormatters(chain, editValue('12'), editValue('122'))).toEqual(editValue('12/2'));
  });

  it('a pattern that does not compile fails the chain', () => {
    expect(() => formattersFor({ ...none, allow: 'a-' + '\\' })).toThrow();
  });
});

/*
 * Table-driven checks of the input validators: the tables pair a text with the verdict expected,
 * and one shared instance serves them all, which works because it keeps no state between calls.
 * Titles print the text with %j, so line breaks and outer blanks show up escaped. The one test
 * outside the tables covers the length limit on addresses and the time a refusal takes.
 */
import { describe, expect, it } from 'vitest';
import { TextInputValidators } from './validators.ts';

const v = new TextInputValidators();

describe('isEmailValid', () => {
  it.each([
    ['jane.doe@example.com', true],
    ["o'brien+tag@mail.example.co.uk", true],
    ['a.b-c_d@x-y.z', true],
    // Either case, and blanks round the address do not count.
    ['Ann.Lee@Example.com', true],
    ['JANE@EXAMPLE.COM', true],
    ['  jane@example.com\n', true],
    // The whole text must be the address.
    ['write to a@b.co now', false],
    ['jane@example.com today', false],
    ['jane@example.com, joe@example.com', false],
    ['jane@example', false],
    ['jane@-example.com', false],
    ['jane@example-.com', false],
    ['jane..doe@example.com', false],
    ['@example.com', false],
    ['plain text', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(v.isEmailValid(text)).toBe(expected);
  });

  it('refuses an address longer than 254 characters, however it is made', () => {
    const local = 'a'.repeat(64);
    const domain = `${'b'.repeat(60)}.`.repeat(3);
    // 64 + 1 + 183 + 3 makes 251 characters, inside the limit of 254; the next address has 312 and
    // fails on length alone.
    expect(v.isEmailValid(`${local}@${domain}com`)).toBe(true);
    expect(v.isEmailValid(`${local}@${domain}${'c'.repeat(60)}.com`)).toBe(false);
    const started = performance.now();
    // At 10,002 characters the length check answers before the pattern runs, so its nested label
    // groups never get to backtrack over this text.
    expect(v.isEmailValid(`a@${'a-'.repeat(5000)}`)).toBe(false);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('isPasswordValid', () => {
  it.each([
    ['Passw0rd', true],
    ['aB3aaaaaaaaa', true],
    ['Pa ss w0rd!', true],
    ['passw0rd', false],
    ['PASSW0RD', false],
    ['Password', false],
    ['Pa55wrd', false],
    ['Pass\nw0rd', false],
    ['Passw0rd\r', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    // "Pa55wrd" has the three kinds of character but only 7 in total.
    expect(v.isPasswordValid(text)).toBe(expected);
  });
});

// Only the shape is tested, not whether the date has passed, and the text is not trimmed.
describe('isExpiryValid', () => {
  it.each([
    ['0926', true],
    ['09/2026', true],
    ['12/26', true],
    ['012026', true],
    ['1326', false],
    ['0026', false],
    ['9/26', false],
    ['09/026', false],
    ['09-26', false],
    [' 09/26', false],
    ['09/26x', false],
  ])('%j → %s', (text, expected) => {
    expect(v.isExpiryValid(text)).toBe(expected);
  });
});

describe('isCardValid', () => {
  it.each([
    ['4111 1111 1111 1111', true],
    ['4242-4242-4242-4242', true],
    ['5555555555554444', true],
    ['2223003122003222', true],
    ['378282246310005', true],
    ['6011111111111117', true],
    ['30569309025904', true],
    ['3530111333300000', true],
    ['6200000000000005', true],
    ['4111 1111 1111 1112', false], // Luhn
    ['4111 1111 1117', true], // 12 digits passing Luhn
    ['4111 1111 113', false], // 11 digits
    ['4111 1111 1111 1111 111 2', false], // 20 digits
    ['6759649826438453', true], // a system the grouping does not know still passes its check digit
    ['4111.1111.1111.1111', false], // only blanks and dashes between groups
    ['card', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    // Luhn doubles every second digit from the right: 4111 1111 1117 gives 12 + 18 = 30 and
    // passes, while the number ending in 1112 gives 31.
    expect(v.isCardValid(text)).toBe(expected);
  });
});

describe('isPhoneValid', () => {
  it.each([
    ['+1 (212) 555-0123', true],
    ['0044 20 7946 0958', true],
    ['+44 20 7946 0958', true],
    ['+33 1 23 45 67 89', true],
    ['030.1234.5678', true],
    ['555 0123', true], // 7 digits
    ['555 012', false], // 6
    ['+1234 5678 9012 3456', false], // 16
    ['++44 20 7946 0958', false],
    ['44 + 20 7946 0958', false],
    ['0800 CALL NOW', false],
    ['phone', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    // Only digits count towards 7 to 15, and a "+" may stand only in front.
    expect(v.isPhoneValid(text)).toBe(expected);
  });
});

import { describe, expect, it } from 'vitest';
import { PHONE_COUNTRIES, TextInputValidators } from './validators.ts';

const v = new TextInputValidators();

describe('isEmailValid', () => {
  it.each([
    ['jane.doe@example.com', true],
    ["o'brien+tag@mail.example.co.uk", true],
    ['a.b-c_d@x-y.z', true],
    ['write to jane@example.com today', true],
    ['Jane@example.com', true], // the lower-case part "ane@example.com" matches: the test is not anchored
    ['JANE@EXAMPLE.COM', false],
    ['jane@example', false],
    ['jane@-example.com', false],
    ['jane@example-.com', false],
    ['jane..doe@example', false],
    ['@example.com', false],
    ['plain text', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(v.isEmailValid(text)).toBe(expected);
  });
  it('agrees with the whole address pattern searched from every position', () => {
    const address =
      /[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?/;
    const pieces = ['a', 'b1', '.', '@', '-', '_', 'A', ' ', '+', 'c.d', '-e'];
    let seed = 12345;
    let found = 0;
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let i = 0; i < 5000; i++) {
      const length = 1 + (next() % 10);
      const text = Array.from({ length }, () => pieces[next() % pieces.length]).join('');
      const expected = address.test(text);
      if (expected) found++;
      expect(v.isEmailValid(text), text).toBe(expected);
    }
    expect(found).toBeGreaterThan(50); // the corpus holds addresses, not only non-addresses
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
    expect(v.isPasswordValid(text)).toBe(expected);
  });
});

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
    ['4111 1111 1111', false], // too short for the mask
    ['4111 1111 1111 1111 1', false], // too long
    ['378282246310005 0', false],
    ['9111111111111110', false], // no system begins so
    ['card', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(v.isCardValid(text)).toBe(expected);
  });
});

describe('isPhoneValid', () => {
  it.each([
    ['+1 (212) 555-0123', true],
    ['0044 20 7946 0958', false], // a trunk prefix is not a calling code
    ['+44 20 7946 0958', true],
    ['+33 1 23 45 67 89', true],
    ['+49 30 12345678', true],
    ['+81 3-1234-5678', true],
    ['+1 555 0123', false],
    ['+1 (212) 555-01234', false],
    ['+999 123 456', false],
    ['phone', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(v.isPhoneValid(text)).toBe(expected);
  });

  it('has prefix-free calling codes', () => {
    const codes = PHONE_COUNTRIES.map((c) => c.code);
    for (const a of codes) for (const b of codes) if (a !== b) expect(b.startsWith(a)).toBe(false);
  });
});

/*
 * Compares the engine's digest and cipher functions with Node's own crypto module, which serves as
 * an independent reference. Encryption is checked against Node's output, and decryption is given
 * text that Node encrypted, so an error made alike in both directions cannot hide in a round trip.
 * The remaining cases fix which inputs give empty text or null and which ones throw.
 */
import { createCipheriv, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Log } from '../log/log.ts';
import { Cryptography, fromBase64Bytes } from './crypto.ts';

const nodeHmac = (key: string, text: string) =>
  createHmac('sha256', key).update(text, 'utf8').digest('base64');

const nodeEncrypt = (key: string, text: string, iv: string) => {
  // The key's length in bytes picks the variant: 16 bytes give aes-128-cbc, 24 give aes-192-cbc
  // and 32 give aes-256-cbc.
  const algorithm = `aes-${Buffer.byteLength(key) * 8}-cbc`;
  const cipher = createCipheriv(algorithm, Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  // URL-safe alphabet, padding kept
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
};

/**
 * Key and vector are plain ASCII, so their 16 characters are also the 16 bytes that AES needs
 * here.
 */
const key16 = 'k3y-of-16-bytes!';
const iv16 = 'iv-of--16-bytes!';

describe('Cryptography.hash', () => {
  // The keys cover the length rules of HMAC: SHA-256 works in blocks of 64 bytes, so the
  // 64-character key fits exactly, while the last one, 9 times 12 or 108 bytes, is hashed first.
  it.each([
    ['secret', 'abc'],
    ['', ''],
    ['clé', 'héllo wörld ✓'],
    ['k'.repeat(64), 'a key of exactly one block'],
    ['long key '.repeat(12), 'a key longer than the block is first reduced with SHA-256'],
  ])('HMAC-SHA-256 of the UTF-8 text under key %j, in padded standard Base64', (key, text) => {
    const digest = Cryptography.hash(key, text);
    expect(digest).toBe(nodeHmac(key, text));
    // A digest of 32 bytes takes 11 groups of 4 Base64 characters, the last one padded, which
    // makes 44.
    expect(digest).toHaveLength(44);
  });

  it('a different key gives a different digest', () => {
    expect(Cryptography.hash('one', 'text')).not.toBe(Cryptography.hash('two', 'text'));
  });
});

describe('Cryptography.encrypt', () => {
  // A text that fills its block gains a whole block of padding: 16 bytes become 32, or 44
  // characters, while hello becomes 16 bytes, or 24 characters.
  it.each([
    [key16, 'hello'],
    [key16, 'exactly 16 bytes'],
    [key16, 'ünïcödé text → 🙂'],
    ['a 24-byte key for AES!!!', 'AES-192'],
    ['a 32-byte key selects AES-256!!!', 'AES-256'],
    // these plain texts give cipher bytes whose Base64 holds "+" or "/" in the standard alphabet
    [key16, '?>?>?>?>?>?>?>?>?>?>?>'],
    [key16, 'x'.repeat(100)],
  ])('AES-CBC/PKCS7 under key %j gives URL-safe Base64 with padding', (key, text) => {
    const out = Cryptography.encrypt(key, text, iv16);
    expect(out).toBe(nodeEncrypt(key, text, iv16));
    expect(out).toMatch(/^[A-Za-z0-9_-]*={0,2}$/);
    expect(out.length % 4).toBe(0);
  });

  it('uses the URL-safe alphabet where standard Base64 would hold + or /', () => {
    // Key, vector and texts are fixed, so the 40 results are the same on each run.
    const samples = Array.from({ length: 40 }, (_, i) => Cryptography.encrypt(key16, `sample ${i}`, iv16));
    expect(samples.some((s) => /[-_]/.test(s))).toBe(true);
  });

  it.each([null, undefined, ''])('gives the empty text for %j, whatever the key', (text) => {
    expect(Cryptography.encrypt(key16, text, iv16)).toBe('');
    // This key and vector would throw if used, so the empty text must be answered before either is
    // looked at.
    expect(Cryptography.encrypt('short', text, 'short')).toBe('');
  });

  // AES takes keys of 16, 24 or 32 bytes; the first two here have 15 and 18. The vector must be 16
  // bytes whatever the key size, so 15 fails, and so does 32 beside a valid 32-byte key.
  it.each([
    ['fifteen bytes!!', iv16],
    ['a key of seventeen', iv16],
    [key16, 'iv of 15 bytes!'],
    ['a 32-byte key selects AES-256!!!', 'a 32-byte key selects AES-256!!!'],
  ])('throws for key %j with vector %j', (key, iv) => {
    expect(() => Cryptography.encrypt(key, 'text', iv)).toThrow();
  });
});

describe('Cryptography.decrypt', () => {
  it.each(['hello', 'ünïcödé text → 🙂', 'x'.repeat(100), 'é'])(
    'reads back what Node encrypted: %j',
    (text) => {
      expect(Cryptography.decrypt(key16, nodeEncrypt(key16, text, iv16), iv16)).toBe(text);
    },
  );

  it('accepts the standard alphabet and missing padding', () => {
    const text = '?>?>?>?>?>?>?>?>?>?>?>';
    const urlSafe = nodeEncrypt(key16, text, iv16);
    const standard = urlSafe.replace(/-/g, '+').replace(/_/g, '/');
    // Makes sure the sample really holds a character that differs between the alphabets; otherwise
    // the next check would prove nothing.
    expect(standard).not.toBe(urlSafe);
    expect(Cryptography.decrypt(key16, standard, iv16)).toBe(text);
    expect(Cryptography.decrypt(key16, urlSafe.replace(/=+$/, ''), iv16)).toBe(text);
  });

  it('round-trips with encrypt', () => {
    const text = 'Grüße, 世界';
    expect(Cryptography.decrypt(key16, Cryptography.encrypt(key16, text, iv16), iv16)).toBe(text);
  });

  it('gives null for null text', () => {
    expect(Cryptography.decrypt(key16, null, iv16)).toBeNull();
  });

  it('gives null and logs the failure when the padding does not check (a wrong key)', () => {
    const cipherText = nodeEncrypt(key16, 'some secret text', iv16);
    // The wrong key has a valid length of 16 bytes, so decryption runs and fails only at the
    // padding, which gives null instead of an error.
    expect(Cryptography.decrypt('yet another 16 b', cipherText, iv16)).toBeNull();
    expect(Log.entries[0]).toMatchObject({ type: 'exception', caller: 'Cryptography.decrypt' });
  });

  it('gives null when the plain bytes are not UTF-8', () => {
    const cipher = createCipheriv('aes-128-cbc', Buffer.from(key16), Buffer.from(iv16));
    // The byte 0xff cannot occur in UTF-8. Key and padding are right here, so the failure comes
    // from reading the plain bytes as text.
    const bytes = Buffer.concat([cipher.update(Buffer.from([0xff, 0xfe, 0x41])), cipher.final()]);
    expect(Cryptography.decrypt(key16, bytes.toString('base64'), iv16)).toBeNull();
  });

  // Malformed arguments throw, unlike a failed decryption, which gives null. The single A holds
  // only 6 bits, too few for one byte.
  it.each([
    ['not base64!', key16, iv16],
    ['A', key16, iv16],
    [nodeEncrypt(key16, 'x', iv16), 'short key', iv16],
    [nodeEncrypt(key16, 'x', iv16), key16, 'short iv'],
  ])('throws for malformed input %j / key %j / vector %j', (text, key, iv) => {
    expect(() => Cryptography.decrypt(key, text, iv)).toThrow();
  });
});

describe('fromBase64Bytes', () => {
  // YQ gives the byte 97 with or without its padding. The last two encoded texts spell the same
  // bits in the two alphabets: 62, 63 and 60 join to fb ff, with two zero bits left over.
  it.each([
    ['YWJj', [97, 98, 99]],
    ['YQ', [97]],
    ['YQ==', [97]],
    ['-_8', [0xfb, 0xff]],
    ['+/8=', [0xfb, 0xff]],
    ['', []],
  ])('%j', (text, bytes) => {
    expect([...fromBase64Bytes(text)]).toEqual(bytes);
  });
});

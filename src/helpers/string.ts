// Conversions of loosely typed values (template texts, bound values, stored records, expression results) into
// the kinds their consumers need. None of them throws: a value that cannot be converted yields null (a test
// yields false), and nothing is logged.
import { UTCDate } from '@date-fns/utc';
import { ColorHelper } from './color.ts';
import type * as DatePatterns from './date_patterns.ts';
import {
  Color,
  DateTime,
  dateTimeText,
  EnumMember,
  integerText,
  isDateTime,
  type Num,
  numValue,
  Real,
  realText,
  TimeOfDay,
} from './value.ts';

// ---------------------------------------------------------------------------------------------------------
// Text forms

/** Objects that act as a list (row lists, list observables) expose their elements under this key. */
export const LIST_ELEMENTS = Symbol.for('tarsel.listElements');

interface ListLike {
  [LIST_ELEMENTS](): readonly unknown[];
}

/** The elements of a list value (an array, a byte array or a list-like object), or null for other values. */
export function asArray(value: unknown): readonly unknown[] | null {
  if (Array.isArray(value)) return value;
  if (value instanceof Uint8Array) return Array.from(value);
  if (value !== null && typeof value === 'object' && LIST_ELEMENTS in value) {
    return (value as ListLike)[LIST_ELEMENTS]();
  }
  return null;
}

/** True for list values (see `asArray`). */
export function isList(value: unknown): boolean {
  return (
    Array.isArray(value) ||
    value instanceof Uint8Array ||
    (value !== null && typeof value === 'object' && LIST_ELEMENTS in value)
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The text form of a value: integers in decimal, reals always with a fraction or exponent ("2.0"), booleans
 * "true"/"false", null "null", lists as "[a, b]", maps as "{k: v}", date-times in their default form,
 * colours as "#rrggbbaa", enumeration members as "Enum.member". A list or map inside itself reads "[...]"
 * or "{...}".
 */
export function textForm(value: unknown): string {
  return textOf(value, undefined);
}

function textOf(value: unknown, seen: Set<unknown> | undefined): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isInteger(value) ? integerText(value) : realText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'undefined':
      return 'null';
    case 'symbol':
      return value.description ?? '';
    case 'function':
      return 'Closure';
  }
  if (value === null) return 'null';
  if (value instanceof Real) return realText(value.value);
  if (value instanceof Color || value instanceof TimeOfDay || value instanceof EnumMember)
    return value.toString();
  if (isDateTime(value)) return dateTimeText(value);
  if (value instanceof Date) return dateTimeText(new DateTime(value, false));
  seen ??= new Set();
  const list = asArray(value);
  if (list !== null) {
    if (seen.has(value)) return '[...]';
    seen.add(value);
    const text = `[${list.map((v) => textOf(v, seen)).join(', ')}]`;
    seen.delete(value);
    return text;
  }
  if (value instanceof Map) {
    if (seen.has(value)) return '{...}';
    seen.add(value);
    const parts = [...value].map(([k, v]) => `${textOf(k, seen)}: ${textOf(v, seen)}`);
    seen.delete(value);
    return `{${parts.join(', ')}}`;
  }
  if (isPlainObject(value)) {
    if (seen.has(value)) return '{...}';
    seen.add(value);
    const parts = Object.keys(value).map((k) => `${k}: ${textOf(value[k], seen)}`);
    seen.delete(value);
    return `{${parts.join(', ')}}`;
  }
  return String(value);
}

// ---------------------------------------------------------------------------------------------------------
// Emptiness and identifiers

/** True for null, the text "null" (exact case), blank text and an empty list; false for everything else. */
export function isNullOrEmpty(value: unknown): boolean {
  try {
    if (value === null || value === undefined) return true;
    if (typeof value === 'string') return value === 'null' || value.trim() === '';
    if (Array.isArray(value) || value instanceof Uint8Array) return value.length === 0;
    const list = asArray(value);
    return list !== null && list.length === 0;
  } catch {
    return true;
  }
}

const HEX_DIGITS = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

// Random bytes drawn from the platform in blocks: one call per 256 ids instead of one per id, which made
// drawing the ids a fifth of building a page's models.
const POOL = new Uint8Array(4096);
let pooled = POOL.length;

/**
 * The prefix followed by a random version-4 UUID as 32 lower-case hexadecimal digits. With no arguments it
 * serves as a getter of fresh ids. Built on `getRandomValues`, which (unlike `randomUUID`) works outside
 * secure contexts.
 */
export function newId(options?: { prefix?: string }): string {
  if (pooled === POOL.length) {
    crypto.getRandomValues(POOL);
    pooled = 0;
  }
  const at = pooled;
  pooled += 16;
  let hex = '';
  for (let i = 0; i < 16; i++) {
    let b = POOL[at + i]!;
    if (i === 6) b = (b & 0x0f) | 0x40;
    else if (i === 8) b = (b & 0x3f) | 0x80;
    hex += HEX_DIGITS[b];
  }
  return (options?.prefix ?? 'auto') + hex;
}

// ---------------------------------------------------------------------------------------------------------
// Numbers

const INTEGER_TEXT = /^[+-]?\d+$/;
const HEX_TEXT = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL_TEXT = /^([+-]?)(NaN|Infinity)$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const UINT64_MAX = 2n ** 64n - 1n;
const SAFE_DIGITS = 15;
const ZERO_POINT_DIGITS = /^0\.\d+$/;

let hasAlpha: RegExp | undefined;

/** Parses a real in decimal notation (or NaN/Infinity), surrounding white space allowed; null otherwise. */
function parseReal(text: string): number | null {
  const t = text.trim();
  if (REAL_TEXT.test(t)) return Number(t);
  const special = SPECIAL_TEXT.exec(t);
  if (special === null) return null;
  if (special[2] === 'NaN') return Number.NaN;
  return special[1] === '-' ? Number.NEGATIVE_INFINITY : Number.POSITIVE_INFINITY;
}

/** Parses a trimmed number literal: an integer (decimal or 0x hex, 64-bit) or a real. */
function parseNumber(t: string): Num | null {
  if (INTEGER_TEXT.test(t)) {
    if (t.replace(/^[+-]/, '').length <= SAFE_DIGITS) return Number(t) || 0;
    const big = BigInt(t);
    if (big >= INT64_MIN && big <= INT64_MAX) return Number(big);
    return Real.of(Number(t));
  }
  const hex = HEX_TEXT.exec(t);
  if (hex !== null) {
    const big = BigInt(`0x${hex[2]}`);
    if (big > UINT64_MAX) return null;
    const n = Number(BigInt.asIntN(64, big));
    return hex[1] === '-' ? -n || 0 : n;
  }
  const real = parseReal(t);
  return real === null ? null : Real.of(real);
}

/**
 * A number read from a value: integers and reals unchanged; text parsed as an integer (decimal, or "0x" and
 * hex digits) or a real (fraction, exponent, "NaN", "Infinity"); other values through their text form.
 * With `allowMalformed` false, texts are refused that a person would not write as a plain number: a leading
 * "+", a leading or trailing ".", letters (hex, exponents), and leading zeros of an integer ("007"); "0."
 * followed by digits ("0.5") is accepted.
 */
export function toNum(value: unknown, options?: { allowMalformed?: boolean }): Num | null {
  try {
    if (value === null || value === undefined || value === '' || value === 'null') return null;
    if (typeof value === 'number' || value instanceof Real) return value;
    if (typeof value !== 'string') return parseNumber(textForm(value).trim());
    const t = value.trim();
    const parsed = parseNumber(t);
    if (parsed === null || options?.allowMalformed !== false) return parsed;
    const lower = t.toLowerCase();
    hasAlpha ??= /[a-z]/;
    if (lower.length > 1 && lower.startsWith('0') && !ZERO_POINT_DIGITS.test(lower)) return null;
    if (lower.startsWith('.') || lower.endsWith('.') || lower.startsWith('+') || hasAlpha.test(lower)) {
      return null;
    }
    return parsed;
  } catch {
    return null;
  }
}

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(n: number): number {
  const r = Math.sign(n) * Math.round(Math.abs(n));
  return r === 0 ? 0 : r;
}

/** An integer read from a value: numbers and numeric texts rounded to the nearest integer, halves away from zero. */
export function toInt(value: unknown): number | null {
  try {
    if (value === null || value === undefined) return null;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    const num = toNum(value);
    if (num === null) return null;
    const n = numValue(num);
    return Number.isFinite(n) ? roundHalfAway(n) : null;
  } catch {
    return null;
  }
}

/**
 * A real read from a value (integer values and texts give their real value), rounded to `precision` decimal
 * places (halves away from zero) when a precision of 0 or more is given.
 */
export function toDouble(value: unknown, options?: { precision?: number | null }): Num | null {
  try {
    if (isNullOrEmpty(value)) return null;
    let n: number | null;
    if (value instanceof Real) n = value.value;
    else if (typeof value === 'number') n = value;
    else n = parseReal(typeof value === 'string' ? value : textForm(value));
    if (n === null) return null;
    const precision = options?.precision;
    if (precision === null || precision === undefined || !(precision >= 0)) return Real.of(n);
    const scale = 10 ** precision;
    const product = n * scale;
    if (!Number.isFinite(product)) return null;
    return Real.of(roundHalfAway(product) / scale);
  } catch {
    return null;
  }
}

/** True for every number and for text that reads as a real (white space and exponents allowed; no hex, no units). */
export function isNumeric(value: unknown): boolean {
  try {
    if (typeof value === 'number' || value instanceof Real) return true;
    return typeof value === 'string' && parseReal(value) !== null;
  } catch {
    return false;
  }
}

/** True for text ending in "%" whose part before the first "%" is numeric. */
export function isPercent(value: unknown): boolean {
  try {
    if (typeof value !== 'string' || !value.endsWith('%')) return false;
    return isNumeric(value.slice(0, value.indexOf('%')));
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Booleans

const DEFAULT_FALSE = ['false', '0', 'no'];
const DEFAULT_TRUE = ['true', '1', 'yes'];
const BOOL_TEXTS = new Set([...DEFAULT_TRUE, ...DEFAULT_FALSE]);

/**
 * A boolean read from a value: booleans unchanged; otherwise the trimmed, lower-cased text form is true when
 * `allowTrue` holds it, else false when `allowFalse` holds it, else null.
 */
export function toBool(
  value: unknown,
  options?: { allowFalse?: readonly string[]; allowTrue?: readonly string[] },
): boolean | null {
  try {
    if (value === null || value === undefined) return null;
    if (typeof value === 'boolean') return value;
    const t = textForm(value).trim().toLowerCase();
    if ((options?.allowTrue ?? DEFAULT_TRUE).includes(t)) return true;
    if ((options?.allowFalse ?? DEFAULT_FALSE).includes(t)) return false;
    return null;
  } catch {
    return null;
  }
}

/** True for a boolean and for a value whose text form is one of true, false, 1, 0, yes, no (any case, trimmed). */
export function isBool(value: unknown): boolean {
  try {
    if (value === null || value === undefined) return false;
    if (typeof value === 'boolean') return true;
    return BOOL_TEXTS.has(textForm(value).trim().toLowerCase());
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Dates and times

// Date, then optionally a time (space or T), with optional minutes, seconds, fraction and zone.
const ISO_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const DATE_FNS_OPTIONS = { useAdditionalWeekYearTokens: true, useAdditionalDayOfYearTokens: true };

// The date pattern library comes in a chunk of its own that the engine's start-up loads beside its other
// first steps and waits for (`loadDatePatterns`), so every pattern after start formats at once.
let datePatterns: typeof DatePatterns | null = null;
let loadingDatePatterns: Promise<void> | null = null;

/** Loads the date pattern library, once; later calls give the same promise. */
export function loadDatePatterns(): Promise<void> {
  loadingDatePatterns ??= import('./date_patterns.ts').then((module) => {
    datePatterns = module;
  });
  return loadingDatePatterns;
}

function patternLibrary(): typeof DatePatterns {
  if (datePatterns === null) throw new Error('The date pattern library has not loaded');
  return datePatterns;
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(Date.UTC(2000, month, 0));
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** Parses an ISO 8601 date or date-time; a text with a zone gives a UTC value, else a local one. */
function parseIso(text: string): DateTime | null {
  const m = ISO_TEXT.exec(text);
  if (m === null) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const ms = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3, 6));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const d = new Date(0);
  if (m[8] !== undefined || m[9] !== undefined) {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    if (m[9] !== undefined) {
      const offset = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * (m[9] === '-' ? -1 : 1);
      d.setTime(d.getTime() - offset * 60_000);
    }
    return Number.isNaN(d.getTime()) ? null : new DateTime(d, true, micros);
  }
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, ms);
  return Number.isNaN(d.getTime()) ? null : new DateTime(d, false, micros);
}

/** Formats a date-time with a date pattern, in its own kind (UTC fields for a UTC value). */
function formatDateTime(value: DateTime, pattern: string): string {
  const date = value.isUtc ? new UTCDate(value.date.getTime()) : value.date;
  return patternLibrary().format(date, pattern, DATE_FNS_OPTIONS);
}

// A two-letter year field outside quoted literals.
const TWO_DIGIT_YEAR = /^(?:[^'y]|'[^']*'|y{3,})*(?<!y)yy(?!y)/;

/**
 * Parses text with a date pattern, in local time. Fields the pattern lacks default to 1970-01-01 00:00; a
 * two-digit year falls in the century window from 80 years before now to 20 years after.
 */
function parseWithDatePattern(text: string, pattern: string): DateTime | null {
  const date = patternLibrary().parse(text, pattern, new Date(1970, 0, 1), DATE_FNS_OPTIONS);
  if (Number.isNaN(date.getTime())) return null;
  if (TWO_DIGIT_YEAR.test(pattern)) {
    const start = new Date().getFullYear() - 80;
    const twoDigits = ((date.getFullYear() % 100) + 100) % 100;
    const year = start + ((((twoDigits - start) % 100) + 100) % 100);
    date.setFullYear(year, date.getMonth(), date.getDate());
  }
  return new DateTime(date, false);
}

/**
 * A date-time read from a value: date-times unchanged; a time of day becomes today at that time; text is read
 * as ISO 8601 without a pattern, or with the date pattern given. Numbers and other values yield null.
 */
export function toDate(value: unknown, options?: { format?: string | null }): DateTime | null {
  try {
    if (isNullOrEmpty(value)) return null;
    if (isDateTime(value)) return value;
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new DateTime(value, false);
    if (value instanceof TimeOfDay) return value.today();
    if (typeof value !== 'string') return null;
    const pattern = options?.format;
    if (typeof pattern !== 'string') return parseIso(value.trim());
    return parseWithDatePattern(value.trim(), pattern);
  } catch {
    return null;
  }
}

/** The value read as a date-time (ISO 8601), formatted with the pattern. */
export function toDateString(value: unknown, pattern: string): string | null {
  try {
    const date = toDate(value);
    if (date === null || typeof pattern !== 'string') return null;
    return formatDateTime(date, pattern);
  } catch {
    return null;
  }
}

/** The hour and minute of the value read as a date-time (with the pattern, when one is given). */
export function toTime(value: unknown, pattern?: string | null): TimeOfDay | null {
  try {
    const date = toDate(value, { format: pattern });
    return date === null ? null : TimeOfDay.fromDateTime(date);
  } catch {
    return null;
  }
}

/** A date-time formatted with the pattern, or in its default text form when the pattern is not text. */
export function toChar(date: unknown, pattern?: unknown): string | null {
  try {
    if (date === null || date === undefined) return null;
    const value = date instanceof Date ? new DateTime(date, false) : date;
    if (!isDateTime(value)) return null;
    if (typeof pattern !== 'string') return dateTimeText(value);
    return formatDateTime(value, pattern);
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Texts, colours and enumerations

/** The text form of a value; colours read "#rrggbbaa" (the form `toColor` reads back); null for null. */
export function toStr(value: unknown): string | null {
  try {
    if (value === null || value === undefined) return null;
    return textForm(value);
  } catch {
    return null;
  }
}

/**
 * A colour read from a value: colours unchanged, texts through `ColorHelper.toColor` ("random" drawn with
 * `random` when given), anything else null.
 */
export function toColor(value: unknown, options?: { random?: () => number }): Color | null {
  try {
    if (value instanceof Color) return value;
    if (typeof value === 'string') return ColorHelper.toColor(value, options?.random);
    return null;
  } catch {
    return null;
  }
}

/** The name of an enumeration member: the part of the value's text form after its last ".". */
export function fromEnum(value: unknown): string | null {
  try {
    const text = textForm(value);
    return text.slice(text.lastIndexOf('.') + 1);
  } catch {
    return null;
  }
}

/** The first member of the list whose name (`fromEnum`) equals the text exactly. */
export function toEnum<T>(members: readonly T[], text: string): T | null {
  try {
    for (const member of members) if (fromEnum(member) === text) return member;
    return null;
  } catch {
    return null;
  }
}

/** The element at the index of a non-empty list; null when the index is outside it or the value is no list. */
export function elementAt(value: unknown, index: number): unknown {
  try {
    const list = asArray(value);
    if (list === null || !Number.isInteger(index) || index < 0 || index >= list.length) return null;
    return list[index] ?? null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Base64 and data URIs

const BASE64_TEXT = /^[A-Za-z0-9+/_-]*={0,2}$/;

/** Decodes Base64 (standard or URL-safe alphabet, padding optional); null when malformed. */
export function decodeBase64(text: string): Uint8Array | null {
  let t = text;
  while (t.length % 4 !== 0) t += '=';
  if (!BASE64_TEXT.test(t)) return null;
  const binary = atob(t.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Decodes bytes as UTF-8, strictly; null when they are not UTF-8. */
function decodeUtf8(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** Text from Base64 (padding optional, URL-safe alphabet accepted) or from a list of bytes, decoded as UTF-8. */
export function fromBase64(value: unknown): string | null {
  try {
    if (typeof value === 'string') {
      const bytes = decodeBase64(value);
      return bytes === null ? null : decodeUtf8(bytes);
    }
    if (value instanceof Uint8Array) return decodeUtf8(value);
    if (Array.isArray(value)) {
      if (!value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return null;
      return decodeUtf8(Uint8Array.from(value));
    }
    return null;
  } catch {
    return null;
  }
}

/** A parsed data URI: media type, parameters and the decoded payload. */
export interface DataUri {
  /** The data URI text as given. */
  readonly uri: string;
  /** Lower-case "type/subtype"; "text/plain" when the URI names none. */
  readonly mediaType: string;
  /** The media-type parameters (percent-decoded), names in lower case; charset "US-ASCII" when none is given. */
  readonly parameters: ReadonlyMap<string, string>;
  readonly isBase64: boolean;
  /** The decoded payload bytes. */
  readonly payload: Uint8Array;
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const URI_CHARS = /^[\x21-\x7e]*$/;

function percentDecode(text: string): Uint8Array | null {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x25) {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9a-fA-F]{2}$/.test(hex)) return null;
      out.push(Number.parseInt(hex, 16));
      i += 2;
    } else out.push(c);
  }
  return Uint8Array.from(out);
}

/** Undoes percent escapes of ASCII characters (Base64 payloads may escape "+", "/" and "="). */
function percentDecodeAscii(text: string): string {
  return text.includes('%')
    ? text.replace(/%([0-7][0-9a-fA-F])/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)))
    : text;
}

function parseDataUri(uri: string): DataUri | null {
  if (uri.slice(0, 5).toLowerCase() !== 'data:' || !URI_CHARS.test(uri)) return null;
  const comma = uri.indexOf(',');
  if (comma < 0) return null;
  const parts = uri.slice(5, comma).split(';');
  const type = parts.shift()!.toLowerCase();
  if (type !== '' && !/^[^/]+\/[^/]+$/.test(type)) return null;
  if (type !== '' && !type.split('/').every((p) => TOKEN.test(p))) return null;
  let isBase64 = false;
  const parameters = new Map<string, string>();
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (i === parts.length - 1 && part.toLowerCase() === 'base64') {
      isBase64 = true;
      continue;
    }
    const eq = part.indexOf('=');
    if (eq <= 0 || !TOKEN.test(part.slice(0, eq))) return null;
    const bytes = percentDecode(part.slice(eq + 1));
    const text = bytes === null ? null : decodeUtf8(bytes);
    if (text === null) return null;
    parameters.set(part.slice(0, eq).toLowerCase(), text);
  }
  if (type === '' && !parameters.has('charset')) parameters.set('charset', 'US-ASCII');
  const data = uri.slice(comma + 1);
  const payload = isBase64 ? decodeBase64(percentDecodeAscii(data)) : percentDecode(data);
  if (payload === null) return null;
  return { uri, mediaType: type === '' ? 'text/plain' : type, parameters, isBase64, payload };
}

/** A data URI read from text that starts with "data:" (any case, leading blanks allowed in the test only). */
export function toDataUri(value: unknown): DataUri | null {
  try {
    if (typeof value !== 'string' || !value.trim().toLowerCase().startsWith('data:')) return null;
    return parseDataUri(value);
  } catch {
    return null;
  }
}

// Short codes between colons become emoji (button labels and texts).
export { parseEmojis } from './emoji.ts';

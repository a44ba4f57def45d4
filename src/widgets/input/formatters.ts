// The input formatters of INPUT: each is given the text and selection before an edit and after it, and
// answers the text and selection to use. A chain of them, chosen from the field's case, length, format,
// allow, deny and mask, runs over every edit (typed, pasted or deleted). Masks are our own (mask.ts);
// amounts come from imask, card grouping from credit-card-type, phone numbers from libphonenumber-js; the
// patterns of `allow` and `deny` run on RE2.
import creditCardType from 'credit-card-type';
import IMask from 'imask';
import { AsYouType } from 'libphonenumber-js';
import { type CompiledPattern, compilePattern } from '../../helpers/pattern.ts';
import type { EditValue, TextFormatter } from './edit_value.ts';
import { editValue } from './edit_value.ts';
import { MaskTextInputFormatter } from './mask.ts';

export { type EditValue, editValue, type TextFormatter } from './edit_value.ts';

/** Runs the chain, each formatter on the result of the one before. */
export function applyFormatters(
  formatters: readonly TextFormatter[],
  old: EditValue,
  next: EditValue,
): EditValue {
  let value = next;
  for (const formatter of formatters) value = formatter.formatEditUpdate(old, value);
  return value;
}

const clampTo = (value: EditValue, text: string): EditValue => ({
  text,
  start: Math.min(value.start, text.length),
  end: Math.min(value.end, text.length),
});

export class UpperCaseTextFormatter implements TextFormatter {
  formatEditUpdate(_old: EditValue, next: EditValue): EditValue {
    return clampTo(next, next.text.toUpperCase());
  }
}

export class LowerCaseTextFormatter implements TextFormatter {
  formatEditUpdate(_old: EditValue, next: EditValue): EditValue {
    return clampTo(next, next.text.toLowerCase());
  }
}

/** At most `max` characters (code points); an insertion into a full field is refused. */
export class LengthLimitingTextInputFormatter implements TextFormatter {
  constructor(readonly max: number) {}

  formatEditUpdate(old: EditValue, next: EditValue): EditValue {
    const chars = Array.from(next.text);
    if (chars.length <= this.max) return next;
    if (Array.from(old.text).length === this.max) return old;
    return clampTo(next, chars.slice(0, this.max).join(''));
  }
}

/** Keeps (allow) or drops (deny) every character the one-character class matches; the caret moves with it. */
export class FilteringTextInputFormatter implements TextFormatter {
  readonly #pattern: CompiledPattern;

  constructor(
    charClass: string,
    readonly allow: boolean,
  ) {
    const pattern = compilePattern(`[${charClass}]`);
    if (!pattern) throw new Error(`The character class [${charClass}] is not a valid pattern`);
    this.#pattern = pattern;
  }

  keeps(char: string): boolean {
    return this.#pattern.matches(char) === this.allow;
  }

  formatEditUpdate(_old: EditValue, next: EditValue): EditValue {
    let text = '';
    let start = 0;
    let end = 0;
    let offset = 0;
    for (const char of next.text) {
      if (this.keeps(char)) text += char;
      offset += char.length;
      if (offset <= next.start) start = text.length;
      if (offset <= next.end) end = text.length;
    }
    return text === next.text ? next : { text, start, end };
  }
}

// Numbers as they may stand while typed: a sign, digits with one point, an exponent begun after digits.
const partialNumber = /^[+-]?(?:\d+\.?\d*(?:[eE][+-]?\d*)?|\.\d*)?$/;
// A number complete enough to read: no dangling point or exponent.
const completeNumber = /^[+-]?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Texts that are a number (or on the way to one: "-", "3.", "1e") pass; any other edit is undone. */
export class TextToNumericFormatter implements TextFormatter {
  formatEditUpdate(old: EditValue, next: EditValue): EditValue {
    return partialNumber.test(next.text) ? next : old;
  }
}

/** Half away from zero, as whole numbers print. */
function roundedText(n: number): string | null {
  const r = Math.sign(n) * Math.round(Math.abs(n));
  return Number.isSafeInteger(r) ? String(r === 0 ? 0 : r) : null;
}

/**
 * Whole numbers: a number with a fraction becomes its nearest whole number as soon as it reads as one
 * ("12.7" → "13"); one still being typed ("12.", "1e") stands until the next key; other edits are undone.
 */
export class TextToIntegerFormatter implements TextFormatter {
  formatEditUpdate(old: EditValue, next: EditValue): EditValue {
    const text = next.text;
    if (/^[+-]?\d*$/.test(text)) return next;
    if (!partialNumber.test(text)) return old;
    if (!completeNumber.test(text)) return next;
    const rounded = roundedText(Number(text));
    return rounded === null ? old : clampTo(next, rounded);
  }

  /** The whole number a text left half-typed stands for ("1." → "1"); other texts unchanged. */
  static complete(text: string): string {
    if (/^[+-]?\d*$/.test(text) || !partialNumber.test(text)) return text;
    const trimmed = text.replace(/[eE][+-]?$/, '').replace(/\.$/, '');
    if (!completeNumber.test(trimmed)) return text;
    return roundedText(Number(trimmed)) ?? text;
  }
}

const booleanWords: Readonly<Record<string, string>> = {
  '1': '1',
  '0': '0',
  true: '1',
  yes: '1',
  false: '0',
  no: '0',
};

/** Empty text, or a boolean word, taken as its integer reading "1" or "0"; anything else is undone. */
export class TextToBooleanFormatter implements TextFormatter {
  formatEditUpdate(old: EditValue, next: EditValue): EditValue {
    if (next.text === '') return next;
    const reading = booleanWords[next.text.trim().toLowerCase()];
    return reading === undefined ? old : editValue(reading);
  }
}

const significant = /[\p{L}\p{N}]/u;

/** Where the caret goes in the reshaped text: after as many letters and digits as stood before it. */
function caretAfter(next: EditValue, shaped: string): number {
  let count = 0;
  for (const char of next.text.slice(0, next.end)) if (significant.test(char)) count++;
  if (count === 0) return next.end >= next.text.length ? shaped.length : 0;
  let i = 0;
  for (const char of shaped) {
    i += char.length;
    if (significant.test(char) && --count === 0) break;
  }
  // A separator the shape put right after the caret's character is stepped over, as it was typed.
  while (i < shaped.length && next.end >= next.text.length && !significant.test(shaped[i]!)) i++;
  return i;
}

/**
 * The common shape of the reshaping formatters: the whole new text is reshaped; an insertion that changes
 * nothing is refused with the old caret kept.
 */
abstract class ShapingFormatter implements TextFormatter {
  abstract shape(text: string): string;

  formatEditUpdate(old: EditValue, next: EditValue): EditValue {
    const shaped = this.shape(next.text);
    if (shaped === old.text && next.text.length > old.text.length) return old;
    if (shaped === next.text) return next;
    const caret = caretAfter(next, shaped);
    return { text: shaped, start: caret, end: caret };
  }
}

/** An imask mask over the text: the value is the text as shown. */
export class ImaskTextInputFormatter extends ShapingFormatter {
  readonly #masked: ReturnType<typeof IMask.createMask>;

  constructor(options: Parameters<typeof IMask.createMask>[0]) {
    super();
    this.#masked = IMask.createMask(options);
  }

  shape(text: string): string {
    this.#masked.resolve(text);
    return this.#masked.value;
  }
}

/** A field's mask; with `allow`, its "#" places take only the characters that match "[allow]+". */
export function patternMask(mask: string, allow: string | null): MaskTextInputFormatter {
  if (allow === null) return new MaskTextInputFormatter(mask);
  const pattern = compilePattern(`[${allow}]+`);
  if (!pattern) throw new Error(`The character class [${allow}] is not a valid pattern`);
  return new MaskTextInputFormatter(mask, (char) => pattern.matches(char));
}

/** Amounts: "," between thousands, "." before at most 2 decimals, no symbol. */
export function currencyFormatter(): ImaskTextInputFormatter {
  return new ImaskTextInputFormatter({
    mask: Number,
    thousandsSeparator: ',',
    radix: '.',
    mapToRadix: ['.'],
    scale: 2,
    normalizeZeros: false,
  } as never);
}

/** Card numbers in the groups of the card's issuer (4-4-4-4 until the issuer is known), at most its length. */
export class CardNumberFormatter extends ShapingFormatter {
  shape(text: string): string {
    const digits = text.replace(/\D/g, '');
    const card = digits ? creditCardType(digits)[0] : undefined;
    const gaps = card?.gaps ?? [4, 8, 12];
    const most = card ? Math.max(...card.lengths) : 19;
    let shaped = '';
    const kept = digits.slice(0, most);
    for (let i = 0; i < kept.length; i++) {
      if (gaps.includes(i)) shaped += ' ';
      shaped += kept[i];
    }
    return shaped;
  }
}

/** The most digits an international number has. */
const PHONE_DIGITS = 15;

/**
 * International phone numbers as they are typed: the digits (a leading "+" is put in by itself) are read
 * from the calling code on, and grouped as that country writes its numbers once the code is known. Other
 * characters are dropped.
 */
export class PhoneNumberFormatter extends ShapingFormatter {
  shape(text: string): string {
    const digits = text.replace(/\D/g, '').slice(0, PHONE_DIGITS);
    if (digits === '') return text.includes('+') ? '+' : '';
    return new AsYouType().input(`+${digits}`);
  }
}

/** What the chain is made from: the field's settings. */
export interface FormatSettings {
  readonly capitalization: string | null;
  readonly length: number | null;
  readonly formatType: string | null;
  readonly allow: string | null;
  readonly deny: string | null;
  readonly mask: string | null;
}

function formatFormatter(kind: string | null): TextFormatter | null {
  switch (kind) {
    case 'numeric':
      return new TextToNumericFormatter();
    case 'int':
      return new TextToIntegerFormatter();
    case 'bool':
      return new TextToBooleanFormatter();
    case 'credit':
      return new CardNumberFormatter();
    case 'cvc':
      return new MaskTextInputFormatter('000');
    case 'expire':
      return new MaskTextInputFormatter('00/00');
    case 'currency':
      return currencyFormatter();
    case 'phone':
      return new PhoneNumberFormatter();
    default:
      return null;
  }
}

/**
 * The chain, in order: letter case, length limit, the format's formatting, the allow filter (without a
 * mask), the deny filter, the mask. A bad `allow` or `deny` pattern throws.
 */
export function formattersFor(settings: FormatSettings): TextFormatter[] {
  const chain: TextFormatter[] = [];
  if (settings.capitalization === 'upper') chain.push(new UpperCaseTextFormatter());
  else if (settings.capitalization === 'lower') chain.push(new LowerCaseTextFormatter());
  if (settings.length !== null && settings.length > 0)
    chain.push(new LengthLimitingTextInputFormatter(settings.length));
  const format = formatFormatter(settings.formatType);
  if (format) chain.push(format);
  const mask = settings.mask || null;
  if (settings.allow && !mask) chain.push(new FilteringTextInputFormatter(settings.allow, true));
  if (settings.deny) chain.push(new FilteringTextInputFormatter(settings.deny, false));
  if (mask) chain.push(patternMask(mask, settings.allow || null));
  return chain;
}

/** The text a commit stores: a whole-number field left half-typed ("12.") stores the number it reads. */
export function committedText(formatType: string | null, text: string): string {
  return formatType === 'int' ? TextToIntegerFormatter.complete(text) : text;
}

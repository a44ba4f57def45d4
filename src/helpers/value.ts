// The engine's dynamic value model.
//
// Values are null, text, integers, reals, booleans, lists, maps, date-times, times of day, colours and
// enumeration members. Integers and non-integral reals are plain numbers; a real with an integral value (2.0)
// is the frozen `Real` box, so that the dynamic layer can tell 2.0 from 2 ('=1+1' shows "2.0"). NaN and the
// infinities are reals and stay plain numbers, since `Number.isInteger` is false for them.

/** A real whose value is integral (2.0, -0.0, 1e21). Only `Real.of` makes them. */
export class Real {
  readonly value: number;

  static readonly #zero = new Real(0);
  static readonly #negativeZero = new Real(-0);

  private constructor(value: number) {
    this.value = value;
    Object.freeze(this);
  }

  /**
   * The real with this numeric value: a `Real` box when the value is integral, else the plain number
   * (a non-integral number, NaN and the infinities are reals already).
   */
  static of(value: number): number | Real {
    if (!Number.isInteger(value)) return value;
    if (value === 0) return Object.is(value, -0) ? Real.#negativeZero : Real.#zero;
    return new Real(value);
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return realText(this.value);
  }
}

/** A number of the value model: an integer or a non-integral real (plain), or an integral real (boxed). */
export type Num = number | Real;

/** True for numbers of the value model: plain numbers and `Real` boxes. */
export function isNum(value: unknown): value is Num {
  return typeof value === 'number' || value instanceof Real;
}

/** True for an integer: a plain number with an integral value. */
export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** True for a real: a `Real` box or a plain number that is not integral (NaN and the infinities included). */
export function isReal(value: unknown): value is Num {
  return value instanceof Real || (typeof value === 'number' && !Number.isInteger(value));
}

/** The plain numeric value of a number of the value model. */
export function numValue(value: Num): number {
  return typeof value === 'number' ? value : value.value;
}

/** Unwraps a `Real` box and leaves every other value as it is. */
export function unwrap<T>(value: T | Real): T | number {
  return value instanceof Real ? value.value : value;
}

const TWO_POW_53 = 2 ** 53;

/** The text form of an integer; integers beyond 2^53 are written exactly through BigInt. */
export function integerText(value: number): string {
  if (value === 0) return '0';
  if (Math.abs(value) >= TWO_POW_53) return BigInt(value).toString();
  return String(value);
}

/** The text form of a real: always with a fraction or an exponent ("2.0", "1e+21", "NaN", "Infinity"). */
export function realText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Number.POSITIVE_INFINITY) return 'Infinity';
  if (value === Number.NEGATIVE_INFINITY) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

/** A date-time: an instant with its kind (local or UTC) and the microseconds below its millisecond. */
export class DateTime {
  readonly date: Date;
  readonly isUtc: boolean;
  /** Microseconds within the millisecond of `date`, 0 to 999. */
  readonly micros: number;

  constructor(date: Date, isUtc = false, micros = 0) {
    this.date = date;
    this.isUtc = isUtc;
    this.micros = micros;
    Object.freeze(this);
  }

  /** A local date-time at the given instant (milliseconds since the epoch). */
  static local(ms: number): DateTime {
    return new DateTime(new Date(ms), false);
  }

  /** A UTC date-time at the given instant (milliseconds since the epoch). */
  static utc(ms: number): DateTime {
    return new DateTime(new Date(ms), true);
  }

  /** Milliseconds since the epoch. */
  get time(): number {
    return this.date.getTime();
  }

  toString(): string {
    return dateTimeText(this);
  }
}

/** True for a date-time: a `DateTime`, or a record of the same shape `{ date: Date, isUtc: boolean }`. */
export function isDateTime(value: unknown): value is DateTime {
  if (value instanceof DateTime) return true;
  if (value === null || typeof value !== 'object') return false;
  const v = value as { date?: unknown; isUtc?: unknown };
  return v.date instanceof Date && typeof v.isUtc === 'boolean';
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  return year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
}

/**
 * The default text form of a date-time: "yyyy-MM-dd HH:mm:ss.SSS", three more digits when the microseconds
 * are not zero, and "Z" for a UTC value.
 */
export function dateTimeText(value: DateTime): string {
  const d = value.date;
  const utc = value.isUtc;
  const year = utc ? d.getUTCFullYear() : d.getFullYear();
  const month = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
  const day = utc ? d.getUTCDate() : d.getDate();
  const hour = utc ? d.getUTCHours() : d.getHours();
  const minute = utc ? d.getUTCMinutes() : d.getMinutes();
  const second = utc ? d.getUTCSeconds() : d.getSeconds();
  const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
  const micros = value.micros ?? 0;
  return (
    `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)} ${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}` +
    `.${pad(ms, 3)}${micros ? pad(micros, 3) : ''}${utc ? 'Z' : ''}`
  );
}

/** A time of day: hour (0 to 23) and minute (0 to 59). */
export class TimeOfDay {
  readonly hour: number;
  readonly minute: number;

  constructor(hour: number, minute: number) {
    this.hour = hour;
    this.minute = minute;
    Object.freeze(this);
  }

  /** The hour and minute of a date-time, in its own kind (UTC fields for a UTC value). */
  static fromDateTime(value: DateTime): TimeOfDay {
    const d = value.date;
    return value.isUtc
      ? new TimeOfDay(d.getUTCHours(), d.getUTCMinutes())
      : new TimeOfDay(d.getHours(), d.getMinutes());
  }

  /** Today's local date at this hour and minute, seconds and fractions zero. */
  today(): DateTime {
    const d = new Date();
    d.setHours(this.hour, this.minute, 0, 0);
    return new DateTime(d, false);
  }

  toString(): string {
    return `${pad(this.hour, 2)}:${pad(this.minute, 2)}`;
  }
}

/**
 * An enumeration member whose text form is its enumeration's name, a dot and its own name
 * ("TimeUnit.minute"). Enumerations may be built on it; plain texts serve as members as well.
 */
export class EnumMember {
  readonly enumName: string;
  readonly name: string;

  constructor(enumName: string, name: string) {
    this.enumName = enumName;
    this.name = name;
    Object.freeze(this);
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

// Colours are interned by their ARGB value, so `===` is value equality. The pool holds its colours weakly:
// while any reference to a colour is alive the same instance is handed out, and colours nobody holds any more
// (intermediate colours of an animation) do not pile up.
const pool = new Map<number, WeakRef<Color>>();
const reaper = new FinalizationRegistry<number>((argb) => {
  const ref = pool.get(argb);
  if (ref !== undefined && ref.deref() === undefined) pool.delete(argb);
});

/** A 32-bit ARGB colour (alpha in the top byte). Interned: two colours of the same value are the same object. */
export class Color {
  /** The unsigned ARGB value, 0 to 0xFFFFFFFF. */
  readonly value: number;

  private constructor(value: number) {
    this.value = value;
    Object.freeze(this);
  }

  /** The colour of an ARGB value (taken modulo 2^32). */
  static of(argb: number): Color {
    const value = argb >>> 0;
    const found = pool.get(value)?.deref();
    if (found !== undefined) return found;
    const color = new Color(value);
    pool.set(value, new WeakRef(color));
    reaper.register(color, value);
    return color;
  }

  /** The colour of four components, each 0 to 255. */
  static fromARGB(alpha: number, red: number, green: number, blue: number): Color {
    return Color.of(((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff));
  }

  get alpha(): number {
    return this.value >>> 24;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** Alpha as a fraction from 0 to 1. */
  get opacity(): number {
    return this.alpha / 255;
  }

  withAlpha(alpha: number): Color {
    return Color.fromARGB(alpha, this.red, this.green, this.blue);
  }

  /** The engine's text form of a colour: "#" and red, green, blue and alpha as lower-case hex, alpha last. */
  toString(): string {
    const hex = (n: number) => n.toString(16).padStart(2, '0');
    return `#${hex(this.red)}${hex(this.green)}${hex(this.blue)}${hex(this.alpha)}`;
  }

  /** The colour as a CSS colour text ("rgba(r, g, b, a)"). */
  toCss(): string {
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+this.opacity.toFixed(4)})`;
  }
}

/** True for a colour. */
export function isColor(value: unknown): value is Color {
  return value instanceof Color;
}

/**
 * Equality of the value model: numbers compare by numeric value (2 equals 2.0; NaN equals NaN, so a
 * recomputation cycle ends), texts and booleans by value, colours by value (they are interned), and every
 * other value by identity.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isNum(a) && isNum(b)) {
    const x = numValue(a);
    const y = numValue(b);
    return x === y || (Number.isNaN(x) && Number.isNaN(y));
  }
  return false;
}

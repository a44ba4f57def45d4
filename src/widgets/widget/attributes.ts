// A kind's attributes, each declared once in a table: its observable kind, its default and its flags. From
// the table one installer makes the getter/setter pair of every attribute on the kind's prototype, and
// `readAttributes` reads them from the element in the table's order. Kinds compose tables by spreading one
// into another (SPAN takes TEXT's style table); a later entry of the same name replaces the earlier one.
import type { Element } from '@xmldom/xmldom';
import { isPercent, toDouble } from '../../helpers/string.ts';
import { type Color, Real } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import { Binding } from '../../observable/binding.ts';
import type { Listener, Observable } from '../../observable/observable.ts';
import { AddressObservable } from '../../observable/observables/address.ts';
import { BooleanObservable } from '../../observable/observables/boolean.ts';
import { ColorObservable } from '../../observable/observables/color.ts';
import { DoubleObservable, numberOf } from '../../observable/observables/double.ts';
import { type Icon, IconObservable } from '../../observable/observables/icon.ts';
import { IntegerObservable } from '../../observable/observables/integer.ts';
import { ListObservable } from '../../observable/observables/list.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import type { Scope } from '../../observable/scope.ts';
import type { Model } from './model.ts';
import { ModelObservables, type ObservableClass } from './model_observables.ts';

/** The value each observable kind hands to widget code. */
interface ValueOf {
  string: string;
  /** Text whose references are percent-encoded where they fill a path or query. */
  address: string;
  double: number;
  integer: number;
  boolean: boolean;
  color: Color;
  icon: Icon;
  list: unknown;
}

export type ObservableKind = keyof ValueOf;

export interface Attribute {
  readonly type: ObservableKind;
  /** What the getter answers while the observable is unset. */
  readonly default?: unknown;
  /** Other names the element may give it, tried after the attribute's own name, in order. */
  readonly aliases?: readonly string[];
  /** The names read instead of its own, in order (a label given as `value` or `label`). */
  readonly from?: readonly string[];
  /** Given none of its names, the element's own text. */
  readonly text?: boolean;
  /** Made read-only: the template's `set` and two-way partners cannot change it. */
  readonly readonly?: boolean;
  /**
   * A first value given as a percentage ("50%") is a share of the model's percentage bases: the larger of
   * the share of its maximum height and of its maximum width. `<name>IsPercent` records it.
   */
  readonly percent?: boolean;
  /** Also read from a child element of the same name in any case (its trimmed text). */
  readonly child?: boolean;
  /** Its observable is made even when it is given no value, so that a later `set` of it reaches the model. */
  readonly always?: boolean;
  /**
   * Kept in the model's scope under its own name and `value` (`{THEME.primary}`), not under the model's id.
   */
  readonly scoped?: boolean;
  /** Not read from the element: set in code only. */
  readonly code?: boolean;
  /** Its expression is evaluated only when read (event handlers). */
  readonly lazy?: boolean;
  /** Applied to every value before it is set (a percentage text read as its number, say). */
  readonly convert?: (value: unknown) => unknown;
  /** Changes do not tell the model's listeners. */
  readonly quiet?: boolean;
  /** The base kind's attribute, read by the base; here its getter answers this entry's default instead of null. */
  readonly inherited?: boolean;
  /** The accessor is written by hand, on the kind (a setter or getter with a rule of its own) or its base. */
  readonly own?: boolean;
  /** The accessor's name where it differs from the attribute's (`borderColor` for "bordercolor"). */
  readonly property?: string;
  /** What the getter answers for the value held or the default (a text lower-cased, say). */
  readonly reads?: (value: never) => unknown;
}

export type AttributeTable = Readonly<Record<string, Attribute>>;

/**
 * The properties a table gives its kind: each reads as its kind's value, or null when it has no default.
 * Accessors written by hand and inherited ones keep their own types.
 */
export type Attributes<T extends AttributeTable> = {
  -readonly [K in keyof T as T[K] extends { readonly own: true } | { readonly inherited: true }
    ? never
    : T[K] extends { readonly property: infer P extends string }
      ? P
      : K]: T[K] extends {
    readonly default: infer D;
  }
    ? D extends null
      ? ValueOf[T[K]['type']] | null
      : ValueOf[T[K]['type']]
    : ValueOf[T[K]['type']] | null;
};

/** Declares a table, keeping its literal types for `Attributes`. */
export function attributes<const T extends AttributeTable>(table: T): T {
  return table;
}

// A mixin's base must take any arguments: TypeScript recognises mixins by this signature only.
// biome-ignore lint/suspicious/noExplicitAny: the mixin constructor signature
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** What the installed accessors need of the model. */
export interface AttributeHost {
  readonly scope: Scope | null;
  readonly propertyListener: Listener;
  key(property: string): string;
  /** Every attribute observable of the model, by property name. */
  readonly observables: Map<string, Observable>;
}

interface PercentHost extends AttributeHost {
  readonly calculatedMaxHeightForPercentage: number;
  readonly myMaxWidthForPercentage: number;
}

type Make = (key: string, value: unknown, options: Record<string, unknown>) => Observable;

const makers: Record<ObservableKind, Make> = {
  string: (k, v, o) => new StringObservable(k, v, o),
  address: (k, v, o) => new AddressObservable(k, v, o),
  double: (k, v, o) => new DoubleObservable(k, v, o),
  integer: (k, v, o) => new IntegerObservable(k, v, o),
  boolean: (k, v, o) => new BooleanObservable(k, v, o),
  color: (k, v, o) => new ColorObservable(k, v, o),
  icon: (k, v, o) => new IconObservable(k, v, o),
  list: (k, v, o) => new ListObservable(k, v, o),
};

/**
 * The kinds whose first literal value may be held back until asked for: those that convert it the same
 * whenever asked (an icon's name may start loading its set, so it is made at once).
 */
const heldKinds: Record<ObservableKind, ObservableClass | null> = {
  string: StringObservable,
  address: null,
  double: DoubleObservable,
  integer: IntegerObservable,
  boolean: BooleanObservable,
  color: ColorObservable,
  icon: null,
  list: null,
};

/**
 * Sets the model's observable of the property, or makes it for a value that is not null. Hand-written
 * setters with rules of their own end here too.
 */
export function setAttribute(host: AttributeHost, name: string, attribute: Attribute, value: unknown): void {
  if (attribute.convert) value = attribute.convert(value);
  const existing = host.observables.get(name);
  if (existing) {
    existing.set(value);
    return;
  }
  if ((value === null || value === undefined) && !attribute.always) return;
  if (attribute.percent && isPercent(value)) {
    const text = value as string;
    const n = toDouble(text.slice(0, text.indexOf('%')));
    if (n === null) return;
    // The flag's name is made from the attribute's at run time; the host's interface cannot list it.
    (host as unknown as Record<string, unknown>)[`${name}IsPercent`] = true;
    value = n instanceof Real ? n.value : n;
  }
  const observables = host.observables;
  const held = heldKinds[attribute.type];
  if (
    held !== null &&
    !attribute.scoped &&
    observables instanceof ModelObservables &&
    observables.holdBack(name, value, held, !attribute.quiet, attribute)
  )
    return;
  const options: Record<string, unknown> = {
    scope: host.scope,
    listener: attribute.quiet ? null : host.propertyListener,
  };
  if (attribute.readonly) options.readonly = true;
  if (attribute.lazy) options.lazyEvaluation = true;
  const key = attribute.scoped ? Binding.toKey(name)! : host.key(name);
  host.observables.set(name, makers[attribute.type](key, value, options));
}

/** The value of the property's observable, null while there is none; a real as its plain number. */
export function readAttribute(host: AttributeHost, name: string): unknown {
  return numberOf(attributeValue(host, name) ?? null);
}

/** The `get` of the property's observable, undefined while there is none; a held-back value is read as it is. */
function attributeValue(host: AttributeHost, name: string): unknown {
  const observables = host.observables;
  if (observables instanceof ModelObservables) return observables.read(name);
  return observables.get(name)?.get();
}

function percentOf(host: PercentHost, n: number): number {
  return Math.max(
    (host.calculatedMaxHeightForPercentage * n) / 100,
    (host.myMaxWidthForPercentage * n) / 100,
  );
}

/**
 * The base class with the getter/setter pair of every attribute of the table on its prototype, typed for
 * TypeScript: `class TextModel extends withAttributes(ViewableModel, textAttributes)`. An attribute marked
 * `own` has a setter or getter with a rule of its own, which the kind writes itself.
 */
export function withAttributes<B extends Constructor, const T extends AttributeTable>(
  Base: B,
  table: T,
): B & Constructor<Attributes<T>> {
  abstract class Kind extends Base {}
  const proto = Kind.prototype;
  for (const name in table) {
    const attribute = table[name]!;
    if (attribute.own) continue;
    const fallback = attribute.default ?? null;
    const property = attribute.property ?? name;
    if (attribute.inherited) {
      const base = inheritedAccessor(Base.prototype, name);
      Object.defineProperty(proto, name, {
        configurable: true,
        enumerable: false,
        get(this: object) {
          return base.get!.call(this) ?? fallback;
        },
        set(this: object, value: unknown) {
          base.set!.call(this, value);
        },
      });
      continue;
    }
    const plain = attribute.percent
      ? function (this: PercentHost): unknown {
          const n = readAttribute(this, name) as number | null;
          if (n === null) return fallback;
          // The flag set by setAttribute, whose name is made from the attribute's at run time.
          return (this as unknown as Record<string, unknown>)[`${name}IsPercent`] === true
            ? percentOf(this, n)
            : n;
        }
      : attribute.type === 'double'
        ? function (this: AttributeHost): unknown {
            return readAttribute(this, name) ?? fallback;
          }
        : function (this: AttributeHost): unknown {
            return attributeValue(this, name) ?? fallback;
          };
    const reads = attribute.reads as ((value: unknown) => unknown) | undefined;
    const get = reads
      ? function (this: AttributeHost): unknown {
          return reads(plain.call(this as PercentHost));
        }
      : plain;
    const set = function (this: AttributeHost, value: unknown): void {
      setAttribute(this, name, attribute, value);
    };
    installed.set(set, { name, attribute });
    Object.defineProperty(proto, property, { configurable: true, enumerable: false, get, set });
  }
  // The accessors were installed on the prototype with defineProperty above; a class's type cannot
  // gain members added at run time, so the table's typed view of them is asserted here.
  return Kind as unknown as B & Constructor<Attributes<T>>;
}

/** The name and entry behind each setter `withAttributes` installed, so reading can call `setAttribute` itself. */
const installed = new WeakMap<object, { readonly name: string; readonly attribute: Attribute }>();

function inheritedAccessor(proto: object, name: string): PropertyDescriptor {
  for (let p: object | null = proto; p; p = Object.getPrototypeOf(p)) {
    const d = Object.getOwnPropertyDescriptor(p, name);
    if (d?.get && d.set) return d;
  }
  throw new Error(`no inherited accessor ${name}`);
}

/**
 * The model with every property open to any value, for setting an attribute from a value of another type
 * than it reads as (a text "50%" into a size): `loosely(text).size = '50%'`. The setter converts it.
 */
export function loosely<M extends object>(model: M): { -readonly [K in keyof M]: unknown } {
  return model as { -readonly [K in keyof M]: unknown };
}

const ELEMENT_NODE = 1;

/**
 * The attribute's text from the element: its own name (or the `from` names), then its aliases, then the
 * element's text or a child element when flagged.
 */
export function attributeText(element: Element, name: string, attribute: Attribute): string | null {
  const names = attribute.from ?? (attribute.aliases ? [name, ...attribute.aliases] : null);
  if (names === null) {
    const text = Xml.get(element, name);
    if (text !== null || !attribute.child)
      return text === null && attribute.text ? Xml.getText(element) : text;
    return childText(element, name);
  }
  for (const n of names) {
    const text = Xml.get(element, n);
    if (text !== null) return text;
  }
  if (attribute.child) {
    for (const n of names) {
      const text = childText(element, n);
      if (text !== null) return text;
    }
  }
  return attribute.text ? Xml.getText(element) : null;
}

/** The trimmed text of the first child element of that name in any case. */
function childText(element: Element, name: string): string | null {
  const lower = name.toLowerCase();
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === ELEMENT_NODE && (node as Element).localName?.toLowerCase() === lower)
      return (node as Element).textContent?.trim() ?? null;
  }
  return null;
}

/**
 * An element's attributes and the names of its child elements, read once: what `Xml.attribute` and `Xml.get`
 * answer for a name, without asking the document name by name (in the browser each question crosses into
 * the platform). Made for one reading of the element, during which nothing changes the element.
 */
export class GivenAttributes {
  readonly #element: Element | null;

  /** The element read. */
  get element(): Element | null {
    return this.#element;
  }

  readonly #names: string[] = [];
  readonly #values: string[] = [];
  readonly #children: string[] = [];

  constructor(element: Element | null | undefined) {
    this.#element = element ?? null;
    if (!element) return;
    const names = this.#names;
    const values = this.#values;
    // xmldom's Element type declares getAttributeNames, but xmldom's own elements lack it at run time (the
    // browser's have it): the declared type cannot say the method may be missing, so a view says it.
    const platform = element as unknown as { getAttributeNames?: () => string[] };
    if (typeof platform.getAttributeNames === 'function') {
      for (const name of platform.getAttributeNames()) {
        names.push(name);
        values.push(element.getAttribute(name) ?? '');
      }
    } else {
      const attributes = element.attributes;
      for (let i = 0; i < attributes.length; i++) {
        const attribute = attributes[i]!;
        names.push(attribute.nodeName);
        values.push(attribute.value);
      }
    }
    for (let node = element.firstChild; node; node = node.nextSibling)
      if (node.nodeType === ELEMENT_NODE) this.#children.push((node as Element).localName ?? '');
  }

  /** As `Xml.attribute`: the value of the attribute of that full name, or null. */
  attribute(name: string): string | null {
    const at = this.#names.indexOf(name);
    return at < 0 ? null : this.#values[at]!;
  }

  /** As `Xml.get`: the attribute, else the text of the first child element of that local name, else null. */
  get(name: string): string | null {
    const at = this.#names.indexOf(name);
    if (at >= 0) return this.#values[at]!;
    return this.#children.includes(name) ? Xml.get(this.#element, name) : null;
  }

  get hasChildElement(): boolean {
    return this.#children.length > 0;
  }

  /** The names `get` may find something under: the attributes' full names, then the child elements' local names. */
  get names(): readonly string[] {
    if (this.#children.length === 0) return this.#names;
    return (this.#all ??= [...this.#names, ...this.#children]);
  }

  #all: string[] | null = null;
}

// The element `buildFromXml` is building, read once when its build began: every step of the build (the base
// model's attributes, the common ones, the kind's tables) answers from that reading. Nothing changes an
// element while its own model is built from it; a nested build has its own reading for the time it runs.
let building: GivenAttributes | null = null;

/** The element's attributes: the reading of the build under way when the element is the one built, else read now. */
export function givenAttributes(element: Element): GivenAttributes {
  const current = building;
  return current !== null && current.element === element ? current : new GivenAttributes(element);
}

/** `attributeText` for an attribute read from neither child elements in any case nor the element's text. */
function givenText(given: GivenAttributes, names: readonly string[]): string | null {
  for (let i = 0; i < names.length; i++) {
    const text = given.get(names[i]!);
    if (text !== null) return text;
  }
  return null;
}

interface Reading {
  readonly name: string;
  /** Every name the attribute is read by, in order. */
  readonly names: readonly string[];
  readonly property: string;
  readonly attribute: Attribute;
  /**
   * What the property's setter on the model's prototype would set, when it is one `withAttributes` installed:
   * reading then sets the observable directly instead of through the setter. Null for any other setter.
   */
  readonly direct: { readonly name: string; readonly attribute: Attribute } | null;
  /**
   * Given none of its names, reading it changes nothing unless the model holds its observable already: set
   * directly, made only for a value, converted from nothing to nothing, read from no text or child element.
   */
  readonly idle: boolean;
}

/** A table's readings in order, and for every name they are read by, the places of the readings it feeds. */
interface Readings {
  readonly list: readonly Reading[];
  readonly byName: ReadonlyMap<string, readonly number[]>;
}

// Each table's attributes read from the element, in order, worked out once per table and model prototype.
const readings = new WeakMap<AttributeTable, WeakMap<object, Readings>>();

/** The setter the property has on the prototype chain from `proto`, if any. */
export function setterOf(proto: object | null, property: string): unknown {
  for (let p = proto; p; p = Object.getPrototypeOf(p)) {
    const d = Object.getOwnPropertyDescriptor(p, property);
    if (d) return d.set;
  }
  return undefined;
}

function readingsOf(table: AttributeTable, proto: object | null): Readings {
  let byProto = readings.get(table);
  if (!byProto) {
    byProto = new WeakMap();
    readings.set(table, byProto);
  }
  const key = proto ?? table;
  let found = byProto.get(key);
  if (!found) {
    const list: Reading[] = Object.entries(table)
      .filter(([, attribute]) => !attribute.code && !attribute.inherited)
      .map(([name, attribute]) => {
        const property = attribute.property ?? name;
        const setter = setterOf(proto, property);
        const direct = typeof setter === 'function' ? (installed.get(setter) ?? null) : null;
        const names = attribute.from ?? [name, ...(attribute.aliases ?? [])];
        const idle =
          direct !== null &&
          !direct.attribute.always &&
          !direct.attribute.convert &&
          !attribute.text &&
          !attribute.child;
        return { name, names, property, attribute, direct, idle };
      });
    const byName = new Map<string, number[]>();
    list.forEach((reading, at) => {
      for (const n of reading.names) {
        const places = byName.get(n);
        if (places === undefined) byName.set(n, [at]);
        else if (!places.includes(at)) places.push(at);
      }
    });
    found = { list, byName };
    byProto.set(key, found);
  }
  return found;
}

/** Sets every attribute of the table the element may give, in the table's order, through the accessors. */
export function readAttributes(model: object, element: Element, table: AttributeTable): void {
  const self = model as Record<string, unknown>;
  const given = givenAttributes(element);
  const { list, byName } = readingsOf(table, Object.getPrototypeOf(model));
  // The readings the element gives a name of.
  const marks = new Uint8Array(list.length);
  for (const n of given.names) {
    const places = byName.get(n);
    if (places !== undefined) for (let i = 0; i < places.length; i++) marks[places[i]!] = 1;
  }
  const observables = (model as AttributeHost).observables;
  for (let at = 0; at < list.length; at++) {
    const reading = list[at]!;
    if (
      marks[at] === 0 &&
      reading.idle &&
      !observables.has(reading.direct!.name) &&
      !Object.hasOwn(model, reading.property)
    )
      continue;
    const { name, names, property, attribute, direct } = reading;
    const text =
      attribute.text || (attribute.child && given.hasChildElement)
        ? attributeText(element, name, attribute)
        : givenText(given, names);
    // An own property of that name (a field) would take the store instead of the setter.
    if (direct !== null && !Object.hasOwn(model, property))
      setAttribute(model as AttributeHost, direct.name, direct.attribute, text);
    else self[property] = text;
  }
}

/**
 * The one way a kind's `fromXml` builds: makes the model with the element's `id`, reads the element into it,
 * then runs `built` (a timer starts), and yields null, logged under the caller's name (at debug level with
 * `debug`), when any step fails. A kind whose `deserialize` also takes no element may be given none.
 */
export function buildFromXml<M extends Model>(
  caller: string,
  element: Element | null,
  make: (id: string | null) => M,
  options?: { debug?: boolean; built?: (model: M) => void },
): M | null {
  const outer = building;
  try {
    const given = element ? new GivenAttributes(element) : null;
    building = given;
    const model = make(given === null ? null : given.get('id'));
    (model.deserialize as (element: Element | null) => void)(element);
    options?.built?.(model);
    return model;
  } catch (error) {
    if (options?.debug) Log.debug(error, { caller });
    else Log.exception(error, { caller });
    return null;
  } finally {
    building = outer;
  }
}

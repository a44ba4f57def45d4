// One reference in braces, such as '{total}', '{ds.data.name}' or '{SYSTEM.screenwidth}': an optional scope
// name, a source (a model id), an optional row offset, a property ("value" when none is written) and an
// optional dot path into the source's value.
import { DotNotation } from '../data/dotnotation.ts';
import { asList, Json } from '../helpers/json.ts';
import { compilePattern, replaceMatches } from '../helpers/pattern.ts';
import { isNullOrEmpty, toInt, toStr } from '../helpers/string.ts';
import { currentApp } from './current_app.ts';

/** An opening brace, optional blanks, one non-blank character, then only letters, digits and ".:_-". */
const referencePattern = /\{(\s*?\S[a-zA-Z0-9.:_-]*?\s*?)\}/g;

function splitOffset(part: string): [string, number | null] {
  const at = part.indexOf(':');
  if (at < 0) return [part.trim(), null];
  const pieces = part.split(':');
  return [pieces[0]!.trim(), toInt(pieces[1]) ?? null];
}

/** Replaces every occurrence of a literal text. */
export function replaceEvery(text: string, find: string, by: string): string {
  let at = text.indexOf(find);
  if (at < 0) return text;
  let result = '';
  let from = 0;
  while (at >= 0) {
    result += text.slice(from, at) + by;
    from = at + find.length;
    at = text.indexOf(find, from);
  }
  return result + text.slice(from);
}

/**
 * Counts every change to the observables registered in any scope, so a reference that looked up its source
 * can keep the result until the next change.
 */
export const registrations = { changes: 0 };

// Keys are shared among the many references to one source, so a key's text is hashed and split once.
const KEY_LIMIT = 50_000;
const keys = new Map<string, string>();

/** The one kept copy of a registration key (the key itself once the table is full). */
export function internKey(key: string): string {
  const kept = keys.get(key);
  if (kept !== undefined) return kept;
  if (keys.size < KEY_LIMIT) keys.set(key, key);
  return key;
}

export class Binding {
  /** The reference pattern, shared; use `matchAll` or reset `lastIndex` before `exec`. */
  static readonly reg = referencePattern;

  /** The lower-case key 'source.property' of this reference. */
  readonly key: string;

  private constructor(
    /** The reference as written, trimmed, braces included; used to find it again in its template. */
    readonly signature: string,
    /** An explicitly named scope, or null. */
    readonly scope: string | null,
    readonly source: string,
    readonly property: string,
    readonly dotnotation: DotNotation | null,
    readonly offset: number | null,
  ) {
    this.key = internKey(Binding.toKey(source, property)!);
  }

  /** Parses one reference (braces optional); null when it names no source. */
  static fromString(text: string | null | undefined): Binding | null {
    try {
      if (typeof text !== 'string') return null;
      const signature = text.trim();
      let working = signature;
      if (working.startsWith('{')) working = working.slice(1);
      if (working.endsWith('}')) working = working.slice(0, -1);
      const parts = working.split('.');

      let scope: string | null = null;
      const app = currentApp();
      if (app && parts.length >= 2 && app.scopeManager.directory.has(parts[0]!.trim())) {
        scope = parts.shift()!.trim();
      }

      if (parts.length === 0) return null;
      let [source, offset] = splitOffset(parts.shift()!);
      let property: string | null = null;
      if (parts.length > 0) {
        const [name, propertyOffset] = splitOffset(parts.shift()!);
        property = name;
        if (propertyOffset !== null) offset = propertyOffset;
      }
      const dotnotation = parts.length > 0 ? DotNotation.fromString(parts.join('.')) : null;
      if (property === null || isNullOrEmpty(property)) property = 'value';
      if (source.length === 0) return null;
      return new Binding(signature, scope, source, property, dotnotation ?? null, offset);
    } catch {
      return null;
    }
  }

  /**
   * The key a name has in a scope of its own ('secret' gives 'secret.value', 'SYSTEM.domain' gives
   * 'system.domain'): its first part is never read as the name of another scope. Null for a blank name.
   */
  static ownKey(name: string | null | undefined): string | null {
    if (typeof name !== 'string') return null;
    let text = name.trim();
    if (text.startsWith('{')) text = text.slice(1);
    if (text.endsWith('}')) text = text.slice(0, -1);
    const [source, property] = text.split('.').map((part) => splitOffset(part)[0]);
    if (!source) return null;
    return Binding.toKey(source, isNullOrEmpty(property) ? 'value' : property);
  }

  /** Every reference of the text as written, left to right; null when there is none. */
  static getBindingStrings(text: string | null | undefined): string[] | null {
    if (typeof text !== 'string' || !text.includes('{')) return null;
    const found: string[] = [];
    for (const match of text.matchAll(referencePattern)) found.push(match[0]);
    return found.length > 0 ? found : null;
  }

  /** The parsed references of the text, in order; null when there is none. */
  static getBindings(text: string | null | undefined): Binding[] | null {
    const strings = Binding.getBindingStrings(text);
    if (strings === null) return null;
    const bindings: Binding[] = [];
    for (const s of strings) {
      const binding = Binding.fromString(s);
      if (binding) bindings.push(binding);
    }
    return bindings.length > 0 ? bindings : null;
  }

  static hasBindings(text: string | null | undefined): boolean {
    if (typeof text !== 'string') return false;
    referencePattern.lastIndex = 0;
    const found = referencePattern.test(text);
    referencePattern.lastIndex = 0;
    return found;
  }

  /** The distinct keys the text refers to, each also with its dot path when it has one ('ds.data.name'). */
  static getBindingKeys(text: string | null | undefined): string[] | null {
    const bindings = Binding.getBindings(text);
    if (bindings === null) return null;
    const keys: string[] = [];
    const add = (key: string) => {
      if (!keys.includes(key)) keys.push(key);
    };
    for (const binding of bindings) {
      const key = binding.key;
      add(key);
      if (binding.dotnotation) add(key + binding.dotnotation.toString());
    }
    return keys;
  }

  /** The registration key 'source.property' in lower case; null for a null source. */
  static toKey(source: string | null | undefined, property?: string | null): string | null {
    if (source === null || source === undefined) return null;
    return `${source}.${property ?? 'value'}`.toLowerCase();
  }

  /** Picks this reference's row and dot path out of a source value; other values pass through. */
  translate(value: unknown): unknown {
    try {
      if (value === null || value === undefined) return null;
      if (typeof value === 'string') return value;
      const list = asList(value);
      if (list === null) return value;
      let picked: unknown = list;
      if (this.offset !== null && this.offset >= 0 && this.offset < list.length) picked = list[this.offset];
      if (this.dotnotation) return Json.read(picked, this.dotnotation) ?? null;
      return picked;
    } catch {
      return null;
    }
  }

  toString(): string {
    return this.dotnotation ? this.key + this.dotnotation.toString() : this.key;
  }

  /**
   * Replaces every "{key}" of the text by the text of the map's value for that key. Without case
   * sensitivity the key is matched in any case, and always literally.
   */
  static applyMap(
    text: string | null | undefined,
    map: ReadonlyMap<string, unknown> | Record<string, unknown> | null | undefined,
    { caseSensitive = true }: { caseSensitive?: boolean } = {},
  ): string | null | undefined {
    if (typeof text !== 'string' || map === null || map === undefined) return text;
    const entries = map instanceof Map ? [...map.entries()] : Object.entries(map);
    for (const [key, value] of entries) {
      const pattern = `{${key}}`;
      const replacement = toStr(value) ?? '';
      if (caseSensitive) text = replaceEvery(text, pattern, replacement);
      else {
        const anyCase = compilePattern(pattern, { ignoreCase: true, literal: true });
        if (anyCase !== null) text = replaceMatches(anyCase, text, replacement);
        else
          for (const form of [pattern.toLowerCase(), pattern.toUpperCase(), pattern]) {
            text = replaceEvery(text, form, replacement);
          }
      }
    }
    return text;
  }
}

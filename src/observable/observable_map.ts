// The observables of a scope by key ("row1.width"). Hashing a new text is the dear part of filing a key, and
// a page makes thousands of model keys at once, so a key made by `ownedKey` is filed in two levels by its
// parts, the model's id and the property's name, whose hashes are already known: its dotted text is never
// hashed to register it. Keys set by their text are held as one map holds them. Lookups by text find
// either (a key looked up by text is split once). It answers as one map of the dotted keys would, iteration
// in first-set order included, and counts every change so kept lookups know to look again.
import { registrations } from './binding.ts';
import type { Observable } from './observable.ts';

/** A key made by `ownedKey`. */
interface Entry {
  readonly key: string;
  /** The key after its owner and dot. */
  readonly rest: string;
  /** Null once deleted: the entry then only holds its old place in the order until the order is compacted. */
  value: Observable | null;
  /** The owner's next entry in first-set order. */
  next: Entry | null;
}

/** An owner's entries in first-set order, with an index by rest once there are many. */
interface Owner {
  first: Entry;
  last: Entry;
  count: number;
  index: Map<string, Entry> | null;
}

/** Owners with more entries than this look them up through an index rather than along the list. */
const LISTED = 8;

// The last key `ownedKey` made, with its parts (the observable made with it registers next); always a key
// and the parts `split` gives it.
let madeKey = '.';
let madeOwner = '';
let madeRest = '';

/**
 * The key "owner.rest" (the owner without a dot), noted with its parts so that filing it hashes no new
 * text. The owner and the rest must already be the key's lower-case parts.
 */
export function ownedKey(owner: string, rest: string): string {
  const key = `${owner}.${rest}`;
  madeKey = key;
  madeOwner = owner;
  madeRest = rest;
  return key;
}

/** The key split at its first dot; null when it has none. */
function split(key: string): readonly [owner: string, rest: string] | null {
  const dot = key.indexOf('.');
  return dot < 0 ? null : [key.slice(0, dot), key.slice(dot + 1)];
}

// Looked-up keys split, kept by key up to a bound: references look up the same few keys again and again.
const SPLIT_LIMIT = 50_000;
const splits = new Map<string, readonly [owner: string, rest: string] | null>();

function splitLookedUp(key: string): readonly [owner: string, rest: string] | null {
  const kept = splits.get(key);
  if (kept !== undefined) return kept;
  const parts = split(key);
  if (splits.size < SPLIT_LIMIT) splits.set(key, parts);
  return parts;
}

function entryOf(owner: Owner, rest: string): Entry | undefined {
  if (owner.index !== null) return owner.index.get(rest);
  for (let entry: Entry | null = owner.first; entry !== null; entry = entry.next)
    if (entry.rest === rest) return entry;
  return undefined;
}

export class ObservableMap {
  /** Keys set by their text. */
  readonly #text = new Map<string, Observable>();
  /** Keys made by `ownedKey`, by owner; none of them is in `#text`. */
  readonly #owners = new Map<string, Owner>();
  #owned = 0;
  /**
   * How many keys of `#text` each owner (first segment) has, made when an owned key first needs to know
   * whether its text is held there too, then kept up to date.
   */
  #textOwners: Map<string, number> | null = null;
  /**
   * First-set order: an owned key's entry, or a text key's text. A text key occurs once each time it was
   * set while not held; its last occurrence is its place while held, the earlier ones (`#stale`) are passed.
   */
  #order: Array<Entry | string> = [];
  #stale: Map<string, number> | null = null;
  /** Deleted entries and stale texts in `#order`. */
  #dead = 0;

  get size(): number {
    return this.#text.size + this.#owned;
  }

  /** Whether some key set by text has that owner. */
  #textOwned(name: string): boolean {
    if (this.#text.size === 0) return false;
    let owners = this.#textOwners;
    if (owners === null) {
      owners = this.#textOwners = new Map();
      for (const key of this.#text.keys()) countOwner(owners, key, 1);
    }
    return owners.has(name);
  }

  #entry(name: string, rest: string): Entry | undefined {
    const owner = this.#owners.get(name);
    return owner === undefined ? undefined : entryOf(owner, rest);
  }

  get(key: string): Observable | undefined {
    if (key === madeKey) {
      const entry = this.#entry(madeOwner, madeRest);
      if (entry !== undefined) return entry.value!;
      return this.#textOwned(madeOwner) ? this.#text.get(key) : undefined;
    }
    const found = this.#text.get(key);
    if (found !== undefined || this.#owners.size === 0) return found;
    const parts = splitLookedUp(key);
    return parts === null ? undefined : (this.#entry(parts[0], parts[1])?.value ?? undefined);
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  set(key: string, value: Observable): this {
    this.replace(key, value);
    return this;
  }

  /** Sets the key's observable and answers the one it replaces, if any. */
  replace(key: string, value: Observable): Observable | undefined {
    registrations.changes++;
    if (key === madeKey) return this.#replaceOwned(key, madeOwner, madeRest, value);
    if (this.#owners.size !== 0) {
      const parts = split(key);
      const entry = parts === null ? undefined : this.#entry(parts[0], parts[1]);
      if (entry !== undefined) {
        const old = entry.value!;
        entry.value = value;
        return old;
      }
    }
    const old = this.#text.get(key);
    this.#text.set(key, value);
    if (old === undefined) {
      this.#place(key);
      if (this.#textOwners !== null) countOwner(this.#textOwners, key, 1);
    }
    return old;
  }

  #replaceOwned(key: string, name: string, rest: string, value: Observable): Observable | undefined {
    const owner = this.#owners.get(name);
    const found = owner === undefined ? undefined : entryOf(owner, rest);
    if (found !== undefined) {
      const old = found.value!;
      found.value = value;
      return old;
    }
    if (this.#textOwned(name)) {
      const old = this.#text.get(key);
      if (old !== undefined) {
        this.#text.set(key, value);
        return old;
      }
    }
    const entry: Entry = { key, rest, value, next: null };
    this.#place(entry);
    this.#owned++;
    if (owner === undefined) {
      this.#owners.set(name, { first: entry, last: entry, count: 1, index: null });
      return undefined;
    }
    owner.last.next = entry;
    owner.last = entry;
    owner.count++;
    if (owner.index !== null) owner.index.set(rest, entry);
    else if (owner.count > LISTED) {
      owner.index = new Map();
      for (let e: Entry | null = owner.first; e !== null; e = e.next) owner.index.set(e.rest, e);
    }
    return undefined;
  }

  delete(key: string): boolean {
    registrations.changes++;
    let name: string;
    let rest: string;
    if (key === madeKey) {
      name = madeOwner;
      rest = madeRest;
      if (this.#textOwned(name) && this.#text.has(key)) return this.#deleteText(key);
    } else {
      if (this.#text.has(key)) return this.#deleteText(key);
      const parts = this.#owners.size === 0 ? null : split(key);
      if (parts === null) return false;
      [name, rest] = parts;
    }
    const owner = this.#owners.get(name);
    const entry = owner === undefined ? undefined : entryOf(owner, rest);
    if (entry === undefined) return false;
    this.#unlink(name, owner!, entry);
    this.#forget(entry);
    return true;
  }

  #deleteText(key: string): true {
    this.#text.delete(key);
    this.#stale ??= new Map();
    this.#stale.set(key, (this.#stale.get(key) ?? 0) + 1);
    if (this.#textOwners !== null) countOwner(this.#textOwners, key, -1);
    this.#dead++;
    return true;
  }

  #unlink(name: string, owner: Owner, entry: Entry): void {
    if (--owner.count === 0) {
      this.#owners.delete(name);
      return;
    }
    owner.index?.delete(entry.rest);
    if (owner.first === entry) owner.first = entry.next!;
    else {
      let before = owner.first;
      while (before.next !== entry) before = before.next!;
      before.next = entry.next;
      if (owner.last === entry) owner.last = before;
    }
  }

  #forget(entry: Entry): void {
    entry.value = null;
    this.#owned--;
    this.#dead++;
  }

  /** Appends a new key's place, first dropping the dead ones once they outnumber the live ones. */
  #place(item: Entry | string): void {
    if (this.#dead > 32 && this.#dead > this.size) {
      // A new order, so that a walk under way keeps walking the one it began with.
      const order: Array<Entry | string> = [];
      for (const [live] of this.#walk()) order.push(live);
      this.#order = order;
      this.#stale = null;
      this.#dead = 0;
    }
    this.#order.push(item);
  }

  clear(): void {
    registrations.changes++;
    this.#text.clear();
    this.#owners.clear();
    this.#owned = 0;
    this.#textOwners = null;
    this.#order = [];
    this.#stale = null;
    this.#dead = 0;
  }

  /** The order's live places, each with its observable. */
  *#walk(): Generator<[Entry | string, Observable]> {
    const order = this.#order;
    const stale = this.#stale;
    let passed: Map<string, number> | null = null;
    for (let i = 0; i < order.length; i++) {
      const item = order[i]!;
      if (typeof item !== 'string') {
        if (item.value !== null) yield [item, item.value];
        continue;
      }
      const earlier = stale?.get(item);
      if (earlier !== undefined) {
        passed ??= new Map();
        const seen = passed.get(item) ?? 0;
        if (seen < earlier) {
          passed.set(item, seen + 1);
          continue;
        }
      }
      const value = this.#text.get(item);
      if (value !== undefined) yield [item, value];
    }
  }

  *entries(): IterableIterator<[string, Observable]> {
    for (const [item, value] of this.#walk()) yield [typeof item === 'string' ? item : item.key, value];
  }

  *keys(): IterableIterator<string> {
    for (const [key] of this.entries()) yield key;
  }

  *values(): IterableIterator<Observable> {
    for (const [, value] of this.#walk()) yield value;
  }

  [Symbol.iterator](): IterableIterator<[string, Observable]> {
    return this.entries();
  }

  forEach(fn: (value: Observable, key: string, map: ObservableMap) => void): void {
    for (const [key, value] of this.entries()) fn(value, key, this);
  }

  /**
   * Deletes every key under "name.start" (the name without a dot) and answers their observables: those
   * made by `ownedKey` in the order they were first set, then those set by text.
   */
  deleteUnder(name: string, start = ''): Observable[] {
    const deleted: Observable[] = [];
    const owner = this.#owners.get(name);
    if (owner !== undefined) {
      if (start === '') this.#owners.delete(name);
      for (let entry: Entry | null = owner.first; entry !== null; entry = entry.next) {
        if (start !== '') {
          if (!entry.rest.startsWith(start)) continue;
          this.#unlink(name, owner, entry);
        }
        registrations.changes++;
        deleted.push(entry.value!);
        this.#forget(entry);
      }
    }
    if (this.#textOwned(name)) {
      const prefix = `${name}.${start}`;
      for (const [key, value] of [...this.#text]) {
        if (!key.startsWith(prefix)) continue;
        registrations.changes++;
        deleted.push(value);
        this.#deleteText(key);
      }
    }
    return deleted;
  }
}

/** Adds to the count of keys set by text of the key's owner (its first segment), dropping it at zero. */
function countOwner(owners: Map<string, number>, key: string, by: number): void {
  const dot = key.indexOf('.');
  if (dot < 0) return;
  const name = key.slice(0, dot);
  const count = (owners.get(name) ?? 0) + by;
  if (count === 0) owners.delete(name);
  else owners.set(name, count);
}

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
}

/**
 * Observables an owner (a model) holds back until somebody asks for them: literal values nobody refers to
 * yet. The map answers for them as if they were set: a lookup, a replacement or a deletion of one of their
 * keys has the owner make it first (the owner sets it here then, as any observable registers).
 */
export interface PendingOwner {
  /** Whether the observable of that rest is held back. */
  holdsBack(rest: string): boolean;
  /** Makes the held-back observable of that rest; it registers itself in the scope as it starts. */
  materialize(rest: string): Observable | undefined;
  /** Makes every held-back observable, in the order they were held back. */
  materializeAll(): void;
  /** How many observables are held back. */
  readonly heldBack: number;
  /** The owner's keys have left the scope: what it makes later stays out of it, as if made and removed. */
  detach(): void;
}

/** An owner's entries by rest, in first-set order. */
type Owner = Map<string, Entry>;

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

// Keys split at their first dot (null: none), kept up to a bound: references name the same few keys again
// and again.
const SPLIT_LIMIT = 50_000;
const splits = new Map<string, readonly [owner: string, rest: string] | null>();

function split(key: string): readonly [owner: string, rest: string] | null {
  let parts = splits.get(key);
  if (parts === undefined) {
    const dot = key.indexOf('.');
    parts = dot < 0 ? null : [key.slice(0, dot), key.slice(dot + 1)];
    if (splits.size < SPLIT_LIMIT) splits.set(key, parts);
  }
  return parts;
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
  /** First-set order: an owned key's entry (null once deleted, until compacted), or a text key's text. */
  #order: Array<Entry | string> = [];
  /** Deleted entries in `#order`. */
  #dead = 0;
  /** The owners holding observables back, by the first part of their keys. */
  #pending: Map<string, PendingOwner> | null = null;

  get size(): number {
    let size = this.#text.size + this.#owned;
    if (this.#pending !== null) for (const owner of this.#pending.values()) size += owner.heldBack;
    return size;
  }

  /**
   * Whether the owner may hold back its observable of "name.rest": true when no other owner holds back keys
   * under that name and the map holds no observable of that key. The owner is then filed under the name.
   */
  mayHoldBack(name: string, rest: string, owner: PendingOwner): boolean {
    const filed = this.#pending?.get(name);
    if (filed !== undefined && filed !== owner) return false;
    if (this.#entry(name, rest) !== undefined) return false;
    if (this.#textOwned(name) && this.#text.has(`${name}.${rest}`)) return false;
    if (filed === undefined) (this.#pending ??= new Map()).set(name, owner);
    // Lookups kept from before would not know of the key the owner now answers for.
    registrations.changes++;
    return true;
  }

  /** Unfiles an owner that holds nothing back any more. */
  release(name: string, owner: PendingOwner): void {
    if (this.#pending?.get(name) !== owner) return;
    this.#pending.delete(name);
    if (this.#pending.size === 0) this.#pending = null;
  }

  /** The held-back observable of "name.rest", made now; undefined when nobody holds it back. */
  #pendingOf(name: string, rest: string): Observable | undefined {
    const owner = this.#pending!.get(name);
    return owner?.holdsBack(rest) ? owner.materialize(rest) : undefined;
  }

  /** Makes the held-back observable of the key, if any, so that what follows finds it set. */
  #materialize(key: string): void {
    const parts = split(key);
    if (parts !== null) this.#pendingOf(parts[0], parts[1]);
  }

  /** Makes every held-back observable. */
  #materializeAll(): void {
    const pending = this.#pending;
    if (pending === null) return;
    for (const owner of [...pending.values()]) owner.materializeAll();
  }

  /** Forgets every owner's held-back observables, which stay out of the map when made later. */
  detachPending(): void {
    const pending = this.#pending;
    if (pending === null) return;
    this.#pending = null;
    for (const owner of pending.values()) owner.detach();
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
    return this.#owners.get(name)?.get(rest);
  }

  get(key: string): Observable | undefined {
    if (key === madeKey) {
      const name = madeOwner;
      const rest = madeRest;
      const entry = this.#entry(name, rest);
      if (entry !== undefined) return entry.value!;
      const text = this.#textOwned(name) ? this.#text.get(key) : undefined;
      return text !== undefined || this.#pending === null ? text : this.#pendingOf(name, rest);
    }
    const found = this.#text.get(key);
    if (found !== undefined || (this.#owners.size === 0 && this.#pending === null)) return found;
    const parts = split(key);
    if (parts === null) return undefined;
    const value = this.#entry(parts[0], parts[1])?.value ?? undefined;
    return value !== undefined || this.#pending === null ? value : this.#pendingOf(parts[0], parts[1]);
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
    // A held-back observable of the key is made first, to be replaced as it would have been.
    if (this.#pending !== null) this.#materialize(key);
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
    if (this.#pending !== null) this.#pendingOf(name, rest);
    let owner = this.#owners.get(name);
    const found = owner?.get(rest);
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
    const entry: Entry = { key, rest, value };
    this.#place(entry);
    this.#owned++;
    if (owner === undefined) this.#owners.set(name, (owner = new Map()));
    owner.set(rest, entry);
    return undefined;
  }

  delete(key: string): boolean {
    registrations.changes++;
    if (this.#pending !== null) this.#materialize(key);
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
    const entry = owner?.get(rest);
    if (entry === undefined) return false;
    this.#unlink(name, owner!, entry);
    this.#forget(entry);
    return true;
  }

  #deleteText(key: string): true {
    this.#text.delete(key);
    // Keys set by text are few and seldom deleted: their place goes at once.
    this.#order.splice(this.#order.lastIndexOf(key), 1);
    if (this.#textOwners !== null) countOwner(this.#textOwners, key, -1);
    return true;
  }

  #unlink(name: string, owner: Owner, entry: Entry): void {
    owner.delete(entry.rest);
    if (owner.size === 0) this.#owners.delete(name);
  }

  #forget(entry: Entry): void {
    entry.value = null;
    this.#owned--;
    this.#dead++;
  }

  /** Appends a new key's place, first dropping deleted entries once they outnumber the live keys. */
  #place(item: Entry | string): void {
    if (this.#dead > 32 && this.#dead > this.size) {
      // A new order, so that a walk under way keeps walking the one it began with.
      this.#order = this.#order.filter((e) => typeof e === 'string' || e.value !== null);
      this.#dead = 0;
    }
    this.#order.push(item);
  }

  clear(): void {
    registrations.changes++;
    this.detachPending();
    this.#text.clear();
    this.#owners.clear();
    this.#owned = 0;
    this.#textOwners = null;
    this.#order = [];
    this.#dead = 0;
  }

  /** Every key with its observable, in first-set order. */
  *#walk(): Generator<[string, Observable]> {
    const order = this.#order;
    for (let i = 0; i < order.length; i++) {
      const item = order[i]!;
      if (typeof item !== 'string') {
        if (item.value !== null) yield [item.key, item.value];
      } else yield [item, this.#text.get(item)!];
    }
  }

  *keys(): IterableIterator<string> {
    this.#materializeAll();
    for (const [key] of this.#walk()) yield key;
  }

  *values(): IterableIterator<Observable> {
    this.#materializeAll();
    for (const [, value] of this.#walk()) yield value;
  }

  /**
   * Deletes every key under "name.start" (the name without a dot) and answers their observables: those
   * made by `ownedKey` in the order they were first set, then those set by text.
   */
  deleteUnder(name: string, start = ''): Observable[] {
    const deleted: Observable[] = [];
    // An owner holding keys back holds them under its whole name, never under a dotted part of it.
    const pending = start === '' ? this.#pending?.get(name) : undefined;
    if (pending !== undefined) {
      this.#pending!.delete(name);
      if (this.#pending!.size === 0) this.#pending = null;
      pending.detach();
    }
    const owner = this.#owners.get(name);
    if (owner !== undefined) {
      if (start === '') this.#owners.delete(name);
      for (const entry of owner.values()) {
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

// Selected values, options and data rows. The list kind keeps its value in its items, which may be a list
// that another part also holds (a list given to `set` is kept as it is), and notifies on every set.
import { Data } from '../../data/data.ts';
import { asList, isMap, setEntry } from '../../helpers/json.ts';
import { LIST_ELEMENTS, toStr } from '../../helpers/string.ts';
import { Binding } from '../binding.ts';
import { Observable, type ObservableOptions, type SetOptions } from '../observable.ts';

export type ListObservableOptions = Pick<ObservableOptions, 'scope' | 'listener' | 'setter' | 'readonly'>;

// Lists made to hold rows: those taken from a `Data` and those made here around one map.
const rowLists = new WeakSet<unknown[]>();

/** Marks a list as a list of rows, so that setting a plain value writes it into every row. */
export function markRows<T extends unknown[]>(list: T): T {
  rowLists.add(list);
  return list;
}

export class ListObservable extends Observable implements Iterable<unknown> {
  items: unknown[] = [];

  constructor(key: string | null | undefined, value: unknown, options: ListObservableOptions = {}) {
    super(key, options);
    this.start(value, options.listener);
  }

  /** A list as it is, another value as a one-item list, null as an empty list. */
  to(value: unknown): unknown {
    if (value === null || value === undefined) return [];
    return asList(value) ?? [value];
  }

  override get(): unknown[] {
    return this.items;
  }

  override get value(): unknown[] {
    return this.items;
  }

  override set(value: unknown, { notify = true, setter = null }: SetOptions = {}): void {
    if (this.setter) value = this.setter(value, setter);
    if (value === null || value === undefined) {
      this.items.length = 0;
    } else if (isMap(value)) {
      this.items = markRows([value]);
    } else if (asList(value) !== null) {
      const list = asList(value)!;
      if (value instanceof Data) markRows(list);
      this.items = list;
    } else if (rowLists.has(this.items)) {
      const property = Binding.fromString(this.key)?.property;
      if (property === undefined) return;
      const text = toStr(value);
      for (const row of this.items) if (isMap(row)) setEntry(row, property, text);
    } else if (typeof value === 'string') {
      this.items.length = 0;
      for (const piece of value.split(',')) {
        const item = piece.trim();
        if (item !== '') this.items.push(item);
      }
    } else {
      return;
    }
    if (notify) this.notifyListeners();
  }

  get length(): number {
    return this.items.length;
  }

  /** Changing the length notifies nobody. */
  set length(value: number) {
    this.items.length = value;
  }

  at(index: number): unknown {
    return this.items[index];
  }

  setAt(index: number, value: unknown): void {
    this.items[index] = value;
    this.notifyListeners();
  }

  add(value: unknown): void {
    this.items.push(value);
    this.notifyListeners();
  }

  /** Removes the first occurrence; notifies and answers true even when the value was not there. */
  remove(value: unknown): boolean {
    const at = this.items.indexOf(value);
    if (at >= 0) this.items.splice(at, 1);
    this.notifyListeners();
    return true;
  }

  clear(): void {
    this.items.length = 0;
    this.notifyListeners();
  }

  indexOf(value: unknown): number {
    return this.items.indexOf(value);
  }

  includes(value: unknown): boolean {
    return this.items.includes(value);
  }

  /** Lets the value helpers and the evaluator read the observable as the list of its items. */
  [LIST_ELEMENTS](): unknown[] {
    return this.items;
  }

  [Symbol.iterator](): Iterator<unknown> {
    return this.items[Symbol.iterator]();
  }
}

// The repeater contract: what every data-bound container (PROTOTYPE, LIST, GRID, PAGER, TABVIEW, the rows of
// TABLE) does the same way to show one item per data row. Entry points:
//   takeTemplate(children, isItem, datasource) → { prototype, statics }: the first item child's element made
//       a template through `prototypeOf` (only with a data-source id), the other item children static items
//   buildRow(parentScope, row, build)          → the item built in a child scope of its own; the row is the
//       item's `data`, made by the model's constructor before `deserialize` builds its children
//   editRows(container, source, edit)          → a row edit with the container's notifications off and the
//       source told `notifyListeners: false`; the container's `data` then holds the source's rows
//   insertKey, and deleteInHashmap / moveInHashmap of helpers/map, re-key `items` after an edit
//   holdsRow(model, row)                       → whether the model's data is that very row (clone reuse)
//   disposeItems(items)                        → disposes each item and forgets it
//   toggleSelection(items, tapped)             → a tap's selection: the others cleared, the tapped one toggled
//   itemsHolding(items, id, value)             → the items holding a model of that id (and value), for scrollto
//   repeaterCounters()                         → live repeated items and their scopes, for leak checks
// "After the current frame" is `afterFrame` of layout/core/frame.ts, whose host Node tests replace.
import type { Element } from '@xmldom/xmldom';
import { toStr } from '../../helpers/string.ts';
import { prototypeOf } from '../../helpers/template.ts';
import { Scope } from '../../observable/scope.ts';
import type { ModelDataSource } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';

/** The data-source operations the row edits use; each takes `notifyListeners`. */
export interface EditableSource extends ModelDataSource {
  insert?(
    text: string | null,
    index: number | null,
    options?: { notifyListeners?: boolean },
  ): Promise<unknown>;
  delete?(reference: unknown, options?: { notifyListeners?: boolean }): Promise<unknown>;
  move?(from: unknown, to: unknown, options?: { notifyListeners?: boolean }): Promise<unknown>;
}

export interface Template<M extends Model> {
  /** The element each repeated item is built from, or null without a data-source id or item child. */
  prototype: Element | null;
  /** The item children shown as they are, in document order. */
  statics: M[];
}

/**
 * Splits a container's item children into the template and the static items: with a data-source id the
 * first item child's element goes through `prototypeOf` and is left out of the statics.
 */
export function takeTemplate<M extends Model>(
  children: readonly Model[] | null,
  isItem: (child: Model) => child is M,
  datasource: string | null,
): Template<M> {
  const items = (children ?? []).filter(isItem);
  if (datasource === null || datasource === '' || items.length === 0)
    return { prototype: null, statics: items };
  return { prototype: prototypeOf(items[0]!.element), statics: items.slice(1) };
}

// Row scopes opened here and not yet disposed, with the item each belongs to.
const live = new Map<Scope, Model>();

/**
 * Builds one repeated item in a new scope whose parent is `parentScope`, with the row as its data. The
 * kind's constructor makes the `data` observable before its children are built, so their references to
 * the row bind to this item's row and not the template's. A build that yields nothing leaves no scope.
 */
export function buildRow<M extends Model>(
  parentScope: Scope | null,
  row: unknown,
  build: (scope: Scope, data: unknown) => M | null | undefined,
): M | null {
  // Nothing names a row's scope, so it stays out of the directory of named scopes.
  const scope = new Scope({ parent: parentScope, listed: false });
  let item: M | null = null;
  try {
    item = build(scope, row) ?? null;
  } finally {
    if (item && item.scope === scope) {
      item.ownsScope = true;
      live.set(scope, item);
    } else {
      scope.dispose();
    }
  }
  return item;
}

/** Disposes every item (its scope goes with it) and empties the collection. */
export function disposeItems(items: Map<number, Model> | Model[]): void {
  for (const item of items.values()) disposeItem(item);
  if (items instanceof Map) items.clear();
  else items.length = 0;
}

/** Disposes one item; its row scope is forgotten with it. */
export function disposeItem(item: Model): void {
  const scope = item.scope;
  item.dispose();
  if (scope && live.get(scope) === item) {
    live.delete(scope);
    if (!item.ownsScope) scope.dispose();
  }
}

/**
 * Runs a row edit: notifications of the container off, the edit given the source (which it must call with
 * `notifyListeners: false`), the container's `data` := the source's rows (its own data stays without a
 * source), notifications back on. Nothing is told by this; the caller decides what follows.
 */
export async function editRows(
  container: Model,
  source: EditableSource | null,
  edit: (source: EditableSource) => Promise<unknown>,
): Promise<void> {
  container.disableNotifications();
  try {
    // Without a source the container's own data stays as it is.
    if (source) {
      await edit(source);
      container.data = source.data;
    }
  } finally {
    container.enableNotifications();
  }
}

/** True when the model's data is the row itself, or a list whose first element is the row itself. */
export function holdsRow(model: Model, row: unknown): boolean {
  const data = model.dataObservable?.get();
  if (!data || data.length === 0) return false;
  if (data === row) return true;
  return sameRow(data[0], row);
}

/** Map and list rows are the same only as the very same object; text rows when equal. */
function sameRow(a: unknown, b: unknown): boolean {
  if (typeof a === 'object' && a !== null) return a === b;
  return a === b && a !== undefined;
}

/** The repeated items alive and the models registered in their scopes (a leak shows as growth). */
export function repeaterCounters(): { items: number; scopes: number; models: number } {
  let models = 0;
  for (const scope of live.keys()) models += scope.models.size;
  return { items: live.size, scopes: live.size, models };
}

/**
 * Frees the key `index` for an inserted row: every key at or above it moves up by one, whether or not an
 * item is stored at the index itself (lazily built items leave gaps).
 */
export function insertKey<V>(map: Map<number, V>, index: number): void {
  const entries = [...map].map(([k, v]) => [k >= index ? k + 1 : k, v] as [number, V]);
  map.clear();
  for (const [k, v] of entries) map.set(k, v);
}

/** What selection needs of an item. */
interface Selectable {
  selected: boolean;
}

/** A tap's selection: every other item deselected, the tapped one toggled; its new state, or null for none. */
export function toggleSelection<T extends Selectable>(items: Iterable<T>, tapped: T | null): boolean | null {
  for (const entry of items) if (entry !== tapped) entry.selected = false;
  if (!tapped) return null;
  tapped.selected = !tapped.selected;
  return tapped.selected;
}

/**
 * The items holding a model of the id (and, when given, of that value as text), in key order: each with
 * its position among the entries and the first such model below it.
 */
export function itemsHolding(
  items: Map<number, Model>,
  id: string,
  value: string | null,
): { position: number; found: Model }[] {
  const holders: { position: number; found: Model }[] = [];
  const keys = [...items.keys()].sort((a, b) => a - b);
  keys.forEach((key, position) => {
    const found = items
      .get(key)!
      .descendants.find(
        (m) => m.id === id && (value === null || toStr((m as { value?: unknown }).value) === value),
      );
    if (found) holders.push({ position, found });
  });
  return holders;
}

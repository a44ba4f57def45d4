// Typed reads out of maps (stored records), and re-keying of maps keyed by row position when rows are
// inserted, deleted or moved.
import { isBool, isNumeric, toBool, toInt } from './string.ts';

/** The map's own value under the key, else `defaultValue` (null when not given). */
export function fromMap(
  map: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown> | null | undefined,
  key: string,
  options?: { defaultValue?: unknown },
): unknown {
  const fallback = options?.defaultValue ?? null;
  try {
    if (map === null || map === undefined) return fallback;
    if (map instanceof Map) return map.has(key) ? map.get(key) : fallback;
    return Object.hasOwn(map, key) ? (map as Record<string, unknown>)[key] : fallback;
  } catch {
    return fallback;
  }
}

/** The value under the key as an integer when it is numeric, else null. */
export function fromMapAsInt(
  map: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown> | null | undefined,
  key: string,
): number | null {
  const value = fromMap(map, key);
  return isNumeric(value) ? toInt(value) : null;
}

/** The value under the key as a boolean when it reads as one, else `defaultValue`. */
export function fromMapAsBool<T = boolean | null>(
  map: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown> | null | undefined,
  key: string,
  options?: { defaultValue?: T },
): boolean | T {
  const fallback = (options?.defaultValue ?? null) as T;
  const value = fromMap(map, key, { defaultValue: fallback });
  return isBool(value) ? (toBool(value) ?? fallback) : fallback;
}

function rekey<V>(map: Map<number, V>, next: (key: number) => number, extra?: [number, V]): void {
  const entries: [number, V][] = [];
  for (const [key, value] of map) entries.push([next(key), value]);
  if (extra) entries.push(extra);
  map.clear();
  for (const [key, value] of entries) map.set(key, value);
}

/** Frees the position `index` for an inserted row: keys at or above it move up by one. */
export function insertInHashmap<V>(map: Map<number, V>, index: number): void {
  if (!map.has(index)) return;
  rekey(map, (key) => (key >= index ? key + 1 : key));
}

/** Drops the entry at `index`: keys above it move down by one. */
export function deleteInHashmap<V>(map: Map<number, V>, index: number): void {
  if (!map.has(index)) return;
  map.delete(index);
  rekey(map, (key) => (key > index ? key - 1 : key));
}

/** Moves the entry at `from` to `to`, shifting the keys between the two positions by one. */
export function moveInHashmap<V>(map: Map<number, V>, from: number, to: number): void {
  let moved: [number, V] | undefined;
  if (map.has(from)) {
    moved = [to, map.get(from) as V];
    map.delete(from);
  }
  rekey(
    map,
    (key) => {
      if (to < from) return key >= to && key <= from ? key + 1 : key;
      return key >= from && key <= to ? key - 1 : key;
    },
    moved,
  );
}

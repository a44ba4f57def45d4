import { toBool, toInt } from '../helpers/string.ts';
import { isNum } from '../helpers/value.ts';
import { Database, isRecordMap, type RecordMap } from './database.ts';

/** A stored integer field: integers kept, reals and numeric texts rounded, anything else absent. */
export function readInt(map: RecordMap, field: string): number | undefined {
  const value = map[field];
  if (value === null || value === undefined || typeof value === 'boolean') return undefined;
  if (!isNum(value) && typeof value !== 'string') return undefined;
  return toInt(value) ?? undefined;
}

/** A stored text field, taken as stored; anything that is not text is absent. */
export function readText(map: RecordMap, field: string): string | undefined {
  const value = map[field];
  return typeof value === 'string' ? value : undefined;
}

/** A stored boolean field: a boolean, or one of the texts true/1/yes/false/0/no. */
export function readBool(map: RecordMap, field: string): boolean | undefined {
  return toBool(map[field]) ?? undefined;
}

/** A stored map field with text keys, else absent. */
export function readMap(map: RecordMap, field: string): RecordMap | undefined {
  const value = map[field];
  return isRecordMap(value) ? value : undefined;
}

/**
 * The records of a box that `test` accepts, read by `read`. A stored value that is not a record map is skipped
 * and reported to `skipped` with its key.
 */
export async function selectRecords<T>(
  table: string,
  read: (value: unknown) => T | null,
  test: (record: T) => boolean,
  skipped: (key: string) => void,
): Promise<T[]> {
  const selected: T[] = [];
  for (const [key, value] of await Database.entries(table)) {
    const record = isRecordMap(value) ? read(value) : null;
    if (record === null) skipped(key);
    else if (test(record)) selected.push(record);
  }
  return selected;
}

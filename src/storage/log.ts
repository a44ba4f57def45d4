// The LOG box: the log's entries as records, and the store the log writes its entries to.
import type { LogStore } from '../log/log.ts';
import { LogEntry } from '../log/log_entry.ts';
import { Database, isRecordMap, type RecordMap } from './database.ts';
import { readInt, readText } from './record.ts';

export { formatEpoch } from '../log/log_entry.ts';

/** The levels a LOG record can carry. */
export type LogType = 'info' | 'warning' | 'error' | 'exception';

/** One entry of the LOG box; `date` is always rebuilt from `epoch`, never read from the box. */
export class Log extends LogEntry {
  /** The entry a box value holds, or null when the value is not a record map. */
  static fromMap(value: unknown): Log | null {
    if (!isRecordMap(value)) return null;
    return new Log(readText(value, 'caller'), readText(value, 'message'), readText(value, 'type'), {
      key: readText(value, 'key'),
      epoch: readInt(value, 'epoch'),
    });
  }

  async insert(): Promise<boolean> {
    return (await Database.insert('LOG', this.key, this.map)) === null;
  }

  async delete(): Promise<boolean> {
    return (await Database.delete('LOG', this.key)) === null;
  }

  /** Every entry of the box, in the box's order. */
  static async findAll(): Promise<Log[]> {
    return toEntries(await Database.findAll('LOG'));
  }

  /** Every entry of the box, newest first. */
  static async query(): Promise<Log[]> {
    return toEntries(await Database.query('LOG', { orderby: 'epoch desc' }));
  }

  /** Empties the box; true on success. */
  static async deleteAll(): Promise<boolean> {
    return (await Database.deleteAll('LOG')) === null;
  }
}

function toEntries(maps: RecordMap[]): Log[] {
  return maps.map(Log.fromMap).filter((entry): entry is Log => entry !== null);
}

/** The LOG box as the log's store: each entry written as its record, the history read newest first. */
export const logBox: LogStore = {
  insert: async (entry: LogEntry) => (await Database.insert('LOG', entry.key, entry.map)) === null,
  query: () => Log.query(),
  deleteAll: () => Log.deleteAll(),
};

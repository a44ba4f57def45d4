import { format } from 'date-fns';
import { newId } from '../helpers/string.ts';
import { Database, isRecordMap, type RecordMap } from './database.ts';
import { readInt, readText } from './record.ts';

/** The levels a LOG record can carry. */
export type LogType = 'info' | 'warning' | 'error' | 'exception';

const dateFormat = 'yyyy-MM-dd HH:mm:ss.SSS';

/** `epoch` as local time with milliseconds; the empty text for a time no calendar can show. */
export function formatEpoch(epoch: number): string {
  try {
    return format(new Date(epoch), dateFormat);
  } catch {
    return '';
  }
}

/**
 * One entry of the LOG box. The record holds only its map; `date` is always rebuilt from `epoch`, never read
 * from the box.
 */
export class Log {
  readonly map: RecordMap;

  constructor(
    caller: string | null | undefined,
    message: string | null | undefined,
    type: string | null | undefined,
    options: { key?: string | null; epoch?: number | null } = {},
  ) {
    const epoch = options.epoch ?? Date.now();
    this.map = {
      key: options.key ?? newId(),
      type: type ?? 'error',
      epoch,
      date: formatEpoch(epoch),
      message: message ?? '',
      caller: caller ?? null,
    };
  }

  /** The entry a box value holds, or null when the value is not a record map. */
  static fromMap(value: unknown): Log | null {
    if (!isRecordMap(value)) return null;
    return new Log(readText(value, 'caller'), readText(value, 'message'), readText(value, 'type'), {
      key: readText(value, 'key'),
      epoch: readInt(value, 'epoch'),
    });
  }

  get key(): string {
    return this.map.key as string;
  }

  get type(): string {
    return this.map.type as string;
  }

  get epoch(): number {
    return this.map.epoch as number;
  }

  get date(): string {
    return this.map.date as string;
  }

  get message(): string {
    return this.map.message as string;
  }

  get caller(): string | null {
    return this.map.caller as string | null;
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

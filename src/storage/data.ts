import { Cryptography } from '../crypto/crypto.ts';
import { newId } from '../helpers/string.ts';
import { Database, isRecordMap } from './database.ts';
import { readInt, readText } from './record.ts';

/** The longest DATA key stored as it is; longer keys are stored under their keyed hash. */
export const longestKey = 256;

/** The key under which a cache key is stored and looked up. */
export function storedKey(key: string): string {
  return key.length > longestKey ? Cryptography.hash(Database.keyHashKey, key) : key;
}

/** A cached data-source response of the DATA box: its text and when it expires. */
export class Data {
  readonly map: Record<string, unknown>;

  constructor(expires?: number | null, key?: string | null, value?: string | null) {
    this.map = {
      key: storedKey(key ?? newId()),
      value: value ?? '',
      expires: expires ?? 0,
    };
  }

  /** The record a box value holds, or null when the value is not a record map. */
  static fromMap(value: unknown): Data | null {
    if (!isRecordMap(value)) return null;
    return new Data(readInt(value, 'expires'), readText(value, 'key'), readText(value, 'value'));
  }

  get key(): string {
    return this.map.key as string;
  }

  get value(): string {
    return this.map.value as string;
  }

  /** Milliseconds since the epoch. */
  get expires(): number {
    return this.map.expires as number;
  }

  /** The cached response of a cache key (long keys shortened as when stored), or null. */
  static async find(key: string): Promise<Data | null> {
    return Data.fromMap(await Database.find('DATA', storedKey(key)));
  }

  async insert(): Promise<boolean> {
    return (await Database.insert('DATA', this.key, this.map)) === null;
  }
}

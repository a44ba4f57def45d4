import { Cryptography } from '../crypto/crypto.ts';
import { newId } from '../helpers/string.ts';
import { Database, isRecordMap, type WriteResult } from './database.ts';
import { readInt, readText } from './record.ts';

/** The longest DATA key stored as it is; longer keys are stored under their keyed hash. */
export const longestKey = 256;

/** The key under which a cache key is stored and looked up. */
export function storedKey(key: string): string {
  return key.length > longestKey ? Cryptography.hash(Database.keyHashKey, key) : key;
}

/** Whom a cached answer was fetched for: an application (its domain) and its logged-on user. */
export interface CacheOwner {
  readonly application: string | null;
  readonly user: string | null;
}

/** The cache key of an absolute address fetched for an owner: no owner ever reads another's answer. */
export function cacheKey(owner: CacheOwner, address: string): string {
  return JSON.stringify([owner.application ?? '', owner.user ?? '', address]);
}

/** A cached data-source response of the DATA box: its text, when it expires and whom it was fetched for. */
export class Data {
  readonly map: Record<string, unknown>;

  constructor(
    expires?: number | null,
    key?: string | null,
    value?: string | null,
    owner: Partial<CacheOwner> = {},
  ) {
    this.map = {
      key: storedKey(key ?? newId()),
      value: value ?? '',
      expires: expires ?? 0,
      application: owner.application ?? null,
      user: owner.user ?? null,
    };
  }

  /** The record a box value holds, or null when the value is not a record map. */
  static fromMap(value: unknown): Data | null {
    if (!isRecordMap(value)) return null;
    return new Data(readInt(value, 'expires'), readText(value, 'key'), readText(value, 'value'), {
      application: readText(value, 'application'),
      user: readText(value, 'user'),
    });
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

  /**
   * Removes, in one transaction, every cached answer of the application, or with `user` only that user's.
   * Yields the failure, or null.
   */
  static deleteOwned(application: string, options: { user?: string } = {}): Promise<WriteResult> {
    const { user } = options;
    return Database.transact(['DATA'], 'Error Deleting Cached Records in Table [DATA]', async (tx) => {
      const box = tx.objectStore('DATA');
      const [keys, values] = await Promise.all([box.getAllKeys(), box.getAll()]);
      const owned = keys.filter((_, i) => {
        const value = values[i];
        return (
          isRecordMap(value) &&
          value.application === application &&
          (user === undefined || value.user === user)
        );
      });
      await Promise.all(owned.map((key) => box.delete(key)));
    });
  }
}

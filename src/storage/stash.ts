import { Data as Rows } from '../data/data.ts';
import { Database, isRecordMap, type RecordMap } from './database.ts';

/** The values an application stashes, kept in the STASH box under the application's domain. */
export class Stash {
  /** The application's domain; the empty text when no application runs. */
  readonly key: string;
  /** Stashed name to value. */
  readonly map: RecordMap;
  /** The scope the application binds the stash to, when there is one. */
  readonly scope: object | null;

  constructor(key: string | null | undefined, map?: RecordMap | null, scope?: object | null) {
    this.key = key ?? '';
    this.map = map ?? {};
    this.scope = scope ?? null;
  }

  /** The stash of a domain, bound to `scope`. */
  static async get(key: string | null | undefined, scope?: object | null): Promise<Stash> {
    const stored = await Database.find('STASH', key ?? '');
    return new Stash(key, isRecordMap(stored) ? stored : {}, scope);
  }

  /** The stash of a domain without a scope. */
  static getStash(key: string | null | undefined): Promise<Stash> {
    return Stash.get(key);
  }

  /** One row per stashed entry, in the map's order, with the fields `key` and `value`. */
  static async getStashData(key: string | null | undefined): Promise<Rows> {
    const stash = await Stash.get(key);
    return new Rows({ data: Object.entries(stash.map).map(([name, value]) => ({ key: name, value })) });
  }

  /** Writes the stashed values under the domain; true on success. */
  async upsert(): Promise<boolean> {
    return (await Database.upsert('STASH', this.key, this.map)) === null;
  }
}

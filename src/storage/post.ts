import { newId } from '../helpers/string.ts';
import { Database, isRecordMap, type RecordMap } from './database.ts';
import { readInt, readText } from './record.ts';

/** The fields of a POST record, each named exactly like the field. */
export const Fields = {
  key: 'key',
  formKey: 'formKey',
  status: 'status',
  title: 'title',
  date: 'date',
  attempts: 'attempts',
  method: 'method',
  format: 'format',
  url: 'url',
  body: 'body',
  info: 'info',
  headers: 'headers',
  application: 'application',
  user: 'user',
} as const;

/** Post status: waiting to be sent, sent, given up. */
export const PostStatus = { pending: 1, complete: 2, error: 3 } as const;

export interface PostFields {
  key?: string | null;
  formKey?: string | null;
  status?: number | null;
  title?: string | null;
  date?: number | null;
  attempts?: number | null;
  method?: string | null;
  format?: string | null;
  url?: string | null;
  body?: string | null;
  info?: string | null;
  headers?: Record<string, string> | null;
  /** The application the request was queued for (its domain); none for a request queued outside one. */
  application?: string | null;
  /** The user it was queued for (the token's subject, never the token); none when nobody was logged on. */
  user?: string | null;
}

function readHeaders(map: RecordMap): Record<string, string> | undefined {
  const value = map[Fields.headers];
  if (!isRecordMap(value)) return undefined;
  const headers: Record<string, string> = {};
  for (const [name, text] of Object.entries(value)) {
    if (typeof text === 'string') headers[name] = text;
  }
  return headers;
}

/** An HTTP request of the POST box, queued for the post master to send. */
export class Post {
  readonly map: RecordMap;

  constructor(fields: PostFields = {}) {
    this.map = {
      key: fields.key ?? newId(),
      formKey: fields.formKey ?? null,
      status: fields.status ?? PostStatus.pending,
      title: fields.title ?? null,
      date: fields.date ?? Date.now(),
      attempts: fields.attempts ?? 0,
      method: fields.method ?? 'null',
      format: fields.format ?? null,
      url: fields.url ?? '',
      body: fields.body ?? '',
      info: fields.info ?? null,
      headers: fields.headers ?? null,
      application: fields.application ?? null,
      user: fields.user ?? null,
    };
  }

  /** The post a box value holds, or null when the value is not a record map. */
  static fromMap(value: unknown): Post | null {
    if (!isRecordMap(value)) return null;
    return new Post({
      key: readText(value, Fields.key),
      formKey: readText(value, Fields.formKey),
      status: readInt(value, Fields.status),
      title: readText(value, Fields.title),
      date: readInt(value, Fields.date),
      attempts: readInt(value, Fields.attempts),
      method: readText(value, Fields.method),
      format: readText(value, Fields.format),
      url: readText(value, Fields.url),
      body: readText(value, Fields.body),
      info: readText(value, Fields.info),
      headers: readHeaders(value),
      application: readText(value, Fields.application),
      user: readText(value, Fields.user),
    });
  }

  get key(): string {
    return this.map.key as string;
  }

  get formKey(): string | null {
    return this.map.formKey as string | null;
  }

  get status(): number {
    return this.map.status as number;
  }

  set status(value: number) {
    this.map.status = value;
  }

  get title(): string | null {
    return this.map.title as string | null;
  }

  get date(): number {
    return this.map.date as number;
  }

  get attempts(): number {
    return this.map.attempts as number;
  }

  set attempts(value: number) {
    this.map.attempts = value;
  }

  get method(): string {
    return this.map.method as string;
  }

  get format(): string | null {
    return this.map.format as string | null;
  }

  get url(): string {
    return this.map.url as string;
  }

  get body(): string {
    return this.map.body as string;
  }

  get info(): string | null {
    return this.map.info as string | null;
  }

  set info(value: string | null) {
    this.map.info = value;
  }

  get headers(): Record<string, string> | null {
    return this.map.headers as Record<string, string> | null;
  }

  get application(): string | null {
    return this.map.application as string | null;
  }

  get user(): string | null {
    return this.map.user as string | null;
  }

  /** Every queued post for which `where` holds (all of them without one). */
  static async query(options: { where?: string | null } = {}): Promise<Post[]> {
    const maps = await Database.query('POST', { where: options.where });
    return maps.map(Post.fromMap).filter((post): post is Post => post !== null);
  }

  async insert(): Promise<boolean> {
    return (await Database.insert('POST', this.key, this.map)) === null;
  }

  /** Writes the post back only while the box still holds it, so a post removed meanwhile is not recreated. */
  async update(): Promise<boolean> {
    return (await Database.update('POST', this.key, this.map)) === null;
  }

  async delete(): Promise<boolean> {
    return (await Database.delete('POST', this.key)) === null;
  }
}

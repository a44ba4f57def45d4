// A file record: a picture or other file a page holds (a picked file, a camera picture, a data address or a
// local file), registered in its scope's `files` under its id so that rows, request bodies and image
// transforms can name it. Its bytes are read once and kept.
import { toBase64 } from '../crypto/crypto.ts';
import { toDataUri } from '../helpers/string.ts';
import { Log } from '../log/log.ts';
import type { ScopedFile } from '../observable/scope.ts';
import { Platform } from './platform.vm.ts';

/** Where a record's bytes come from: a picked file (a blob), a data address, or a local file path. */
export type FileSource = Blob | string;

export interface FileRecordFields {
  source: FileSource;
  /** The address text the record is registered under. */
  url: string;
  name?: string | null;
  /** The media type ("image/png"). */
  type?: string | null;
  /** The size in bytes, when known. */
  size?: number | null;
  /** Bytes already at hand (a camera picture). */
  bytes?: Uint8Array | null;
}

export class FileRecord implements ScopedFile {
  readonly source: FileSource;
  readonly url: string;
  readonly name: string | null;
  readonly type: string | null;
  private _size: number | null;
  private _bytes: Uint8Array | null;

  constructor(fields: FileRecordFields) {
    this.source = fields.source;
    this.url = fields.url;
    const blob = fields.source instanceof Blob ? fields.source : null;
    this.name = fields.name ?? (blob instanceof File ? blob.name : null);
    this.type = fields.type ?? (blob?.type || null);
    this._size = fields.size ?? blob?.size ?? fields.bytes?.length ?? null;
    this._bytes = fields.bytes ?? null;
  }

  get size(): number | null {
    return this._size;
  }

  /** The cached bytes, none until the whole file has been read. */
  get bytes(): Uint8Array | null {
    return this._bytes;
  }

  /** The cached bytes as a data address, typed by the record's media type; none until they are read. */
  get content(): string | null {
    if (this._bytes === null) return null;
    return `data:${this.type || 'application/octet-stream'};base64,${toBase64(this._bytes)}`;
  }

  /**
   * The bytes from `start` up to `end` (a start below 0 counts as 0; an empty range gives none), or the whole
   * file, which is then kept. A range of a kept file is cut from the kept bytes, so a transfer in parts
   * sends each byte once. Failures are logged and give none.
   */
  async read(range: { start?: number; end?: number } = {}): Promise<Uint8Array | null> {
    try {
      if (range.start !== undefined) {
        const start = Math.max(0, range.start);
        const end = range.end ?? Number.POSITIVE_INFINITY;
        if (end <= start) return null;
        const all = this._bytes ?? (this.source instanceof Blob ? null : await this.whole());
        if (all) {
          const part = all.slice(start, end);
          return part.length === 0 ? null : part;
        }
        const part = (this.source as Blob).slice(start, Number.isFinite(end) ? end : undefined);
        const bytes = new Uint8Array(await part.arrayBuffer());
        return bytes.length === 0 ? null : bytes;
      }
      if (this._bytes !== null) return this._bytes;
      const bytes = await this.whole();
      if (bytes !== null) {
        this._bytes = bytes;
        this._size = bytes.length;
      }
      return bytes;
    } catch (e) {
      Log.exception(e, { caller: 'File.read(' + this.url + ')' });
      return null;
    }
  }

  private async whole(): Promise<Uint8Array | null> {
    const source = this.source;
    if (source instanceof Blob) return new Uint8Array(await source.arrayBuffer());
    if (/^\s*data:/i.test(source)) {
      const data = toDataUri(source);
      if (data === null) throw new Error('not a data address');
      return data.payload;
    }
    return (await (await Platform.getFile(source))?.readAsBytes()) ?? null;
  }
}

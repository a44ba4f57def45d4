// A file record: a picture or other file a page holds (a picked file, a camera picture, a data address or a
// file of the engine's local store), registered in its scope's `files` under its url so that rows, request
// bodies and image transforms can name it. Its content is read once, when needed, and kept as a data URI.
import { toBase64 } from '../../crypto/crypto.ts';
import { toDataUri } from '../../helpers/string.ts';
import { Log } from '../../log/log.ts';
import type { ScopedFile } from '../../observable/scope.ts';
import { Platform } from '../../platform/platform.vm.ts';

/** Where a record's content lives: a platform file (a blob), a data URI text, or a path of the local store. */
export type FileSource = Blob | string;

export interface FileFields {
  source: FileSource;
  /** The reference text the record is registered under. */
  url: string;
  name?: string | null;
  /** The media type ("image/png"). */
  type?: string | null;
  /** The size in bytes, when known. */
  size?: number | null;
  /** Bytes already at hand (a camera picture). */
  bytes?: Uint8Array | null;
}

const isDataText = (source: FileSource): source is string =>
  typeof source === 'string' && /^\s*data:/i.test(source);

// A parameter value of a data URI: everything but unreserved characters escaped.
const escapeParameter = (value: string) =>
  encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

export class FileBase implements ScopedFile {
  readonly source: FileSource;
  readonly url: string;
  readonly name: string;
  readonly type: string;
  size: number;
  #cached: { bytes: Uint8Array; text: string } | null = null;

  constructor(fields: FileFields) {
    this.source = fields.source;
    this.url = fields.url;
    const blob = fields.source instanceof Blob ? fields.source : null;
    this.name = fields.name ?? (blob instanceof globalThis.File ? blob.name : '');
    this.type = fields.type ?? blob?.type ?? '';
    this.size = fields.size ?? blob?.size ?? fields.bytes?.length ?? 0;
    if (fields.bytes) this.bytes = fields.bytes;
  }

  /** The content: that of a data URI source, else the cached bytes, else none. */
  get bytes(): Uint8Array | null {
    if (isDataText(this.source)) return toDataUri(this.source)?.payload ?? null;
    return this.#cached?.bytes ?? null;
  }

  /** Caches the bytes as a data URI of the record's type, with its name and size; none changes nothing. */
  set bytes(bytes: Uint8Array | null) {
    if (!bytes) return;
    const parameters = `;name=${escapeParameter(this.name)};bytes=${this.size}`;
    this.#cached = { bytes, text: `data:${this.type}${parameters};base64,${toBase64(bytes)}` };
  }

  /** The content as data URI text: the source's own, else the cached one; none until it has been read. */
  get content(): string | null {
    if (isDataText(this.source)) return this.source.trim();
    return this.#cached?.text ?? null;
  }

  async read(_range: { start?: number; end?: number } = {}): Promise<Uint8Array | null> {
    return this.bytes;
  }
}

export class File extends FileBase {
  /**
   * The bytes from `start` up to `end` (a start below 0 counts as 0; an empty range gives none), or the whole
   * content, which is then cached. A range is cut from the cached content when there is one, so a transfer
   * in parts sends each byte once; a range read never fills the cache. Failures are logged and give none.
   */
  override async read(range: { start?: number; end?: number } = {}): Promise<Uint8Array | null> {
    try {
      if (range.start !== undefined) {
        const start = Math.max(0, range.start);
        const end = range.end ?? Number.POSITIVE_INFINITY;
        if (end <= start) return null;
        const all = this.bytes ?? (this.source instanceof Blob ? null : await this.#whole());
        if (all) {
          const part = all.slice(start, end);
          return part.length === 0 ? null : part;
        }
        const part = (this.source as Blob).slice(start, Number.isFinite(end) ? end : undefined);
        const bytes = new Uint8Array(await part.arrayBuffer());
        return bytes.length === 0 ? null : bytes;
      }
      const held = this.bytes;
      if (held !== null) return held;
      const bytes = await this.#whole();
      if (bytes !== null) {
        this.size = bytes.length;
        this.bytes = bytes;
      }
      return bytes;
    } catch (e) {
      Log.exception(e, { caller: 'File.read(' + this.url + ')' });
      return null;
    }
  }

  async #whole(): Promise<Uint8Array | null> {
    const source = this.source;
    if (source instanceof Blob) return new Uint8Array(await source.arrayBuffer());
    if (isDataText(source)) {
      const data = toDataUri(source);
      if (data === null) throw new Error('not a data address');
      return data.payload;
    }
    return (await (await Platform.getFile(source))?.readAsBytes()) ?? null;
  }
}

/** A new record with nothing cached. */
export function create(source: FileSource, url: string, name: string, type: string, size: number): File {
  return new File({ source, url, name, type, size });
}

/** The text after the last "." of "." joined with the name: jpg for photo.jpg, README for README. */
export function extensionOf(name: string): string {
  const dotted = `.${name}`;
  return name === '' ? '' : dotted.slice(dotted.lastIndexOf('.') + 1);
}

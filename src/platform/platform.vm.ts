// Folders and files of the engine. The browser gives a web page no folders of its own, so the documents
// folder is a virtual tree kept in the database's `files` store: one entry per path, a folder or a file with
// its bytes and the time it was last written. Saving a file for the user is a download.
import { Mime } from '../helpers/mime.ts';
import { Log } from '../log/log.ts';
import { Database, filesStore, type RecordMap } from '../storage/database.ts';
import { toast } from './notice.ts';

type Entry = { kind: 'folder' } | { kind: 'file'; bytes: Uint8Array; modified: number };

/** Paths as the store keys them: "/" separated, "." and ".." resolved, no empty or trailing segments. */
export function normalizePath(path: string): string {
  const absolute = path.startsWith('/');
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (out.length > 0) out.pop();
      continue;
    }
    out.push(segment);
  }
  return (absolute ? '/' : '') + out.join('/');
}

function lastSegment(path: string): string {
  const at = path.lastIndexOf('/');
  return at < 0 ? path : path.slice(at + 1);
}

function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? (path.startsWith('/') ? '/' : '') : path.slice(0, at);
}

/** The extension of the path's last segment, without the dot; "" when it has none. */
function extensionOf(path: string): string {
  const name = lastSegment(path);
  const at = name.lastIndexOf('.');
  return at < 0 ? '' : name.slice(at + 1).trim();
}

/** Every folder from the top down to the path itself: "/a/b" gives "/a", "/a/b". */
function foldersDownTo(path: string): string[] {
  const absolute = path.startsWith('/');
  const segments = path.split('/').filter((s) => s !== '');
  return segments.map((_, i) => (absolute ? '/' : '') + segments.slice(0, i + 1).join('/'));
}

function asEntry(record: RecordMap | null): Entry | null {
  if (record === null) return null;
  if (record.kind === 'folder') return { kind: 'folder' };
  if (record.kind === 'file' && record.bytes instanceof Uint8Array) {
    return { kind: 'file', bytes: record.bytes, modified: Number(record.modified) || 0 };
  }
  return null;
}

function requireStore(): void {
  if (!Database.initialized) throw new Error('The file store is not open');
}

async function entryAt(path: string): Promise<Entry | null> {
  requireStore();
  return asEntry(await Database.find(filesStore, normalizePath(path)));
}

/** A handle on one local file; reading a file that is gone yields null. */
export class PlatformFile {
  readonly path: string;

  constructor(path: string) {
    this.path = normalizePath(path);
  }

  get name(): string {
    return lastSegment(this.path);
  }

  async exists(): Promise<boolean> {
    return (await entryAt(this.path))?.kind === 'file';
  }

  /** When the file was last written, or null when it is not there. */
  async lastModified(): Promise<Date | null> {
    const entry = await entryAt(this.path);
    return entry?.kind === 'file' ? new Date(entry.modified) : null;
  }

  async readAsBytes(): Promise<Uint8Array | null> {
    const entry = await entryAt(this.path);
    return entry?.kind === 'file' ? entry.bytes : null;
  }

  async readAsString(): Promise<string | null> {
    const bytes = await this.readAsBytes();
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }
}

/** A place where a file for the user can be saved: answers the saved file. */
export type SaveTarget = (bytes: Uint8Array, fileName: string) => File | Promise<File>;

/** The browser's downloads: the file is handed to the browser, which stores it or opens it. */
function downloads(): SaveTarget | null {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.body || typeof URL.createObjectURL !== 'function') return null;
  return async (bytes, fileName) => {
    const file = new File([bytes as BlobPart], fileName, { type: await Mime.type(fileName) });
    const address = URL.createObjectURL(file);
    const link = doc.createElement('a');
    link.href = address;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The browser reads the address when the click is handled; give it time before letting it go.
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
    }
    return file;
  };
}

export class Platform {
  /** The documents folder of the virtual tree, the base of every local path (a setting). */
  static documentsPath = '/tarsel';

  /**
   * The places `fileSaveAs` tries, in order: the downloads, the temporary folder and the external storage. A
   * browser has only the first.
   */
  static saveTargets: Array<() => SaveTarget | null> = [downloads];

  /** Yields the documents folder path. */
  static async initialize(): Promise<string | null> {
    return Platform.path;
  }

  static get path(): Promise<string | null> {
    return Promise.resolve(Platform.documentsPath);
  }

  /**
   * Makes the folder of the path (its parent when the last segment names a file, that is holds a "."), with
   * every missing folder above it. Yields the folder path, or null when it cannot be made.
   */
  static async createFolder(path: string): Promise<string | null> {
    try {
      let folder = normalizePath(path);
      if (lastSegment(folder).includes('.')) folder = parentOf(folder);
      const found = await entryAt(folder);
      if (found?.kind === 'file') throw new Error(`${folder} is a file`);
      if (found === null) {
        Log.info('Creating folder ' + folder);
        const chain = foldersDownTo(folder);
        const found = await Promise.all(chain.map(entryAt));
        const blocked = chain.find((_, i) => found[i]?.kind === 'file');
        if (blocked !== undefined) throw new Error(`A file is in the way at ${blocked}`);
        const missing = chain.filter((_, i) => found[i] === null);
        const failure = await Database.transact(
          [filesStore],
          'Error Creating Folder ' + folder,
          async (tx) => {
            const store = tx.objectStore(filesStore);
            await Promise.all(missing.map((p) => store.put({ kind: 'folder' }, p)));
          },
        );
        if (failure !== null) throw failure;
      }
      return folder;
    } catch (e) {
      Log.exception(e, { caller: 'platform.vm => bool createFolder(' + path + ')' });
      return null;
    }
  }

  /** True when anything exists at the path. */
  static async _folderExists(path: string): Promise<boolean> {
    try {
      return (await entryAt(path)) !== null;
    } catch (e) {
      Log.exception(e, { caller: 'platform.vm => bool folderExists(' + path + ')' });
      return false;
    }
  }

  /** True when the path has an extension and anything exists at it. */
  static async _fileExists(path: string): Promise<boolean> {
    try {
      if (extensionOf(path) === '') return false;
      return (await entryAt(path)) !== null;
    } catch (e) {
      Log.exception(e, { caller: 'platform.vm => bool fileExists(' + path + ')' });
      return false;
    }
  }

  /** A handle on the file at the path, or null when there is no such file (or the path has no extension). */
  static async getFile(path: string | null | undefined): Promise<PlatformFile | null> {
    if (path === null || path === undefined) return null;
    try {
      return (await Platform._fileExists(path)) ? new PlatformFile(path) : null;
    } catch (e) {
      Log.exception(e, { caller: 'platform.vm => bool file(' + path + ')' });
      return null;
    }
  }

  /** Writes bytes or UTF-8 text to the file at the path, making its folder first; replaces an existing file. */
  static async writeFile(path: string | null | undefined, content: Uint8Array | string): Promise<boolean> {
    if (path === null || path === undefined) return false;
    try {
      const folder = await Platform.createFolder(path);
      if (folder === null) return false;
      const target = normalizePath(path);
      const existing = await entryAt(target);
      if (existing?.kind === 'folder') throw new Error(`${target} is a folder`);
      const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
      const entry = { kind: 'file', bytes, modified: Date.now() };
      const failure = await Database.insert(filesStore, target, entry);
      if (failure !== null) throw failure;
      return true;
    } catch (e) {
      Log.exception(e, { caller: 'platform.vm => bool fileWriteBytes(' + path + ')' });
      return false;
    }
  }

  /**
   * Saves bytes for the user under a safe form of the name, in the first place the platform offers. Yields
   * the saved file; with no place to save, says so and yields null.
   */
  static async fileSaveAs(bytes: Uint8Array, fileName: string): Promise<File | null> {
    const name = Mime.toSafeFileName(fileName);
    let target: SaveTarget | null = null;
    for (const place of Platform.saveTargets) {
      try {
        target = place();
      } catch (e) {
        Log.debug(e);
      }
      if (target !== null) break;
    }
    if (target === null) {
      toast('Unable to save file');
      return null;
    }
    return target(bytes, name);
  }
}

/*
 * Exercises the virtual file tree of Platform, the saving of a file for the user, and path
 * normalising. Order matters: the first block needs the database still closed, and the second
 * block opens it for what follows. The tests share one store and one log, so those that write take
 * their own folder from `fresh`, and log entries are found by texts that contain the path.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Log } from '../log/log.ts';
import { Database, filesStore } from '../storage/database.ts';
import { setToaster } from './notice.ts';
import { normalizePath, Platform } from './platform.vm.ts';

const root = '/tarsel';
let folder = 0;
/** A fresh folder under the documents folder for each test. */
const fresh = () => `${root}/t${++folder}`;

/**
 * The caller text holds the path as it was passed in, not its normalised form.
 */
function logged(caller: string) {
  return Log.entries.find((entry) => entry.map.caller === caller);
}

describe('before the file store is open', () => {
  it('fails every operation with its neutral value and logs the caller', async () => {
    // Fails early if something opened the store before this block, which would make the checks
    // below meaningless.
    expect(Database.initialized).toBe(false);
    expect(await Platform.createFolder('/tarsel/early/a')).toBeNull();
    expect(logged('platform.vm => bool createFolder(/tarsel/early/a)')?.type).toBe('exception');
    expect(await Platform.writeFile('/tarsel/early/a.txt', 'x')).toBe(false);
    expect(await Platform._folderExists('/tarsel/early')).toBe(false);
    // A false answer alone could also mean a missing folder; the log entry shows that the closed
    // store caused it.
    expect(logged('platform.vm => bool folderExists(/tarsel/early)')).toBeDefined();
  });
});

describe('folders and files', () => {
  beforeAll(async () => {
    expect(await Database.initialize(`${root}/database-platform-test`)).toBe(true);
  });

  it('gives the documents folder as its path', async () => {
    expect(await Platform.initialize()).toBe(root);
    expect(await Platform.path).toBe(root);
  });

  it.each([
    ['a path ending in a file name makes the folder above it', 'a/b/page.xml', 'a/b'],
    ['a path whose last segment has no dot is made itself', 'a/c', 'a/c'],
    ['dot segments are resolved', 'a/./d/../e', 'a/e'],
  ])('%s', async (_, relative, made) => {
    const base = fresh();
    expect(await Platform.createFolder(`${base}/${relative}`)).toBe(`${base}/${made}`);
    // Each level has its own entry in the store, so a missing parent would not show from the
    // deepest folder alone.
    for (const up of [base, `${base}/a`, `${base}/${made}`])
      expect(await Platform._folderExists(up)).toBe(true);
    expect(Log.entries.some((e) => e.message === `Creating folder ${base}/${made}`)).toBe(true);
  });

  it('does not log a folder that already exists as created again', async () => {
    const base = fresh();
    await Platform.createFolder(`${base}/x`);
    const before = Log.entries.length;
    expect(await Platform.createFolder(`${base}/x`)).toBe(`${base}/x`);
    // The slice takes as many entries from the front as were added since `before`, so it relies on
    // the log putting new entries first.
    expect(
      Log.entries.slice(0, Log.entries.length - before).some((e) => e.message.startsWith('Creating')),
    ).toBe(false);
  });

  it('writes text, creating missing folders, and replaces an existing file', async () => {
    const base = fresh();
    const path = `${base}/apps/shop/main.xml`;
    expect(await Platform.writeFile(path, '<TARSEL/>')).toBe(true);
    expect(await Platform._folderExists(`${base}/apps/shop`)).toBe(true);
    const file = await Platform.getFile(path);
    expect(await file?.readAsString()).toBe('<TARSEL/>');
    const first = (await file?.lastModified())!.getTime();

    // These characters take several bytes each in UTF-8, so a wrong encoding on either side would
    // show.
    expect(await Platform.writeFile(path, 'é ✓')).toBe(true);
    // The handle from before the second write sees the new text, because it keeps only the path
    // and looks the entry up at each read.
    expect(await file?.readAsString()).toBe('é ✓');
    // Both writes can fall in the same millisecond, so equal times must pass.
    expect((await file?.lastModified())!.getTime()).toBeGreaterThanOrEqual(first);
  });

  it('writes bytes as they are', async () => {
    const path = `${fresh()}/blob.bin`;
    // The byte 255 never occurs in UTF-8, so a detour through text would change it.
    expect(await Platform.writeFile(path, new Uint8Array([0, 255, 7]))).toBe(true);
    expect([...((await (await Platform.getFile(path))?.readAsBytes()) ?? [])]).toEqual([0, 255, 7]);
  });

  it('fails and writes nothing when a file stands where the folder must be', async () => {
    const base = fresh();
    await Platform.writeFile(`${base}/a.txt`, 'file');
    const path = `${base}/a.txt/inner.txt`;
    // The name `inner.txt` has a dot, so `createFolder` checks its parent `a.txt`, finds a file
    // and yields null; `writeFile` then stops before inserting.
    expect(await Platform.writeFile(path, 'x')).toBe(false);
    expect(await Database.find(filesStore, path)).toBeNull();
    expect(logged(`platform.vm => bool createFolder(${path})`)?.type).toBe('exception');
    expect(await (await Platform.getFile(`${base}/a.txt`))?.readAsString()).toBe('file');
  });

  it('fails when the path is a folder', async () => {
    const base = fresh();
    // The last segment `x` has no dot, so `dir.d` becomes a folder above it despite its own dot.
    await Platform.createFolder(`${base}/dir.d/x`);
    expect(await Platform.writeFile(`${base}/dir.d`, 'x')).toBe(false);
    expect(logged(`platform.vm => bool fileWriteBytes(${base}/dir.d)`)).toBeDefined();
  });

  // The extension is checked before the store is asked, so `README` gives null although its entry
  // exists.
  it.each([
    ['a path without an extension, even when the file exists', 'README', true, null],
    ['a missing file', 'missing.txt', false, null],
    ['an existing file', 'here.txt', true, 'here.txt'],
  ])('getFile of %s', async (_, name, write, expected) => {
    const base = fresh();
    // writeFile would make an extensionless path a folder, so the entry goes into the store directly.
    const entry = { kind: 'file', bytes: new Uint8Array([1]), modified: Date.now() };
    // `insert` answers null on success and the failure otherwise.
    if (write) expect(await Database.insert(filesStore, `${base}/${name}`, entry)).toBeNull();
    const file = await Platform.getFile(`${base}/${name}`);
    expect(file?.name ?? null).toBe(expected);
  });

  it('yields false and null for a null path', async () => {
    expect(await Platform.writeFile(null, 'x')).toBe(false);
    expect(await Platform.getFile(null)).toBeNull();
  });
});

describe('saving a file for the user', () => {
  const toasts: unknown[] = [];
  afterEach(() => {
    Platform.saveTargets = Platform.saveTargets.slice(0, 1);
    setToaster(null);
    toasts.length = 0;
  });

  it('says "Unable to save file" when there is no place to save (no browser downloads here)', async () => {
    setToaster((text, options) => toasts.push([text, options]));
    // Without a document the downloads place answers null, so no target is left.
    expect(await Platform.fileSaveAs(new Uint8Array([1]), 'x.txt')).toBeNull();
    expect(toasts).toEqual([['Unable to save file', undefined]]);
  });

  it('tries the next place when asking for one fails, and saves under the safe name', async () => {
    const saved: string[] = [];
    Platform.saveTargets = [
      () => {
        // `fileSaveAs` catches this, leaves the target null and goes on to the next place.
        throw new Error('no downloads');
      },
      () => (bytes, name) => {
        saved.push(name);
        return new File([bytes as BlobPart], name);
      },
    ];
    const file = await Platform.fileSaveAs(new TextEncoder().encode('hi'), 'a/b:c?.txt');
    expect(file?.name).toBe('a-b-c-.txt');
    expect(await file?.text()).toBe('hi');
    expect(saved).toEqual(['a-b-c-.txt']);
  });
});

describe('normalizePath', () => {
  // In `/a/../../b` the first `..` removes `a` and the second finds nothing to remove, so a path
  // cannot climb above its root.
  it.each([
    ['/a//b/', '/a/b'],
    ['/a/../../b', '/b'],
    ['a/./b', 'a/b'],
    ['/', '/'],
  ])('%s is %s', (path, expected) => {
    expect(normalizePath(path)).toBe(expected);
  });
});

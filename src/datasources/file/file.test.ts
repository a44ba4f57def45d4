/*
 * Checks the file records: which fields they take from a picked file, how bytes become cached data
 * URI text, and how range reads and whole reads treat that cache. The first import installs an
 * in-memory IndexedDB globally, and the suite opens its database on it before the first case runs.
 * Sources are a six-byte picked file, data URIs and a path of the local store. The last case has a
 * scope put a record's content in place of its id.
 */
import 'fake-indexeddb/auto';
import { beforeAll, describe, expect, it } from 'vitest';
import { Log } from '../../log/log.ts';
import { Scope } from '../../observable/scope.ts';
import { Platform } from '../../platform/platform.vm.ts';
import { Database } from '../../storage/database.ts';
import { create, extensionOf, File, FileBase } from './file.ts';

const bytes = (...b: number[]) => Uint8Array.from(b);
/**
 * Named through globalThis because the imported record class hides the platform's File. Each byte
 * is its offset plus one, so an expected slice shows which offsets were read.
 */
const picked = () => new globalThis.File([bytes(1, 2, 3, 4, 5, 6)], 'shot.png', { type: 'image/png' });

describe('file record', () => {
  beforeAll(async () => {
    expect(await Database.initialize('/tarsel/database-file-record-test')).toBe(true);
  });

  it('takes name, type and size from a picked file', () => {
    const f = new File({ source: picked(), url: 'cam1' });
    expect([f.name, f.type, f.size, f.bytes, f.content]).toEqual(['shot.png', 'image/png', 6, null, null]);
  });

  it.each([
    ['a type, name and size', 'image/png', 'a.png', 'data:image/png;name=a.png;bytes=3;base64,AQID'],
    ['no type', '', 'a', 'data:;name=a;bytes=3;base64,AQID'],
    [
      'a name to escape',
      'text/plain',
      'my file;v=1.txt',
      'data:text/plain;name=my%20file%3Bv%3D1.txt;bytes=3;base64,AQID',
    ],
  ])('caches bytes given to it as a data URI with %s, and none keeps them', (_name, type, name, uri) => {
    // The blob is empty, so the 3 in "bytes=3" comes from the size argument: the setter writes the
    // record's size, not the length of the bytes it is given.
    const f = create(new Blob([]), 'u', name, type, 3);
    f.bytes = bytes(1, 2, 3);
    f.bytes = null;
    expect([f.content, [...f.bytes!]]).toEqual([uri, [1, 2, 3]]);
  });

  it.each([
    ['photo.jpg', 'jpg'],
    ['a.b.txt', 'txt'],
    ['README', 'README'],
    ['archive.tar.gz', 'gz'],
    ['', ''],
  ])('the extension of %j is %j', (name, extension) => {
    expect(extensionOf(name)).toBe(extension);
  });

  it('a record of a data URI serves its own bytes and text; the base record reads nothing else', async () => {
    const f = new FileBase({ source: 'data:image/png;base64,AQID', url: 'data:image/png;base64,AQID' });
    expect([[...(await f.read())!], f.content]).toEqual([[1, 2, 3], 'data:image/png;base64,AQID']);
    expect(await new FileBase({ source: picked(), url: 'p' }).read()).toBeNull();
  });

  it.each([
    ['a range', { start: 1, end: 4 }, [2, 3, 4]],
    ['a start below 0 from the first byte', { start: -3, end: 2 }, [1, 2]],
    ['a start without an end to the last byte', { start: 4 }, [5, 6]],
    ['an empty range', { start: 3, end: 3 }, null],
    ['a range past the end', { start: 10, end: 20 }, null],
  ])('reads %s of a picked file without keeping it', async (_name, range, expected) => {
    // The start of -3 is raised to 0, giving bytes 1 and 2. The range 3 to 3 returns before the
    // blob is touched, while 10 to 20 slices the blob and finds nothing; both come out as null.
    const f = new File({ source: picked(), url: 'cam1' });
    const got = await f.read(range);
    expect(got === null ? null : [...got]).toEqual(expected);
    expect(f.bytes).toBeNull();
  });

  it('reads the whole file once and keeps it; later ranges are cut from the kept bytes', async () => {
    const f = new File({ source: picked(), url: 'cam1' });
    expect([...(await f.read())!]).toEqual([1, 2, 3, 4, 5, 6]);
    expect(f.content).toBe('data:image/png;name=shot.png;bytes=6;base64,AQIDBAUG');
    expect([...(await f.read({ start: 1, end: 2 }))!]).toEqual([2]);
    // Offset 6 is one past the last byte, so the slice of the kept bytes is empty and is reported
    // as null, not as an empty array.
    expect(await f.read({ start: 6, end: 9 })).toBeNull();
  });

  it.each([
    ['a data address', 'data:image/png;base64,AQID', [1, 2, 3]],
    ['a local file', '/tarsel/pics/a.png', [9, 8, 7]],
  ])('reads %s', async (_name, source, expected) => {
    await Platform.writeFile('/tarsel/pics/a.png', bytes(9, 8, 7));
    const f = new File({ source, url: 'x', type: 'image/png' });
    expect([...(await f.read())!]).toEqual(expected);
    expect([...(await f.read({ start: 1, end: 2 }))!]).toEqual(expected.slice(1, 2));
  });

  it('a source that cannot be read is logged and gives nothing', async () => {
    const f = new File({ source: 'data:image/png;base64,%%%', url: 'bad' });
    expect(await f.read()).toBeNull();
    // The caller text carries the record's url, which is how this entry is told from others in the
    // log.
    expect(Log.entries.some((e) => e.map.caller === 'File.read(bad)')).toBe(true);
    expect(await new File({ source: '/tarsel/none.png', url: 'gone' }).read()).toBeNull();
  });

  it('registered in a scope, its id in a request body becomes its data address', async () => {
    const scope = new Scope();
    scope.files.set('cam1', new File({ source: picked(), url: 'cam1' }));
    // Nothing has read the record before this call, so its content is still null; the replacement
    // has to read the file first to produce this text.
    expect(await scope.replaceFileReferences('{"picture":"cam1"}')).toBe(
      '{"picture":"data:image/png;name=shot.png;bytes=6;base64,AQIDBAUG"}',
    );
  });
});

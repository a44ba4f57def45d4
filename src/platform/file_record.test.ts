import 'fake-indexeddb/auto';
import { beforeAll, describe, expect, it } from 'vitest';
import { Log } from '../log/log.ts';
import { Scope } from '../observable/scope.ts';
import { Database } from '../storage/database.ts';
import { FileRecord } from './file_record.ts';
import { Platform } from './platform.vm.ts';

const bytes = (...b: number[]) => Uint8Array.from(b);
const picked = () => new File([bytes(1, 2, 3, 4, 5, 6)], 'shot.png', { type: 'image/png' });

describe('file record', () => {
  beforeAll(async () => {
    expect(await Database.initialize('/tarsel/database-file-record-test')).toBe(true);
  });

  it('takes name, type and size from a picked file', () => {
    const f = new FileRecord({ source: picked(), url: 'cam1' });
    // The constructor takes these from the File object without reading it, so `bytes` and
    // `content` stay null.
    expect([f.name, f.type, f.size, f.bytes, f.content]).toEqual(['shot.png', 'image/png', 6, null, null]);
  });

  // A start of -3 is raised to 0, so an end of 2 gives the first two bytes. The range 3 to 3
  // returns before the source is touched, while 10 to 20 slices an empty blob; both come out as
  // null.
  it.each([
    ['a range', { start: 1, end: 4 }, [2, 3, 4]],
    ['a start below 0 from the first byte', { start: -3, end: 2 }, [1, 2]],
    ['a start without an end to the last byte', { start: 4 }, [5, 6]],
    ['an empty range', { start: 3, end: 3 }, null],
    ['a range past the end', { start: 10, end: 20 }, null],
  ])('reads %s of a picked file without keeping it', async (_name, range, expected) => {
    const f = new FileRecord({ source: picked(), url: 'cam1' });
    const got = await f.read(range);
    expect(got === null ? null : [...got]).toEqual(expected);
    expect(f.bytes).toBeNull();
  });

  it('reads the whole file once and keeps it; later ranges are cut from the kept bytes', async () => {
    const f = new FileRecord({ source: picked(), url: 'cam1' });
    expect([...(await f.read())!]).toEqual([1, 2, 3, 4, 5, 6]);
    expect(f.content).toBe('data:image/png;base64,AQIDBAUG');
    expect([...(await f.read({ start: 1, end: 2 }))!]).toEqual([2]);
    // The last index is 5, so a start of 6 cuts nothing from the kept bytes.
    expect(await f.read({ start: 6, end: 9 })).toBeNull();
  });

  it.each([
    ['a data address', 'data:image/png;base64,AQID', [1, 2, 3]],
    ['a local file', '/tarsel/pics/a.png', [9, 8, 7]],
  ])('reads %s', async (_name, source, expected) => {
    // Only the second row reads this file; the write must come first, since `getFile` gives null
    // for a missing path.
    await Platform.writeFile('/tarsel/pics/a.png', bytes(9, 8, 7));
    const f = new FileRecord({ source, url: 'x', type: 'image/png' });
    expect([...(await f.read())!]).toEqual(expected);
    expect([...(await f.read({ start: 1, end: 2 }))!]).toEqual(expected.slice(1, 2));
  });

  it('a source that cannot be read is logged and gives nothing', async () => {
    const f = new FileRecord({ source: 'data:image/png;base64,%%%', url: 'bad' });
    expect(await f.read()).toBeNull();
    expect(Log.entries.some((e) => e.map.caller === 'File.read(bad)')).toBe(true);
    // Nothing is thrown here: `getFile` yields null and the read passes it on.
    expect(await new FileRecord({ source: '/tarsel/none.png', url: 'gone' }).read()).toBeNull();
  });

  it('registered in a scope, its id in a request body becomes its data address', async () => {
    const scope = new Scope();
    scope.files.set('cam1', new FileRecord({ source: picked(), url: 'cam1' }));
    expect(await scope.replaceFileReferences('{"picture":"cam1"}')).toBe(
      '{"picture":"data:image/png;base64,AQIDBAUG"}',
    );
  });
});

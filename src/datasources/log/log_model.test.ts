import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { Log } from '../../log/log.ts';
import { sourcePages } from '../test_support.ts';
import { LogModel } from './log_model.ts';

const { page, source } = sourcePages('/tarsel/log-source-test');

describe('LOG', () => {
  it('publishes the memory entries, newest first, with their fields', async () => {
    const d = source(await page('<LOG id="d"/>'), LogModel);
    Log.info('first', { caller: 'here' });
    Log.warning('second', { caller: 'there' });
    expect(await d.start()).toBe(true);
    const [newest, next] = d.data!.records as Array<Record<string, unknown>>;
    expect(newest).toMatchObject({ type: 'warning', message: 'second', caller: 'there' });
    expect(next).toMatchObject({ type: 'info', message: 'first', caller: 'here' });
    expect(Object.keys(newest!)).toEqual(
      expect.arrayContaining(['key', 'type', 'epoch', 'date', 'message', 'caller']),
    );
  });

  it('holds at most the 5,000 entries the log keeps', async () => {
    const d = source(await page('<LOG id="d"/>'), LogModel);
    // With 6,000 written and 5,000 kept, entries 0 to 999 drop out, and entry 5999, the newest, is
    // row 0.
    for (let i = 0; i < 6000; i++) Log.keep('info', `entry ${i}`);
    await d.start();
    expect(d.data!.length).toBe(5000);
    expect((d.data!.get(0) as { message: string }).message).toBe('entry 5999');
  });

  it('writes an info entry under its own id', async () => {
    const d = source(await page('<LOG id="d"/>'), LogModel);
    // The padded, capitalised name must still match. The entry's caller is the source's id `d`,
    // not the `test` passed here.
    expect(await d.execute('test', ' Write ', ['hello'])).toBe(true);
    expect(Log.entries[0]!.map).toMatchObject({ type: 'info', message: 'hello', caller: 'd' });
  });

  it('does not start while disabled', async () => {
    const d = source(await page('<LOG id="d" enabled="false"/>'), LogModel);
    expect(await d.start()).toBe(false);
    expect(d.data).toBeNull();
  });

  it('clears the log', async () => {
    const d = source(await page('<LOG id="d"/>'), LogModel);
    Log.info('to go');
    await d.execute('test', 'clear', []);
    // `execute` answers before the clearing is done, so the result is polled for. Clearing leaves
    // one entry of its own.
    await vi.waitFor(() => expect(Log.entries.map((e) => e.map.message)).toEqual(['Logs cleared']));
  });
});

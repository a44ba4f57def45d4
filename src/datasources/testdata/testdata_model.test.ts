/*
 * Checks when the TESTDATA source has its rows: at once, after a delay, or on command.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { sourcePages } from '../test_support.ts';
import { TestDataModel } from './testdata_model.ts';

const { page, source } = sourcePages('/tarsel/testdata-source-test');

describe('TESTDATA', () => {
  it('holds its rows right after it is read', async () => {
    const d = source(await page('<TESTDATA id="d" rows="5"/>'), TestDataModel);
    expect(d.data!.length).toBe(5);
  });

  it('is busy for its delay, then succeeds with its rows', async () => {
    // Only these two timers are faked; the rest stay real for building the page.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const d = source(await page('<TESTDATA id="d" rows="5" delay="2" tti="0"/>'), TestDataModel);
    expect(d.status).toBe('busy');
    // The delay is 2 seconds: at 1900 ms the timer is still waiting, and 200 ms more take it past
    // 2000.
    await vi.advanceTimersByTimeAsync(1900);
    expect(d.status).toBe('busy');
    await vi.advanceTimersByTimeAsync(200);
    expect(d.data!.length).toBe(5);
    expect(d.statusmessage).toBe('Ok');
  });

  it('loads a new count of rows on command', async () => {
    const d = source(await page('<TESTDATA id="d" tti="0"/>'), TestDataModel);
    // Without a rows attribute the count is 100.
    expect(d.data!.length).toBe(100);
    expect(await d.execute('test', 'load', ['20'])).toBe(true);
    // execute() does not wait for onSuccess(), so the status is polled.
    await vi.waitFor(() => expect(d.statuscode).toBe(200));
    expect(d.data!.length).toBe(20);
    expect(d.statusmessage).toBe('Ok');
  });
});

/*
 * Runs the STASH source over an in-memory IndexedDB with no application running. Each case first
 * sets the stored entry it reads.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { Database } from '../../storage/database.ts';
import { Stash } from '../../storage/stash.ts';
import { sourcePages } from '../test_support.ts';
import { StashModel } from './stash_model.ts';

const { page, source } = sourcePages('/tarsel/stash-source-test');

describe('STASH', () => {
  it('yields no rows with nothing stashed and no application running', async () => {
    // Clears any entry left under this key, so the source finds nothing.
    await Database.delete('STASH', '');
    const d = source(await page('<STASH id="d"/>'), StashModel);
    expect(await d.start()).toBe(true);
    expect(d.data!.length).toBe(0);
  });

  it('publishes one key and value row per stashed value', async () => {
    await new Stash('', { colour: 'red', size: 3 }).upsert();
    const d = source(await page('<STASH id="d"/>'), StashModel);
    await d.execute('test', 'fire', []);
    // execute() answers before the rows are read, so the test polls until they are published.
    await vi.waitFor(() =>
      expect(d.data?.records).toEqual([
        { key: 'colour', value: 'red' },
        { key: 'size', value: 3 },
      ]),
    );
  });
});

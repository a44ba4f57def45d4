/*
 * Runs the boxes, forms and posts against the browser's own IndexedDB. The first test opens the
 * database and the second relies on it: before that, an insert yields null instead of a failure.
 */
import { describe, expect, it } from 'vitest';
import { Log } from '../log/log.ts';
import { Database } from './database.ts';
import { Form } from './form.ts';
import { Post } from './post.ts';

describe('the database in the browser', () => {
  it('keeps forms and posts through strict transactions and cascades their deletion', async () => {
    // The time in the path gives each run a new, empty database.
    expect(await Database.initialize(`/tarsel/browser-${Date.now()}`)).toBe(true);
    const form = new Form({ key: 'f', template: '<TARSEL/>', data: { name: 'Ann' } });
    expect(await form.insert()).toBe(true);
    expect(await new Post({ key: 'p', formKey: 'f', url: '/x' }).insert()).toBe(true);
    expect((await Form.find('f'))?.data).toEqual({ name: 'Ann' });
    expect((await Post.query()).map((p) => p.key)).toEqual(['p']);
    expect(await form.delete()).toBeNull();
    expect(await Post.query()).toEqual([]);
    expect(await Form.find('f')).toBeNull();
  });

  it('reports a record the browser cannot store as a failure', async () => {
    // A function cannot be structured-cloned, so the put throws and the write yields that error.
    const failure = await Database.insert('POST', 'bad', { body: () => 1 });
    expect(failure).toBeInstanceOf(DOMException);
    expect(Log.entries.map((e) => e.message)).toContain('Error Inserting Record Key [bad] into Table [POST]');
  });
});

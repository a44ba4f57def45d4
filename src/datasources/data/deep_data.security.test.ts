/*
 * Builds a row thousands of levels deep and sends it through the ways rows get copied: Json.copy,
 * Data.clone and the hand-down from one DATA source to another nested in it. One helper builds the
 * row and another measures a copy, both with loops, so the helpers cannot overflow the stack
 * themselves and a failure points at the copying code. The source tests call onSuccess directly in
 * place of a real request, then check that neither source is left busy. A row that throws when
 * read and a row that contains itself cover the remaining ways a copy could go wrong.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { Data } from '../../data/data.ts';
import { Json } from '../../helpers/json.ts';
import { Log } from '../../log/log.ts';
import { DataSourceModel } from '../base/datasource_model.ts';
import { sourcePages } from '../test_support.ts';

// Rows from a server can nest as deep as the server likes; copying them must neither throw nor leave a
// source busy for ever.

const pages = sourcePages('/tarsel/deep-data-test');
/**
 * Deep enough that a copy calling itself once per level would risk exhausting the stack.
 */
const DEPTH = 10_000;

/** A row nesting maps and lists alternately, `depth` levels deep, with a value at the bottom. */
function deepRow(depth: number): Record<string, unknown> {
  const row: Record<string, unknown> = { id: 0 };
  let at: Record<string, unknown> | unknown[] = row;
  // Even levels add a list and odd ones a map, so depth 2 gives { id: 0, child: [{ child: 'bottom'
  // }] }.
  for (let level = 0; level < depth; level++) {
    const next: Record<string, unknown> | unknown[] = level % 2 === 0 ? [] : {};
    if (Array.isArray(at)) at.push(next);
    else at.child = next;
    at = next;
  }
  if (Array.isArray(at)) at.push('bottom');
  else at.child = 'bottom';
  return row;
}

/** The depth of a copy and the value at its bottom, walked without recursion. */
function bottom(value: unknown): [number, unknown] {
  let depth = 0;
  // Counting starts below the row itself, so a row from deepRow(2) measures 2: the list, then the
  // map.
  let at: unknown = (value as Record<string, unknown>).child;
  for (;;) {
    const next = Array.isArray(at)
      ? at[0]
      : at !== null && typeof at === 'object'
        ? (at as { child: unknown }).child
        : at;
    // A plain value yields itself as next, which ends the walk; null and undefined end it too.
    if (next === at || typeof at !== 'object' || at === null) return [depth, at];
    depth++;
    at = next;
  }
}

describe(`data nested ${DEPTH} levels`, () => {
  it('is copied by Json.copy into new containers all the way down', () => {
    const row = deepRow(DEPTH);
    const copy = Json.copy(row) as Record<string, unknown>;
    // Deep values go to expect() only as booleans: its messages would walk them recursively.
    expect(copy === row || copy.child === row.child).toBe(false);
    expect(bottom(copy)).toEqual([DEPTH, 'bottom']);
  });

  it('is copied as a blank row, keeping list values, by Json.copy without values', () => {
    // Scalars in maps turn into '', yet the list under d keeps 3 and even the map { e: 4 } inside
    // it.
    const copy = Json.copy({ a: 1, b: { c: 2, d: [3, { e: 4 }] } }, { withValues: false });
    expect(copy).toEqual({ a: '', b: { c: '', d: [3, { e: 4 }] } });
    const deep = Json.copy(deepRow(DEPTH), { withValues: false }) as Record<string, unknown>;
    expect(bottom(deep)[0]).toBe(DEPTH);
  });

  it('is cloned by Data.clone', () => {
    const data = new Data({ data: [deepRow(DEPTH), { id: 1 }] });
    const clone = data.clone();
    expect(clone.records).toHaveLength(2);
    expect(clone.records[0] === data.records[0]).toBe(false);
    expect(bottom(clone.records[0])).toEqual([DEPTH, 'bottom']);
  });

  it('reaches a nested DATA, and both sources end idle', async () => {
    const page = await pages.page('<DATA id="outer"><DATA id="inner"/></DATA>');
    const outer = pages.source(page, DataSourceModel, 'outer');
    const inner = pages.source(page, DataSourceModel, 'inner');
    expect(await outer.onSuccess(new Data({ data: [deepRow(DEPTH)] }))).toBe(true);
    // Polled because the nested source may get its copy after onSuccess has resolved.
    await expect.poll(() => inner.data?.length ?? 0).toBe(1);
    expect(bottom(inner.data!.records[0])).toEqual([DEPTH, 'bottom']);
    expect(inner.data!.records[0] === outer.data!.records[0]).toBe(false);
    expect([outer.busy, inner.busy]).toEqual([false, false]);
  });

  it('leaves both sources idle, with the failure logged, when reading a row throws', async () => {
    const page = await pages.page('<DATA id="outer"><DATA id="inner"/></DATA>');
    const outer = pages.source(page, DataSourceModel, 'outer');
    const inner = pages.source(page, DataSourceModel, 'inner');
    // The getter is enumerable, so a copy that goes through the row's properties runs into it.
    const row = Object.defineProperty({ id: 1 }, 'broken', {
      enumerable: true,
      get() {
        throw new Error('unreadable row');
      },
    });
    // New log entries are looked for at the front of the list: with 3 before and 5 after, slice(0,
    // 2) takes the two added.
    const before = Log.entries.length;
    await outer.onSuccess(new Data({ data: [row] }));
    expect([outer.busy, inner.busy]).toEqual([false, false]);
    expect(
      Log.entries
        .slice(0, Log.entries.length - before)
        .some((e) => String(e.map.message).includes('unreadable row')),
    ).toBe(true);
  });

  it('keeps a cycle a cycle instead of copying for ever', () => {
    const row: Record<string, unknown> = { id: 1 };
    row.self = [row];
    const copy = Json.copy(row) as { self: unknown[] };
    expect(copy).not.toBe(row);
    // The inner reference must lead to the copy, not to the original row or to a second copy.
    expect(copy.self[0]).toBe(copy);
  });
});

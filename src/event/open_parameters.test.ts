/*
 * Checks how the parameters of an open event are merged from its own map, the query of its address
 * and the first row of a named data source. Only the data source test needs an engine, because the
 * source is found through the scope of the event's model.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Data } from '../data/data.ts';
import type { Model } from '../widgets/widget/model.ts';
import { Event } from './event.ts';
import { openParameters } from './open_parameters.ts';
import { buildEngine, type Engine } from './test_support.ts';

let engine: Engine | null = null;
afterEach(() => {
  engine?.dispose();
  engine = null;
});

const openEvent = (parameters: Record<string, string | null>, model: Model | null = null) =>
  new Event('open', { parameters: new Map(Object.entries(parameters)), model });

describe('open parameters', () => {
  it('adds the query parameters of the address beside its own', () => {
    const map = openParameters(
      openEvent({ url: 'https://example.com/app/orders.xml?id=7&mode=edit', modal: null }),
    );
    expect(Object.fromEntries(map)).toEqual({
      url: 'https://example.com/app/orders.xml?id=7&mode=edit',
      modal: null,
      id: '7',
      mode: 'edit',
    });
  });

  // Names are compared in lower case, so the upper-case variant is dropped as well. The sorted key
  // list would expose it as an extra entry, while x shows that other query parameters still pass.
  it.each([
    ['url', 'javascript:alert(1)'],
    ['modal', 'true'],
    ['replace', 'true'],
    ['REPLACEALL', 'true'],
  ])('never lets the query replace %s', (key, value) => {
    const url = `orders.xml?${key}=${encodeURIComponent(value)}&x=1`;
    const map = openParameters(openEvent({ url, modal: 'false', replace: null, replaceall: null }));
    expect(map.get('url')).toBe(url);
    expect([map.get('modal'), map.get('replace'), map.get('replaceall')]).toEqual(['false', null, null]);
    expect([...map.keys()].sort()).toEqual(['modal', 'replace', 'replaceall', 'url', 'x']);
  });

  // From the first row only name is copied, as count holds a number; the second row is not read.
  // The source id Orders appears in lower case in the resulting key.
  it('adds the text fields of the first row of the named data source and drops data', () => {
    engine = buildEngine();
    const source = {
      id: 'Orders',
      data: new Data({ data: [{ name: 'Ann', count: 3 }, { name: 'Bob' }] }),
      dispose() {},
    };
    engine.page.scope!.registerDataSource(source);
    const map = openParameters(openEvent({ url: 'next.xml', data: 'Orders' }, engine.widget));
    expect(Object.fromEntries(map)).toEqual({ url: 'next.xml', 'orders.data.name': 'Ann' });
  });

  // Without a model there is no scope, so the whole lookup is skipped, including the step that
  // deletes the data key.
  it('keeps data when the event has no model to look the source up from', () => {
    const map = openParameters(openEvent({ url: 'next.xml', data: 'Orders' }));
    expect(map.get('data')).toBe('Orders');
  });
});

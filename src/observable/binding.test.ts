/*
 * Pins down how a reference such as "{source.property}" is read into scope, source, property,
 * offset and dot path, how its lower-case key is built, and how references are found in a text,
 * applied to a source value or filled from a map. Whether a first segment counts as a scope
 * depends on the current application, so most tests run without one and a single test opens one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Binding } from './binding.ts';
import { closeApp, openApp } from './observable.test_support.ts';
import { Scope } from './scope.ts';

// Runs after tests that opened no application too.
afterEach(closeApp);

describe('reading a reference', () => {
  // After the text, the columns are scope, source, property, key, offset and remaining path.
  // Source and property keep their case while the key is lower-cased. An offset may follow either
  // segment: in "{a:1.b:2}" the later one, 2, wins, and the non-numeric one in "{a:x.b}" counts as
  // none. A property of "null" reads as "value".
  it.each([
    ['{a}', null, 'a', 'value', 'a.value', null, ''],
    ['{A.Width}', null, 'A', 'Width', 'a.width', null, ''],
    ['{a.b.c.d}', null, 'a', 'b', 'a.b', null, '.c.d'],
    ['{a:3.b}', null, 'a', 'b', 'a.b', 3, ''],
    ['{a.b:3}', null, 'a', 'b', 'a.b', 3, ''],
    ['{a:1.b:2}', null, 'a', 'b', 'a.b', 2, ''],
    ['{a:x.b}', null, 'a', 'b', 'a.b', null, ''],
    ['{a.null}', null, 'a', 'value', 'a.value', null, ''],
    ['{ a.b }', null, 'a', 'b', 'a.b', null, ''],
    ['ds.data.rows:2.name', null, 'ds', 'data', 'ds.data', null, '.rows.name'],
    ['{SYSTEM.screenwidth}', null, 'SYSTEM', 'screenwidth', 'system.screenwidth', null, ''],
  ])('%s without a current application', (text, scope, source, property, key, offset, path) => {
    const binding = Binding.fromString(text)!;
    expect(binding).toMatchObject({ scope, source, property, offset, signature: text.trim() });
    expect(binding.key).toBe(key);
    // As text the dot path starts with a dot and omits offsets, so "rows:2.name" shows as
    // ".rows.name"; a missing path compares as empty.
    expect(binding.dotnotation?.toString() ?? '').toBe(path);
  });

  it('keeps the offsets inside the dot path for the path reader', () => {
    expect(Binding.fromString('{ds.data.rows:2.name}')!.dotnotation!.signature).toBe('rows:2.name');
  });

  // Without a source name there is nothing to bind to, so the result is null and not an error.
  it.each(['', '{}', '{.x}', '   '])('gives no binding for %j', (text) => {
    expect(Binding.fromString(text)).toBeNull();
  });

  it('reads a first segment as a scope name only when the current application knows it', () => {
    const app = openApp();
    const system = new Scope({ id: 'SYSTEM' });
    // Knowing the scope shifts every segment by one: "screenwidth", the property when no
    // application is open, is now the source, and the property falls back to "value".
    expect(Binding.fromString('{SYSTEM.screenwidth}')).toMatchObject({
      scope: 'SYSTEM',
      source: 'screenwidth',
      property: 'value',
    });
    // Scope names are case-sensitive.
    expect(Binding.fromString('{system.screenwidth}')).toMatchObject({ scope: null, source: 'system' });
    // A single segment is always a source.
    expect(Binding.fromString('{SYSTEM}')).toMatchObject({ scope: null, source: 'SYSTEM' });
    // A page whose id is a scope name is read as that scope.
    new Scope({ id: 'main' });
    expect(Binding.fromString('{main.title}')).toMatchObject({ scope: 'main', source: 'title' });
    // A name whose scopes were all removed stays a scope name.
    app.scopeManager.remove(system);
    // Shows first that no scope is left under the name, so the next result can't come from a live
    // one.
    expect(app.scopeManager.of('SYSTEM')).toBeNull();
    expect(Binding.fromString('{SYSTEM.x}')).toMatchObject({ scope: 'SYSTEM', source: 'x' });
  });
});

describe('the key of a name in a scope of its own', () => {
  // The first segment is always taken as the source here, even "SYSTEM" or "USER". Offsets and
  // segments past the second don't enter the key: "rows:2.name" gives "rows.name" and "a.b.c"
  // gives "a.b".
  it.each([
    ['secret', 'secret.value'],
    ['{Secret}', 'secret.value'],
    ['SYSTEM.domain', 'system.domain'],
    ['USER.jwt', 'user.jwt'],
    ['a.b.c', 'a.b'],
    ['rows:2.name', 'rows.name'],
    ['', null],
    ['.x', null],
  ])('%j is %j, whatever scopes the application has', (name, key) => {
    expect(Binding.ownKey(name)).toBe(key);
  });
});

describe('finding references in a text', () => {
  // Spaces may pad a name inside the braces but not split it, which keeps expressions like "={a +
  // b}" from counting as references. Repeats are listed each time, and no match gives null, not an
  // empty list.
  it.each([
    ['Total: {t} of {n}', ['{t}', '{n}']],
    ['{x}{x}', ['{x}', '{x}']],
    ['{ a.b } and {a-b_c:1}', ['{ a.b }', '{a-b_c:1}']],
    ['{a b}', null],
    ['{}', null],
    ['={a + b}', null],
    ['no references', null],
  ])('%s', (text, strings) => {
    expect(Binding.getBindingStrings(text)).toEqual(strings);
    expect(Binding.hasBindings(text)).toBe(strings !== null);
    expect(Binding.getBindings(text)?.map((b) => b.signature) ?? null).toEqual(strings);
  });

  it('lists each key once, with its dot path when it has one', () => {
    // "{ds.data.name}" adds both its key and the key with its path, so "{ds.data}" adds nothing
    // new; "{x}" and "{X}" share one key.
    expect(Binding.getBindingKeys('{ds.data.name} {ds.data} {x} {X}')).toEqual([
      'ds.data',
      'ds.data.name',
      'x.value',
    ]);
    expect(Binding.getBindingKeys('plain')).toBeNull();
    expect(Binding.hasBindings(null)).toBe(false);
  });

  it('builds keys in lower case', () => {
    expect(Binding.toKey('Box1', 'Width')).toBe('box1.width');
    expect(Binding.toKey('Box1')).toBe('box1.value');
    expect(Binding.toKey(null, 'x')).toBeNull();
    // The text form includes the dot path, unlike the key, which stops at "ds.data".
    expect(Binding.fromString('{ds.data.name}')!.toString()).toBe('ds.data.name');
  });
});

describe('translating a source value', () => {
  const rows = [
    { name: 'ann', items: [{ id: 1 }, { id: 2 }] },
    { name: 'bob', items: [] },
  ];

  // Offsets count from zero, and a path without one reads the first row. "{ds.data.items:1.id}"
  // takes ann's row, then her second item, and gives 2.
  it.each([
    ['{ds.data}', rows, rows],
    ['{ds:1.data}', rows, rows[1]],
    ['{ds.data:1.name}', rows, 'bob'],
    ['{ds.data.name}', rows, 'ann'],
    // An offset beyond the rows keeps the whole list; the path then reads from its first row.
    ['{ds:2.data.name}', rows, 'ann'],
    ['{ds.data.items:1.id}', rows, 2],
    // The dot path applies to lists only: a map comes back whole.
    ['{ds.data.name}', { name: 'x' }, { name: 'x' }],
    ['{ds.data.name}', 'text', 'text'],
    ['{ds.data.name}', 5, 5],
    ['{ds.data.name}', null, null],
  ])('%s over %j', (text, value, expected) => {
    expect(Binding.fromString(text)!.translate(value)).toEqual(expected);
  });
});

describe('filling a text from a map', () => {
  // A null value fills in as empty text, while a name the map lacks stays in its braces. Names and
  // values are taken literally: "a.b" must not match "aXb", and "$&" or "(a+)+$" has no pattern
  // meaning.
  it.each([
    ['Hi {name}, {name}!', { name: 'Ann' }, true, 'Hi Ann, Ann!'],
    ['Hi {NAME}', { name: 'Ann' }, true, 'Hi {NAME}'],
    ['Hi {NAME}', { name: 'Ann' }, false, 'Hi Ann'],
    ['{n} {missing}', { n: null, missing: 2 }, true, ' 2'],
    ['{aXb} {a.b}', { 'a.b': 'v' }, false, '{aXb} v'],
    ['{a$&b}', { 'a$&b': 'v' }, false, 'v'],
    ['{(a+)+$}', { '(a+)+$': 'safe' }, false, 'safe'],
  ])('%s with %j (case-sensitive %s)', (text, map, caseSensitive, expected) => {
    expect(Binding.applyMap(text, map, { caseSensitive })).toBe(expected);
  });

  it('accepts a Map and gives the text back without one', () => {
    // Values are turned into text, so the number 1 fills in as "1".
    expect(Binding.applyMap('{a}', new Map([['a', 1]]))).toBe('1');
    expect(Binding.applyMap('{a}', null)).toBe('{a}');
    expect(Binding.applyMap(null, { a: 1 })).toBeNull();
  });
});

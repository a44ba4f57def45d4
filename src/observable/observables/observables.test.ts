/*
 * Checks what each kind of observable makes of the values set on it. The conversion tables run
 * through `converts`, which sets one input on a fresh observable and compares the reading. The
 * list tests cover which list is held and when listeners are called. The icon tests share the
 * loaded groups of the icon module, so their order matters: the first needs a group that is not
 * loaded yet, and the last loads them all.
 */
import { describe, expect, it } from 'vitest';
import { Data } from '../../data/data.ts';
import { Color, Real } from '../../helpers/value.ts';
import type { Observable } from '../observable.ts';
import { BooleanObservable } from './boolean.ts';
import { ColorObservable } from './color.ts';
import { DoubleObservable } from './double.ts';
import { Icon, IconObservable, iconsLoaded, loadIcons, placeholderIcon } from './icon.ts';
import { iconGroup } from './icon_groups.ts';
import { IntegerObservable } from './integer.ts';
import { ListObservable } from './list.ts';
import { StringObservable } from './string.ts';

/**
 * Stands in the tables for "the input is refused", which null cannot do because null is itself a
 * valid result.
 */
const unchanged = Symbol('unchanged');

/** Sets each input on an observable that holds `start` and compares what it then holds. */
function converts(make: (v: unknown) => Observable, start: unknown, input: unknown, expected: unknown) {
  // The listener is registered after the start value is in place, so `heard` counts only what
  // `set` causes.
  const observable = make(start);
  let heard = 0;
  observable.registerListener(() => heard++);
  observable.set(input);
  if (expected === unchanged) {
    // The start value is compared through a second observable, because it may be given in another
    // form than the one held, as the text '#123456' is for a Color.
    expect(observable.get()).toEqual(make(start).get());
    expect(heard).toBe(0);
  } else expect(observable.get()).toEqual(expected);
}

describe('conversions', () => {
  it.each([
    [' YES ', true],
    ['no', false],
    ['0', false],
    ['TRUE', true],
    ['', null],
    ['maybe', unchanged],
    [1, true],
    [0, false],
    [Real.of(1), unchanged],
    [2, unchanged],
    [false, false],
    [null, null],
  ])('boolean %j', (input, expected) => {
    converts((v) => new BooleanObservable('b.value', v), true, input, expected);
  });

  // '-0.0' is read as -0, and adding 0 makes it the plain 0 that `toEqual` tells apart from -0.
  // '1e300' is whole but beyond the safe integers, so it is refused like '1.5'.
  it.each([
    [3.9, 3],
    [-3.9, -3],
    ['12', 12],
    [' -7 ', -7],
    [Real.of(4), 4],
    ['', null],
    ['1.5', unchanged],
    ['42.0', 42],
    [' -3.00 ', -3],
    ['1e3', 1000],
    ['-0.0', 0],
    ['2.000001', unchanged],
    ['1e300', unchanged],
    ['abc', unchanged],
    [Number.POSITIVE_INFINITY, unchanged],
    [Number.NaN, unchanged],
    [true, unchanged],
  ])('integer %j', (input, expected) => {
    converts((v) => new IntegerObservable('i.value', v), 1, input, expected);
  });

  // Whole results are expected as a Real and fractional ones as a plain number: '18' gives
  // Real.of(18), '2.5' gives 2.5.
  it.each([
    [2, Real.of(2)],
    ['2.5', 2.5],
    ['18', Real.of(18)],
    [' 1e3 ', Real.of(1000)],
    ['.5', 0.5],
    [Real.of(3), Real.of(3)],
    ['', null],
    ['abc', unchanged],
    [false, unchanged],
  ])('double %j', (input, expected) => {
    converts((v) => new DoubleObservable('d.value', v), 1.25, input, expected);
  });

  // A real keeps its decimal point as text, so 2 reads "2.0". A colour number has alpha first and
  // its text has alpha last: 0xffff0000 becomes '#ff0000ff'.
  it.each([
    [5, '5'],
    [Real.of(2), '2.0'],
    [true, 'true'],
    [Color.of(0xffff0000), '#ff0000ff'],
    [null, null],
  ])('string %j', (input, expected) => {
    converts((v) => new StringObservable('s.value', v), 'x', input, expected);
  });

  // Eight digits end in alpha, so the 80 of '0x00ff0080' moves to the front: 0x8000ff00.
  it.each([
    ['#ff0000', Color.of(0xffff0000)],
    ['0x00ff0080', Color.of(0x8000ff00)],
    [Color.of(0xff0000ff), Color.of(0xff0000ff)],
    ['not a colour', null],
    [12, unchanged],
  ])('colour %j', (input, expected) => {
    converts((v) => new ColorObservable('c.value', v), '#123456', input, expected);
  });

  it('reads an integral number from a getter as a size', () => {
    // A getter's result is still narrowed by `get`: 100 is widened to a real, and a text reads as
    // null.
    expect(new DoubleObservable('d.value', null, { getter: () => 100 }).get()).toEqual(Real.of(100));
    expect(new DoubleObservable('d.value', null, { getter: () => 'wide' }).get()).toBeNull();
  });
});

describe('the list kind', () => {
  it.each([
    ['a, b,,c ', ['a', 'b', 'c']],
    [{ id: 1 }, [{ id: 1 }]],
    [null, []],
    [
      ['x', 2],
      ['x', 2],
    ],
  ])('holds %j as %j', (input, items) => {
    const list = new ListObservable('l.value', ['start']);
    list.set(input);
    expect(list.get()).toEqual(items);
  });

  it('notifies on every set, even of the same list, and ignores a value it cannot take', () => {
    const shared = ['a'];
    let heard = 0;
    const list = new ListObservable('l.value', null, { listener: () => heard++ });
    // Creating the observable can already call its listener, so the count starts again here.
    heard = 0;
    list.set(shared);
    list.set(shared);
    expect(heard).toBe(2);
    expect(list.get()).toBe(shared);
    // A number is neither a map nor a list, and these items are not marked as rows, so `set`
    // returns before it notifies.
    list.set(5);
    expect(heard).toBe(2);
    expect(list.get()).toEqual(['a']);
  });

  it('writes a plain value into every row of a row list under its own property', () => {
    const rows = new Data({ data: [{ id: 1 }, { id: 2 }] });
    const list = new ListObservable('ds.selected', rows);
    // The list holds the data's own array of records, not a copy, which is why the write below
    // shows up in `rows`.
    expect(list.items).toBe(rows.records);
    // The property comes from the key, "ds.selected", and the value is written as text, so every
    // row gets selected: '7'.
    list.set(7);
    expect(rows.records).toEqual([
      { id: 1, selected: '7' },
      { id: 2, selected: '7' },
    ]);
  });

  it('behaves as a list of its items', () => {
    const calls: number[] = [];
    const list = new ListObservable('l.value', 'a,b');
    list.registerListener((o) => calls.push((o as ListObservable).length));
    list.add('c');
    list.setAt(0, 'z');
    expect(list.remove('missing')).toBe(true);
    list.remove('b');
    list.length = 1;
    expect([...list]).toEqual(['z']);
    list.clear();
    // The lengths heard are 3 after `add`, 3 after `setAt`, 3 after removing a missing value, 2
    // after removing 'b' and 0 after `clear`. Setting `length` to 1 adds no entry.
    expect(calls).toEqual([3, 3, 3, 2, 0]);
  });

  it('keeps readonly from stopping a set', () => {
    // `ListObservable` has its own `set`, which does not look at `readonly`.
    const list = new ListObservable('l.value', 'a', { readonly: true });
    list.set('b');
    expect(list.get()).toEqual(['b']);
  });
});

describe('icons', () => {
  it("shows the placeholder until the icon's group has loaded, then the named icon", async () => {
    // This holds only while no earlier test here has loaded the group of 'home'.
    expect(iconsLoaded('home')).toBe(false);
    const heard: unknown[] = [];
    const early = new IconObservable('i.icon', 'Home', { listener: (o) => heard.push(o.get()) });
    expect(early.get()).toBe(placeholderIcon);
    await loadIcons('home');
    expect(iconsLoaded('HOME')).toBe(true);
    expect(early.get()).toBeInstanceOf(Icon);
    expect(early.get()!.name).toBe('home');
    // The listener hears the placeholder at the start and the icon when the finished load sets the
    // pending name again.
    expect(heard).toEqual([placeholderIcon, early.get()]);

    // The four styles of an icon come in one group.
    const same = new IconObservable('j.icon', 'home');
    // The group is loaded now, so the icon comes at once, and it is the same object because icons
    // are interned by name.
    expect(same.get()).toBe(early.get());
    for (const name of ['home_outlined', 'home_rounded', 'home_sharp']) {
      expect(new IconObservable('k.icon', name).get()?.name).toBe(name);
    }
    expect(new IconObservable('k.icon', 'home_outlined').get()).not.toBe(early.get());
    const unchangedIcon = new IconObservable('m.icon', 'home');
    unchangedIcon.set(3);
    expect(unchangedIcon.get()).toBe(early.get());
  });

  it('switches to the last name asked for while the groups load, or to null for no such icon', async () => {
    const icon = new IconObservable('i.icon', 'access_alarm');
    // This replaces the pending name, so when the load of 'access_alarm' ends, its callback finds
    // another name and leaves the value alone.
    icon.set('settings_sharp');
    await loadIcons('access_alarm', 'settings_sharp');
    expect(icon.get()?.name).toBe('settings_sharp');
    const missing = new IconObservable('n.icon', 'no_such_icon');
    // Any name hashes to some group, so an unknown one still loads a table; only then is its
    // absence known and the placeholder given up for null.
    await loadIcons('no_such_icon');
    expect(missing.get()).toBeNull();
  });

  it('puts every style of a name in the same group', async () => {
    // Without names this loads every group, which would break the "not loaded yet" checks above if
    // it ran before them.
    await loadIcons();
    expect(iconsLoaded()).toBe(true);
    for (const base of ['home', 'settings', 'insert_chart', 'wifi_tethering_error']) {
      for (const suffix of ['_outlined', '_rounded', '_sharp']) {
        expect(iconGroup(base + suffix)).toBe(iconGroup(base));
      }
    }
    // A name that is itself a style name of another still finds its icon.
    expect(new IconObservable('c.icon', 'insert_chart_outlined').get()?.name).toBe('insert_chart_outlined');
  });
});

/*
 * Checks what a form field adds around its value: meta entries, alarms, the record of an answer,
 * and flags with their defaults. A plain FIELD on a loaded page stands for the base class. Changes
 * come through `answer`, the `touched` setter, `addAlarm` or a bound observable, and the results
 * are read from the model or, by key, from the page's scope.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { markupPages } from '../../navigation/navigation.test_support.ts';
import { System } from '../../system.ts';
import { AlarmModel, AlarmType } from '../alarm/alarm_model.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import { FieldModel } from './field_model.ts';

const { page } = markupPages();

function field(on: FrameworkModel, id = 'f'): FieldModel {
  const found = on.scope!.findModel(id);
  expect(found).toBeInstanceOf(FieldModel);
  return found as FieldModel;
}

/**
 * A missing observable and one without a value both read as null here.
 */
const key = (on: FrameworkModel, k: string) => on.scope!.observables.get(k)?.get() ?? null;

describe('meta data', () => {
  it('comes from meta- attributes and child elements, keyed in lower case, named as written', async () => {
    // The prefix test is case-sensitive, so META-Size is passed over and size comes from the child
    // element, after the attributes. The names value and default are reserved and skipped.
    const p = await page(
      '<FIELD id="f" meta-color="red" meta-Shade="dark" META-Size="x" meta-value="v" meta-default="d"><meta-size>10</meta-size></FIELD>',
    );
    expect([...field(p).metaData]).toEqual([
      ['color', 'red'],
      ['Shade', 'dark'],
      ['size', '10'],
    ]);
    expect([key(p, 'f.color'), key(p, 'f.shade'), key(p, 'f.size')]).toEqual(['red', 'dark', '10']);
  });
});

describe('alarms', () => {
  it('a mandatory field is quiet until touched while empty, then shows the phrase', async () => {
    const p = await page('<FIELD id="f" mandatory="true"/>');
    const f = field(p);
    expect(f.alarms.map((a) => a.type)).toEqual([AlarmType.mandatory]);
    expect([f.alarming, f.alarm]).toEqual([false, null]);
    const heard: unknown[] = [];
    f.registerListener({ onModelChange: (_m, change) => heard.push(change) });
    // The setter ignores what it is given and stores true. The built-in alarm watches for an empty
    // value and a touched field, so this write sets it off and listeners hear of `alarming`.
    f.touched = false;
    expect([f.touched, f.alarming, f.alarm]).toEqual([true, true, 'Mandatory field']);
    expect(heard).toContainEqual({ property: 'alarming', value: true });
    await f.answer('x');
    expect([f.alarming, f.alarm]).toEqual([false, null]);
  });

  it('holds one mandatory alarm: the first child, not a second child nor the built-in one', async () => {
    // Child alarms are added before the built-in one, so a1 takes the single mandatory place. The
    // second is refused although its condition holds; g is generic and not limited.
    const p = await page(
      '<FIELD id="f" mandatory="true"><ALARM id="a1" type="mandatory" alarm="false"/><ALARM id="a2" type="Mandatory" alarm="true"/><ALARM id="g" alarm="false"/></FIELD>',
    );
    expect(field(p).alarms.map((a) => a.id)).toEqual(['a1', 'g']);
  });

  it('shows the earlier alarm of two, then the other once it clears', async () => {
    const p = await page(
      '<BOOL id="one" value="true"/><FIELD id="f" value="v"><ALARM id="a1" alarm="{one}" text="First"/><ALARM id="a2" alarm="true" text="Second"/></FIELD>',
    );
    const f = field(p);
    p.scope!.setObservable('{one}', 'true');
    expect([f.getActiveAlarm()?.id, f.alarm]).toEqual(['a1', 'First']);
    // A change in one alarm makes the field look through its whole list again, so a2 supplies the
    // text though it did not change itself.
    p.scope!.setObservable('{one}', 'false');
    expect([f.getActiveAlarm()?.id, f.alarm]).toEqual(['a2', 'Second']);
  });

  it('an untouched empty field with an active alarm is alarming yet shows no text', async () => {
    const p = await page('<FIELD id="f"><ALARM id="a" type="validation" alarm="true" text="Bad"/></FIELD>');
    const f = field(p);
    // `alarming` follows the alarm's condition alone, while the text also waits for a value or a
    // touch.
    expect([f.alarming, f.alarm]).toEqual([true, null]);
  });

  it('refuses an alarm held already and a second validation alarm; clamps the position', async () => {
    const p = await page('<FIELD id="f"><ALARM id="g" alarm="false"/></FIELD>');
    const f = field(p);
    const v1 = new AlarmModel(f, 'v1', 'validation', { alarm: 'false' });
    const v2 = new AlarmModel(f, 'v2', 'validation', { alarm: 'false' });
    const g2 = new AlarmModel(f, 'g2', 'generic', { alarm: 'false' });
    // Position -3 becomes 0 and puts v1 ahead of g; 99 becomes the end of the list. A refused
    // alarm is not added to the children either, which leaves three.
    f.addAlarm(v1, { position: -3 });
    f.addAlarm(v2);
    f.addAlarm(f.alarms[1]!);
    f.addAlarm(g2, { position: 99 });
    expect(f.alarms.map((a) => a.id)).toEqual(['v1', 'g', 'g2']);
    expect(f.children!.filter((c) => c instanceof AlarmModel).length).toBe(3);
  });
});

describe('answer', () => {
  // The System instance is shared, so a position left behind would show up in the stamps of later
  // tests.
  afterEach(() => {
    System.instance.lastLocation = null;
  });

  it('stamps a changed value and keeps the stamp when the held value is answered again', async () => {
    const p = await page('<FIELD id="f" value="a"/>');
    const f = field(p);
    expect([f.touched, f.dirty, f.geocode]).toEqual([false, false, null]);
    const before = Date.now();
    expect(await f.answer('b')).toBe(true);
    const stamp = f.geocode!;
    // With no known position the coordinates stay null, but the time is still recorded.
    expect([stamp.latitude, stamp.longitude, stamp.altitude]).toEqual([null, null, null]);
    expect(stamp.epoch).toBeGreaterThanOrEqual(before);
    System.instance.lastLocation = { latitude: 1, longitude: 2, altitude: 3 };
    // The value b is already held, so `answer` returns before stamping and the new position is not
    // picked up until c.
    await f.answer('b');
    expect(f.geocode).toBe(stamp);
    await f.answer('c');
    expect([f.geocode!.latitude, f.geocode!.longitude, f.geocode!.altitude]).toEqual([1, 2, 3]);
    expect([f.touched, f.dirty, f.value]).toEqual([true, true, 'c']);
  });

  it('answering the held value still marks the field touched and dirty', async () => {
    const p = await page('<FIELD id="f" value="a"/>');
    const f = field(p);
    // Both flags are set before the values are compared, so confirming a value counts as an answer
    // but brings no geocode.
    await f.answer('a');
    expect([f.touched, f.dirty, f.geocode]).toEqual([true, true, null]);
  });

  it('runs onchange with the field as its source', async () => {
    const p = await page('<VAR id="seen"/><FIELD id="f" onchange="seen.set({f.value})"/>');
    const f = field(p);
    await f.answer('x');
    // `answer` does not run the handler itself. By the time it is run here, the field already
    // holds x.
    expect(await f.runOnChange()).toBe(true);
    expect(key(p, 'seen.value')).toBe('x');
  });
});

describe('defaults and flags', () => {
  // The results are editable, mandatory, post, field and dirty. Unset flags read null rather than
  // false, except editable, which defaults to true, and dirty, which starts false.
  it.each([
    ['', [true, null, null, null, false]],
    ['editable="false" mandatory="false" post="true" field="name"', [false, false, true, 'name', false]],
  ])('%s', async (attributes, expected) => {
    const p = await page(`<FIELD id="f" ${attributes}/>`);
    const f = field(p);
    expect([f.editable, f.mandatory, f.post, f.field, f.dirty]).toEqual(expected);
  });
});

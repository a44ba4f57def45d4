import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { markupPages } from '../../navigation/navigation.test_support.ts';
import type { Observable } from '../../observable/observable.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import type { Model } from '../widget/model.ts';
import { AlarmModel, AlarmType } from './alarm_model.ts';

const { page } = markupPages();

/**
 * Asserts the class before casting: an alarm that failed to build gives null from `fromXml`, and
 * it then fails here rather than at a later property read.
 */
function alarm(on: FrameworkModel, id = 'a'): AlarmModel {
  const found = on.scope!.findModel(id);
  expect(found).toBeInstanceOf(AlarmModel);
  return found as AlarmModel;
}

/**
 * Takes a full key such as "a.alarming". A key that was not registered and an observable holding
 * null both come back as null.
 */
const read = (on: FrameworkModel, key: string) => on.scope!.observables.get(key)?.get() ?? null;

/** A field-like parent: a text variable holding the value the alarm watches. */
const field = (alarms: string, value = '') => `<VAR id="f" value="${value}">${alarms}</VAR>`;

describe('alarm type', () => {
  it.each([
    [' Mandatory ', AlarmType.mandatory],
    ['VALIDATION', AlarmType.validation],
    ['generic', AlarmType.generic],
    ['urgent', AlarmType.generic],
    [null, AlarmType.generic],
    [AlarmType.validation, AlarmType.validation],
  ])('%j is %s', (type, member) => {
    // `toBe` compares identity, which works because the private constructor limits the members to
    // the three static ones. The last row passes a member in and expects the same object back.
    expect(AlarmType.of(type)).toBe(member);
  });

  it('is read from the element and names itself', async () => {
    const p = await page(field('<ALARM id="a" type=" Mandatory " alarm="false"/>'));
    expect(alarm(p).type).toBe(AlarmType.mandatory);
    expect(String(alarm(p).type)).toBe('AlarmType.mandatory');
  });
});

describe('the condition', () => {
  // In the first row `error` and `value` are both true, so the false result can only come from
  // `alarm`. The last row shows that a condition which fails to evaluate counts as not alarming.
  it.each([
    ['alarm before error and value', 'alarm="=false" error="=true" value="=true"', false],
    ['error when there is no alarm', 'error="=1 == 1" value="=false"', true],
    ['value when both others are absent', 'value="=true"', true],
    ['none at all', '', false],
    ['one that cannot be evaluated', 'alarm="=nosuchfunction(1)"', false],
  ])('is read from %s', async (_name, attributes, alarming) => {
    const p = await page(field(`<ALARM id="a" ${attributes} text="Bad"/>`));
    expect(alarm(p).alarming).toBe(alarming);
    // The row without a condition has no "a.alarming" observable, so `read` gives null there and
    // the fallback makes it comparable with false.
    expect(read(p, 'a.alarming') ?? false).toBe(alarming);
  });

  it('switches on and off with the parent value it tests as its own value, telling its listener', async () => {
    // `{this.value}` is the alarm's own observable, which is bound to `{f.value}`; a change of `f`
    // therefore reaches the condition in two steps.
    const p = await page(field('<ALARM id="a" alarm="=noe({this.value})" text="Required"/>'));
    const a = alarm(p);
    expect(a.alarming).toBe(true);
    const heard: Observable[] = [];
    a.onChange((observable) => heard.push(observable));
    p.scope!.setObservable('{f}', 'filled');
    expect(a.value).toBe('filled');
    expect(a.alarming).toBe(false);
    p.scope!.setObservable('{f}', '');
    expect(a.alarming).toBe(true);
    // Two switches, two calls: true to false on "filled", then false to true on the empty text.
    // The listener was added after the first evaluation, so the initial true is not among them.
    expect(heard).toEqual([a.alarmingObservable, a.alarmingObservable]);
  });

  it('built in code follows the values it names, as a field builds its mandatory alarm', async () => {
    // `f` is empty from the start, so `f_touched` alone holds the alarm back until it is set to
    // true.
    const p = await page(`${field('', '')}<BOOL id="f_touched" value="false"/>`);
    const parent = p.scope!.findModel('f') as Model;
    // The null id makes the model take a generated one, and the type is given as text to go
    // through `AlarmType.of`.
    const a = new AlarmModel(parent, null, 'mandatory', {
      alarm: '=noe({this.value}) && {f_touched}',
      text: 'Mandatory field',
    });
    expect(a.id).toMatch(/^auto/);
    expect([a.type, a.text, a.alarming]).toEqual([AlarmType.mandatory, 'Mandatory field', false]);
    p.scope!.setObservable('{f_touched}', 'true');
    expect(a.alarming).toBe(true);
    p.scope!.setObservable('{f}', 'x');
    expect(a.alarming).toBe(false);
  });

  it('registers nothing without a condition', async () => {
    // A text alone is no condition: `onChange` then has nothing to register with and drops the
    // listener silently.
    const p = await page(field('<ALARM id="a" text="Bad"/>'));
    const heard: Observable[] = [];
    alarm(p).onChange((observable) => heard.push(observable));
    p.scope!.setObservable('{f}', 'x');
    expect(alarm(p).alarmingObservable).toBeNull();
    expect(heard).toEqual([]);
  });
});

describe('message and event', () => {
  it.each([
    ['text before errortext', 'text="First" errortext="Second"', 'First'],
    ['errortext when there is no text', 'errortext="Second"', 'Second'],
    ['a reference', 'text="Needs {f.value}"', 'Needs abc'],
    ['nothing', '', null],
  ])('the message is %s', async (_name, attributes, text) => {
    const p = await page(field(`<ALARM id="a" alarm="true" ${attributes}/>`, 'abc'));
    expect(alarm(p).text).toBe(text);
    // The message is registered as "a.errortext" whichever attribute supplied it, although the
    // model's property is called `text`.
    expect(read(p, 'a.errortext')).toBe(text);
  });

  it('onAlarm yields true without an event and runs one with the alarm as its model', async () => {
    const p = await page(
      field(
        '<ALARM id="quiet" alarm="true"/><ALARM id="a" alarm="true" onalarm="this.set(\'{f.value}\', \'seen\')"/>',
      ),
    );
    expect(await alarm(p, 'quiet').onAlarm()).toBe(true);
    // Changed after the page is built, so that "late" rather than the empty start value proves the
    // event text is evaluated when it runs. `this.set` writes to "a.seen" because the alarm is the
    // event's model.
    p.scope!.setObservable('{f}', 'late');
    expect(read(p, 'a.seen')).toBeNull();
    expect(await alarm(p).onAlarm()).toBe(true);
    expect(read(p, 'a.seen')).toBe('late');
  });
});

/*
 * Builds pages from TRIGGER markup, fires the triggers and reads back what their calls left in the
 * page's scope. The calls write observables with `set`, and `read` turns a key nobody wrote into
 * null, so null shows that a call did not run. Firing goes either straight through `trigger()` or
 * through event text handed to an EventHandler, which also covers the verb and the trigger's own
 * command. The second group looks at the built models instead: condition order, generated ids and
 * the logged warning.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { EventHandler } from '../../event/event_handler.ts';
import { Log } from '../../log/log.ts';
import { markupPages } from '../../navigation/navigation.test_support.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import type { Model } from '../widget/model.ts';
import { TriggerConditionModel, TriggerModel } from './trigger_model.ts';

const { page } = markupPages();

function trigger(on: FrameworkModel, id = 't'): TriggerModel {
  const found = on.scope!.findModel(id);
  expect(found).toBeInstanceOf(TriggerModel);
  return found as TriggerModel;
}

/**
 * Takes the full key: `set('c1', 'ran')` lands under 'c1.value', while a set on a model lands
 * under its id, as in 't.fired'. An absent key and a null value both come back as null.
 */
function read(on: FrameworkModel, key: string): unknown {
  return on.scope!.observables.get(key)?.get() ?? null;
}

/** Runs an event text with the model as its firing model, as a button's onclick would. */
function run(model: Model, text: string): Promise<boolean> {
  // The event text is bound to the model's own scope, and the handler is made for that same model.
  const event = new StringObservable(null, text, { scope: model.scope, lazyEvaluation: true });
  return new EventHandler(model).execute(event);
}

// Each call records itself in its own key and in `last`, so both what ran and in what order show.
const conditions = (whens: Array<string | null>) =>
  whens
    .map((when, i) => {
      // A null leaves the attribute out altogether, so the condition's `when` is null and it is
      // skipped before its text is ever tested.
      const test = when === null ? '' : ` when="${when}"`;
      return `<CONDITION${test} call="set('c${i + 1}', 'ran'); set('last', '${i + 1}')"/>`;
    })
    .join('');

describe('firing a trigger', () => {
  // Columns are the name, the type attribute, three `when` texts, the expected c1 to c3, and
  // `last`. With type single and false, true, yes, the first is skipped, the second runs and ends
  // the loop, so c3 stays null and `last` is '2'.
  it.each([
    ['every condition whose test holds, in order', '', ['true', 'false', 'yes'], ['ran', null, 'ran'], '3'],
    [
      'only the first that holds with type single',
      'type="single"',
      ['false', 'true', 'yes'],
      [null, 'ran', null],
      '2',
    ],
    [
      'all of them when single is written otherwise',
      'type="Single"',
      ['true', 'false', '1'],
      ['ran', null, 'ran'],
      '3',
    ],
    ['none without a when, whatever the call', '', [null, ' TRUE ', 'maybe'], [null, 'ran', null], '2'],
  ])('runs %s', async (_name, type, whens, ran, last) => {
    const p = await page(`<TRIGGER id="t" ${type}>${conditions(whens)}</TRIGGER>`);
    expect(await trigger(p).trigger()).toBe(true);
    expect([1, 2, 3].map((i) => read(p, `c${i}.value`))).toEqual(ran);
    expect(read(p, 'last.value')).toBe(last);
  });

  it('evaluates an expression in when, following the values it refers to', async () => {
    const p = await page(
      `<INT id="n" value="1"/><TRIGGER id="t"><CASE when="={n.value} &gt; 5" call="set('big', {n.value})"/></TRIGGER>`,
    );
    await trigger(p).trigger();
    expect(read(p, 'big.value')).toBeNull();
    // The same trigger is fired again without rebuilding: 1 > 5 fails, then 7 > 5 holds, so `when`
    // is read at each firing and `{n.value}` gives the call its current '7'.
    p.scope!.setObservable('{n}', '7');
    await trigger(p).trigger();
    expect(read(p, 'big.value')).toBe('7');
  });

  it('is fired by the trigger verb and by its own command, with this standing for the trigger', async () => {
    const p = await page(
      `<TRIGGER id="t"><CONDITION when="true" call="this.set('ran', 'fired')"/></TRIGGER>` +
        `<TRIGGER id="u"><CONDITION when="true" call="set('other', 'x')"/></TRIGGER>`,
    );
    expect(await run(p, "trigger('t')")).toBe(true);
    // On a model, `set` takes the value first and the property second, so `this.set('ran',
    // 'fired')` writes 'ran' to 't.fired'.
    expect(read(p, 't.fired')).toBe('ran');
    expect(read(p, 'other.value')).toBeNull();
    // Cleared so that the next 'ran' can come only from the second firing.
    p.scope!.setObservable('{t.fired}', '');
    expect(await run(p, 't.trigger()')).toBe(true);
    expect(read(p, 't.fired')).toBe('ran');
    // A command other than `trigger` falls through the trigger's `execute` to the base Model,
    // which writes 'seen' to 'u.v'.
    expect(await run(p, "u.set('seen', 'v')")).toBe(true);
    expect(read(p, 'u.v')).toBe('seen');
  });

  it('goes on with the next condition after a failing call and yields true', async () => {
    const p = await page(
      `<TRIGGER id="t"><CONDITION when="true" call="nosuchverb(1)"/><CONDITION when="true" call="set('after', 'yes')"/></TRIGGER>`,
    );
    // The handler's promise must resolve even when the verb is unknown: `trigger()` awaits it
    // without a catch, so a rejection would end the loop before 'after' is set.
    expect(await trigger(p).trigger()).toBe(true);
    expect(read(p, 'after.value')).toBe('yes');
  });
});

describe('building a trigger', () => {
  it('keeps its conditions in document order and generates their ids', async () => {
    const p = await page(
      `<TRIGGER id="t"><CONDITION id="named" when="true" call="a()"/><TEXT/><CASE when="false" call="b()"/></TRIGGER>`,
    );
    const t = trigger(p);
    // The TEXT is a child too, but `deserialize` collects TriggerConditionModel children alone;
    // CASE builds that same class.
    expect(t.conditions.map((c) => c.call)).toEqual(['a()', 'b()']);
    expect(t.conditions.every((c) => c instanceof TriggerConditionModel && c.id.startsWith('auto'))).toBe(
      true,
    );
    // The constructor passes a null id to its base, so the id written in the markup is never
    // registered.
    expect(p.scope!.findModel('named')).toBeNull();
  });

  it('warns of a missing id and still works under a generated one', async () => {
    // The log outlives a single page, so it is emptied first; otherwise an earlier warning could
    // satisfy the check.
    Log.entries.length = 0;
    const p = await page(`<TRIGGER><CONDITION when="true" call="set('anon', 'ran')"/></TRIGGER>`);
    expect(Log.entries.some((e) => e.message === '<TRIGGER> missing required id')).toBe(true);
    const t = p.children!.find((c) => c instanceof TriggerModel) as TriggerModel;
    expect(t.id).toMatch(/^auto[0-9a-f]{32}$/);
    await t.trigger();
    expect(read(p, 'anon.value')).toBe('ran');
  });

  it('builds no condition outside a trigger', async () => {
    // The condition kind declares no `elements`, unlike the TRIGGER kind, so a BOX gets no
    // condition from this tag.
    const p = await page(`<BOX id="b"><CONDITION when="true" call="a()"/></BOX>`);
    const box = p.scope!.findModel('b') as Model;
    expect((box.children ?? []).some((c) => c instanceof TriggerConditionModel)).toBe(false);
  });
});

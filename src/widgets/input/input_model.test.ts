/*
 * Builds INPUT fields from markup and checks the model and its editor directly, with no view
 * drawn. The helpers load a page, find the field by id and hand it to the test. The first group
 * reads what the attributes turn into, the second stores texts and reads the alarm message, and
 * the third drives the editor's changes, focus moves and timer. Where time matters, the page is
 * loaded first and the clock faked afterwards, and a hook brings the real clock back after each
 * editing test.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markupPages } from '../../navigation/navigation.test_support.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import { InputModel } from './input_model.ts';
import { keyboardOf } from './keyboard.ts';

const { page } = markupPages();

/**
 * The instance check backs the cast below: a missing id or another kind of widget fails here
 * instead of later on an undefined member.
 */
function input(on: FrameworkModel, id = 'f'): InputModel {
  const found = on.scope!.findModel(id);
  expect(found).toBeInstanceOf(InputModel);
  return found as InputModel;
}

async function field(markup: string): Promise<InputModel> {
  return input(await page(markup));
}

/** The alarm message the field shows once it holds the text. */
async function alarmFor(f: InputModel, text: string): Promise<string | null> {
  // Goes through the model's own answer and not the editor, so neither the debounce nor the
  // normalizing of a commit takes part. The message is read after the wait because the alarm may
  // settle later than the answer.
  await f.answer(text);
  await vi.waitFor(() => expect(f.alarming).toBeDefined());
  return f.alarm;
}

describe('formats', () => {
  // Raw types go in and kinds come out: "EMAIL,anything" is cut at its comma and lower-cased to
  // "email", and " Credit " is trimmed to "credit". The last two rows have no entry in the
  // validations table, so no alarm is added and the message is null.
  it.each([
    ['EMAIL,anything', 'email', 'email', 'Invalid email'],
    [' Credit ', 'credit', 'decimal', 'Invalid card number'],
    ['expire', 'expire', 'decimal', 'Invalid expiry date'],
    ['phone', 'phone', 'tel', 'Invalid phone number'],
    [
      'password',
      'password',
      'text',
      'The password must be at least 8 characters long, including upper/lowercase and a number',
    ],
    ['int', 'int', 'decimal', null],
    ['nonsense', 'nonsense', 'text', null],
  ])('type %j is kind %s, keyboard %s, alarm %j', async (type, kind, mode, text) => {
    const f = await field(`<INPUT id="f" type="${type}"/>`);
    expect([f.formatType, keyboardOf(f).inputMode, f.alarms[0]?.text ?? null]).toEqual([kind, mode, text]);
  });

  it('the card alarm tests the field value and takes errortext', async () => {
    const f = input(await page('<INPUT id="card" type="credit"/>'), 'card');
    // The id is "card" instead of the usual "f" to show that the expression is built from the
    // field's own id.
    expect(f.alarms[0]!.observables.get('alarming')?.signature).toContain('!isCard({card.value})');
    // The two numbers differ only in the last digit. Their Luhn sums are 31 and 30, and only a
    // multiple of 10 passes.
    expect(await alarmFor(f, '4111 1111 1111 1112')).toBe('Invalid card number');
    expect(await alarmFor(f, '4111 1111 1111 1111')).toBeNull();
    const g = input(await page('<INPUT id="card" type="credit" errortext="Check the number"/>'), 'card');
    expect(await alarmFor(g, '1234')).toBe('Check the number');
  });

  it('a declared validation ALARM keeps its place and the format adds none', async () => {
    const f = await field(
      '<INPUT id="f" type="email"><ALARM type="validation" alarm="=false" text="Own"/></INPUT>',
    );
    // The validator step does not look for a declared alarm itself, so this list pins the outcome:
    // one alarm, with the declared text and not "Invalid email".
    expect(f.alarms.map((a) => a.text)).toEqual(['Own']);
  });

  it.each([
    ['password', null, true, 'password'],
    ['password', 'false', false, 'text'],
    ['text', null, false, 'text'],
    ['text', 'true', true, 'password'],
  ])('type %s with obscure %j hides the text: %s', async (type, obscure, hidden, control) => {
    // A null row leaves the attribute out altogether, so the getter falls back to the format. A
    // written "false" is a set value and wins even for a password.
    const attr = obscure === null ? '' : ` obscure="${obscure}"`;
    const f = await field(`<INPUT id="f" type="${type}"${attr}/>`);
    expect([f.obscure, keyboardOf(f).type]).toEqual([hidden, control]);
  });

  it('a visible password asks for no suggestions; the action key is one of five', async () => {
    const f = await field('<INPUT id="f" type="password" obscure="false" keyboardinput="SEND"/>');
    expect([keyboardOf(f).spellCheck, keyboardOf(f).autoComplete, keyboardOf(f).enterKeyHint]).toEqual([
      false,
      'off',
      'send',
    ]);
    const g = await field('<INPUT id="f" keyboardinput="tab" keyboardtype=" URL "/>');
    expect([keyboardOf(g).enterKeyHint, keyboardOf(g).inputMode]).toEqual(['next', 'url']);
  });

  it('kind xml takes the markup of its VALUE child unparsed', async () => {
    // The inner tags must survive as text, so the value is the child's markup and not just its
    // words.
    const f = await field('<INPUT id="f" type="xml"><VALUE><b>bold</b> and <i>more</i></VALUE></INPUT>');
    expect(f.value).toBe('<b>bold</b> and <i>more</i>');
  });

  it('reads its attributes and the exact case names', async () => {
    const f = await field(
      '<INPUT id="f" lines="3" maxlines="5" length="10" clear="true" allow="a-z" deny="q" mask="00" case="upper"/>',
    );
    expect([f.lines, f.maxlines, f.length, f.clear, f.allow, f.deny, f.mask, f.capitalization]).toEqual([
      3,
      5,
      10,
      true,
      'a-z',
      'q',
      '00',
      'upper',
    ]);
    // Case names are compared exactly, so "Upper" matches no member and gives null, while "upper"
    // above is accepted. The other two values are the defaults of absent attributes.
    const g = await field('<INPUT id="f" case="Upper"/>');
    expect([g.capitalization, g.debounceMs, g.clear]).toEqual([null, 1000, false]);
  });
});

describe('validation alarms', () => {
  // Each refused row breaks one rule: "passw0rd" has no capital, "PASSW0RD" no small letter, and
  // "Pa55wrd" is only 7 characters long. An address inside a sentence fails because the whole text
  // has to be an address, and an empty text raises no alarm.
  it.each([
    // type, text, message shown
    ['email', '', null],
    ['email', 'ann@example.com', null],
    ['email', 'Ann.Lee@Example.com', null],
    ['email', 'write to a@b.co now', 'Invalid email'],
    ['password', 'Passw0rd', null],
    [
      'password',
      'passw0rd',
      'The password must be at least 8 characters long, including upper/lowercase and a number',
    ],
    [
      'password',
      'PASSW0RD',
      'The password must be at least 8 characters long, including upper/lowercase and a number',
    ],
    [
      'password',
      'Pa55wrd',
      'The password must be at least 8 characters long, including upper/lowercase and a number',
    ],
    ['expire', '12/25', null],
    ['expire', '1225', null],
    ['expire', '01/2030', null],
    ['expire', '13/25', 'Invalid expiry date'],
    ['expire', '1/25', 'Invalid expiry date'],
    ['expire', '12/251', 'Invalid expiry date'],
    ['credit', '4111 1111 1111 1111', null],
    ['phone', '+44 20 7946 0958', null],
    ['phone', '12', 'Invalid phone number'],
  ])('%s %j shows %j', async (type, text, shown) => {
    const f = await field(`<INPUT id="f" type="${type}"/>`);
    expect(await alarmFor(f, text)).toBe(shown);
  });
});

describe('editing', () => {
  // Runs after a failed test too, so a faked clock can't leak into the next test's page load.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stores the text once, a second after the last change', async () => {
    const f = await field(
      '<INPUT id="f" onchange="set(count, {count.value} + 1)"/><VAR id="count" value="0"/>',
    );
    vi.useFakeTimers();
    const editor = f.editor;
    // Changes fall at 0, 400 and 800 ms, and each one cancels the timer before it. The loop ends
    // at 1200 ms with the last timer due at 1800, so the value is still null until the further 600
    // ms pass.
    for (const text of ['a', 'ab', 'abc']) {
      editor.change(text);
      vi.advanceTimersByTime(400);
    }
    expect([f.value, f.touched, f.dirty]).toEqual([null, true, true]);
    vi.advanceTimersByTime(600);
    expect(f.value).toBe('abc');
    vi.useRealTimers();
    // The change event runs after the value is stored, on a promise, hence the wait. A commit for
    // each change would have counted to 3.
    await vi.waitFor(() => expect(f.scope!.observables.get('count.value')?.get()).toMatch(/^1(\.0)?$/));
  });

  it('with debounce 0 stores only when the focus leaves or on clear', async () => {
    const f = await field('<INPUT id="f" debounce="0"/>');
    vi.useFakeTimers();
    f.editor.change('abc');
    vi.advanceTimersByTime(5000);
    expect(f.value).toBeNull();
    // The promise is deliberately not awaited: without a focus-loss event the value has to be
    // there by the time the call returns.
    void f.editor.focusLost();
    expect(f.value).toBe('abc');
    void f.editor.clear();
    expect(f.value).toBe('');
  });

  it('losing the focus stores the text at once and drops the waiting commit', async () => {
    const f = await field('<INPUT id="f"/>');
    f.editor.change('typed');
    expect(f.editor.pending).toBe(true);
    void f.editor.focusLost();
    expect([f.value, f.editor.pending]).toEqual(['typed', false]);
  });

  it('an onfocuslost that yields false keeps the text out', async () => {
    const f = await field('<INPUT id="f" onfocuslost="=false"/>');
    f.editor.change('typed');
    // Awaited, since a focus-loss event takes the asynchronous path. The timer was cancelled
    // before the event ran, so the refused text isn't stored later either.
    expect(await f.editor.focusLost()).toBe(false);
    expect(f.value).toBeNull();
  });

  it('a waiting edit is stored when the view goes away', async () => {
    const f = await field('<INPUT id="f"/>');
    f.editor.change('late');
    f.editor.flush();
    expect([f.value, f.editor.pending]).toEqual(['late', false]);
  });

  it('follows a value set elsewhere, and tells when nothing changed', async () => {
    const f = await field('<INPUT id="f" value="one"/>');
    const editor = f.editor;
    expect(editor.text).toBe('one');
    expect(editor.follow('two')).toBe(true);
    // The second call brings the text already held, and false tells the caller that there is
    // nothing to rebuild.
    expect([editor.text, editor.follow('two')]).toEqual(['two', false]);
  });

  it('focus touches an editable field and asks to select unless selectonfocus is off', async () => {
    const f = await field('<INPUT id="f"/>');
    expect([f.editor.focusGained(), f.touched]).toEqual([true, true]);
    const g = await field('<INPUT id="f" selectonfocus="false"/>');
    expect(g.editor.focusGained()).toBe(false);
    // A field that isn't editable returns before it is marked touched, unlike the one with
    // select-on-focus off, which only declines the selection.
    const h = await field('<INPUT id="f" editable="false"/>');
    expect([h.editor.focusGained(), h.touched]).toEqual([false, false]);
  });
});

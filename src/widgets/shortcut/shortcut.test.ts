/*
 * Checks SHORTCUT handling at three levels: the pure parsing and matching functions, the handler
 * fed with made-up key events, and shortcuts built from page markup. The handler tests give it
 * built-in actions that only append to a list, so the list shows which one ran. `handleKeyPress`
 * answers at once, but the actions run afterwards, so a test has to wait before it reads their
 * effects. Keys pressed build up inside one handler from call to call, which is why a test makes
 * its own handler and why the order of its presses matters.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { markupPages } from '../../navigation/navigation.test_support.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import { findKey, keyOf, type LogicalKey } from './logical_keys.ts';
import { type BuiltIns, ShortcutHandler } from './shortcut_handler.ts';
import { matches, parseCombination, ShortcutModel } from './shortcut_model.ts';

/**
 * The `!` only quiets the type checker; a label that `findKey` does not know would put null among
 * the pressed keys.
 */
const k = (label: string) => findKey(label)!;

describe('parsing and matching a combination', () => {
  const none = { control: false, alt: false, shift: false };
  // Columns are the name, the combination text, the keys pressed, the modifiers held and the
  // expected match. A named modifier must be held, but an extra one does no harm, so Shift does
  // not stop CTRL-ALT-R. A combination without keys never matches, whatever is pressed. In
  // CTRL-NOSUCHKEY-R the unknown part empties the keys and ends the loop before R is read, while
  // in CTRL-Control Left-R the side modifier is merely skipped and R remains.
  it.each<[string, string | null, LogicalKey[], Partial<typeof none>, boolean]>([
    ['upper case', 'CTRL-ALT-R', [k('R')], { control: true, alt: true }, true],
    ['lower case, the same combination', 'ctrl-alt-r', [k('R')], { control: true, alt: true }, true],
    ['spaces around parts', ' Ctrl - Alt - r ', [k('R')], { control: true, alt: true }, true],
    ['shift held as well', 'CTRL-ALT-R', [k('R')], { control: true, alt: true, shift: true }, true],
    ['alt not held', 'CTRL-ALT-R', [k('R')], { control: true }, false],
    ['shift named but not held', 'CTRL-SHIFT-R', [k('R')], { control: true }, false],
    ['another key', 'CTRL-ALT-R', [k('T')], { control: true, alt: true }, false],
    ['CTRL alone', 'CTRL', [], { control: true }, false],
    ['CTRL alone, even with a key pressed', 'CTRL', [k('R')], { control: true }, false],
    ['CTRL-ALT alone', 'CTRL-ALT', [k('R')], { control: true, alt: true }, false],
    ['a part naming no key', 'CTRL-NOSUCHKEY-R', [k('R')], { control: true }, false],
    ['no text', null, [k('R')], { control: true }, false],
    ['a side modifier as a part adds nothing', 'CTRL-Control Left-R', [k('R')], { control: true }, true],
    ['two keys in order', 'CTRL-A-B', [k('A'), k('B')], { control: true }, true],
    ['two keys the other way round', 'CTRL-A-B', [k('B'), k('A')], { control: true }, false],
    ['two keys, one pressed', 'CTRL-A-B', [k('A')], { control: true }, false],
    ['a named key by its event name', 'ALT-PageUp', [k('Page Up')], { alt: true }, true],
    ['a function key', 'CTRL-f5', [k('F5')], { control: true }, true],
  ])('%s', (_name, text, pressed, down, expected) => {
    // A row names only the modifiers that are down; the spread over `none` makes the others false.
    const d = { ...none, ...down };
    expect(matches(parseCombination(text), pressed, d.control, d.alt, d.shift)).toBe(expected);
  });

  // With Ctrl and Alt held the character is "®", so the expected R can come only from the code
  // "KeyR". Without them the character decides: "a" typed on the key coded "KeyQ" reads as A.
  it.each([
    ['the letter by its character', { key: 'r', code: 'KeyR' }, 'R'],
    ['the letter by its character on another layout', { key: 'a', code: 'KeyQ' }, 'A'],
    [
      'the physical key while Ctrl and Alt change the character',
      { key: '®', code: 'KeyR', ctrlKey: true, altKey: true },
      'R',
    ],
    ['a modifier by its side', { key: 'Control', code: 'ControlRight' }, 'Control Right'],
    ['AltGr as the right Alt', { key: 'AltGraph', code: 'AltRight' }, 'Alt Right'],
  ])('reads %s', (_name, event, label) => {
    // The flags come before the spread, so a row that sets them wins. A null from `keyOf` becomes
    // undefined here and fails the comparison.
    expect(keyOf({ ctrlKey: false, altKey: false, ...event })?.label).toBe(label);
  });
});

/**
 * One key event in short form. The modifier flags are what the event itself reports, not a state
 * carried over from earlier presses, so `r` with `ctrl` and `alt` set needs no Ctrl or Alt press
 * before it.
 */
interface Press {
  key: string;
  code?: string;
  ctrl?: boolean;
  alt?: boolean;
  shift?: boolean;
  up?: boolean;
  repeat?: boolean;
}

function event({ key, code, ctrl = false, alt = false, shift = false, up = false, repeat = false }: Press) {
  const letter = key.length === 1 && /[a-z]/i.test(key);
  // Without a code given, "r" gets "KeyR", "Control" gets "ControlLeft" and any other key repeats
  // its name. Alt and Shift therefore pass their code themselves, since theirs names a side.
  return {
    type: up ? 'keyup' : 'keydown',
    key,
    code: code ?? (letter ? `Key${key.toUpperCase()}` : key === 'Control' ? 'ControlLeft' : key),
    repeat,
    ctrlKey: ctrl,
    altKey: alt,
    shiftKey: shift,
  };
}

const ctrlDown = { key: 'Control', ctrl: true };
/**
 * No modifier is left on this event, and that is what makes the handler empty its list of pressed
 * keys.
 */
const ctrlUp = { key: 'Control', up: true };
const altDown = { key: 'Alt', code: 'AltLeft', ctrl: true, alt: true };

/**
 * Gives each test a new handler with an empty key list, the record of built-in actions that ran,
 * and `press`, which sends events in order and returns one handled flag for each.
 */
function handler() {
  const ran: string[] = [];
  const builtIns: BuiltIns = {
    refresh: () => ran.push('refresh'),
    exportLog: () => ran.push('log'),
    saveTemplate: (page) => ran.push(`template ${page.id}`),
    clearBranding: () => ran.push('branding'),
  };
  const h = new ShortcutHandler(builtIns);
  const press = (presses: Press[], page: FrameworkModel | null = null) =>
    presses.map((p) => h.handleKeyPress(event(p), page));
  return { h, ran, press };
}

/**
 * A timer callback runs after the promise callbacks already queued, so a built-in action that
 * `handleDefaults` has deferred is in the list once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the built-in combinations', () => {
  it.each([
    ['R', 'refresh'],
    ['X', 'branding'],
    ['L', 'log'],
    ['Q', null],
  ])('CTRL-ALT-%s runs %s', async (letter, action) => {
    const { ran, press } = handler();
    const handled = press([ctrlDown, altDown, { key: letter.toLowerCase(), ctrl: true, alt: true }]);
    await settle();
    // The Ctrl and Alt presses return false before any matching, so only the letter can be
    // handled. Q matches nothing and stays false.
    expect(handled).toEqual([false, false, action !== null]);
    expect(ran).toEqual(action ? [action] : []);
  });

  it('saves the template of the page shown, and nothing without a page', async () => {
    const { ran, press } = handler();
    // The cast is enough because the handler reads only `shortcuts` and the recording action only
    // `id`; null shortcuts send the press on to the built-in ones.
    const page = { id: 'orders', shortcuts: null } as unknown as FrameworkModel;
    expect(press([{ key: 't', ctrl: true, alt: true }], page)).toEqual([true]);
    // Handled even without a page: the combination matched and its action simply does nothing. The
    // first T emptied the key list, so this one again stands alone in it.
    expect(press([{ key: 't', ctrl: true, alt: true }], null)).toEqual([true]);
    await settle();
    expect(ran).toEqual(['template orders']);
  });

  it('never handles modifiers alone, nor keys without a modifier', () => {
    const { ran, press } = handler();
    const presses = [
      ctrlDown,
      altDown,
      { key: 'Shift', code: 'ShiftLeft', ctrl: true, alt: true, shift: true },
    ];
    // The bare `r` reports no modifier, so the handler clears its list and returns before it looks
    // for a match.
    expect(press([...presses, { key: 'r' }, { key: 'Control', up: true }])).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(ran).toEqual([]);
  });

  it('ignores repeats: holding the keys down runs the combination once', async () => {
    const { ran, press } = handler();
    const r = { key: 'r', ctrl: true, alt: true };
    // Repeats return false before the key list is touched. The first `r` matched and emptied the
    // list, so a repeat that got through would match again and refresh once more.
    expect(press([altDown, r, { ...r, repeat: true }, { ...r, repeat: true }])).toEqual([
      false,
      true,
      false,
      false,
    ]);
    await settle();
    expect(ran).toEqual(['refresh']);
  });

  it('with Ctrl held, a key that matched nothing spoils the next until Ctrl is released', async () => {
    const { ran, press } = handler();
    const a = { key: 'a', ctrl: true, alt: true };
    const r = { key: 'r', ctrl: true, alt: true };
    // The unmatched `a` stays in the list, so `r` makes it A, R: two keys against the one of
    // CTRL-ALT-R.
    expect(press([altDown, a, r])).toEqual([false, false, false]);
    expect(ran).toEqual([]);
    // Releasing Alt while Ctrl is still down leaves the list as it was. Only the Ctrl release,
    // which reports no modifier at all, empties it, and then `r` is the sole key again.
    expect(
      press([{ key: 'Alt', code: 'AltLeft', up: true, ctrl: true }, ctrlUp, ctrlDown, altDown, r]),
    ).toEqual([false, false, false, false, true]);
    await settle();
    expect(ran).toEqual(['refresh']);
  });
});

describe('a page SHORTCUT', () => {
  const { page } = markupPages();
  // Reads an observable of the page's scope by its full key, such as "hit.value"; null when there
  // is none.
  const read = (p: FrameworkModel, key: string) => p.scope!.observables.get(key)?.get() ?? null;

  it('wins over the built-in refresh on the same combination', async () => {
    const p = await page(`<SHORTCUT id="s" key="CTRL-ALT-R" action="set('hit', 'page')"/>`);
    expect(p.shortcuts?.[0]).toBeInstanceOf(ShortcutModel);
    const { ran, press } = handler();
    // The page's list is searched first, and a match there means the built-in combinations are not
    // tried.
    expect(press([{ key: 'r', ctrl: true, alt: true }], p)).toEqual([true]);
    await vi.waitFor(() => expect(read(p, 'hit.value')).toBe('page'));
    expect(ran).toEqual([]);
  });

  it('fires CTRL-R only when Ctrl was released after a key that matched nothing', async () => {
    const p = await page(`<SHORTCUT key="CTRL-R" action="set('n', {n.value} + 1)"/><VAR id="n" value="0"/>`);
    const { press } = handler();
    expect(press([ctrlDown, { key: 'a', ctrl: true }, { key: 'r', ctrl: true }], p)).toEqual([
      false,
      false,
      false,
    ]);
    // Gives an action fired by mistake time to change `n` before the check that it is still 0.
    await settle();
    // Compared as numbers, so the way the sum is written as text does not matter.
    expect(Number(read(p, 'n.value'))).toBe(0);
    expect(press([ctrlUp, ctrlDown, { key: 'r', ctrl: true }], p)).toEqual([false, false, true]);
    await vi.waitFor(() => expect(Number(read(p, 'n.value'))).toBe(1));
  });

  it('follows a change of its key through a binding: the new combination, and only it, matches', async () => {
    const p = await page(
      `<VAR id="combo" value="CTRL-A"/><SHORTCUT id="s" key="{combo.value}" action="set('hit', 'yes')"/>`,
    );
    const s = p.shortcuts![0] as ShortcutModel;
    // Calls `isMatch` directly, with Ctrl down and Alt and Shift up, so no handler and no key list
    // are involved.
    expect(s.isMatch([k('A')], true, false, false)).toBe(true);
    // The binding passes the new text to `key`, and the next `isMatch` sees that it differs from
    // the text last parsed and parses again.
    p.scope!.observables.get('combo.value')!.set('CTRL-B');
    expect(s.isMatch([k('A')], true, false, false)).toBe(false);
    expect(s.isMatch([k('B')], true, false, false)).toBe(true);
  });

  it('reads its action as any attribute, and can be pressed by calling its execute', async () => {
    const p = await page(
      `<VAR id="who" value="first"/><SHORTCUT id="s" key="CTRL-Q" action="set('hit', '{who.value}')"/>`,
    );
    const s = p.shortcuts![0] as ShortcutModel;
    // Not lazy: the action holds its text with the reference replaced, and follows the binding.
    expect(s.observables.get('action')!.get()).toBe("set('hit', 'first')");
    p.scope!.observables.get('who.value')!.set('second');
    expect(s.observables.get('action')!.get()).toBe("set('hit', 'second')");
    // The command name is trimmed and its case ignored. `execute` returns true without waiting for
    // the action, hence the polling below.
    expect(await s.execute('test', ' Execute ', [])).toBe(true);
    await vi.waitFor(() => expect(read(p, 'hit.value')).toBe('second'));
  });

  it('ignores every command without a scope', async () => {
    const s = new ShortcutModel(null, 'x', { key: 'CTRL-A' });
    s.scope = null;
    // The scope is checked before the command name, so even `execute` gives null and fires
    // nothing.
    expect(await s.execute('test', 'execute', [])).toBeNull();
  });
});

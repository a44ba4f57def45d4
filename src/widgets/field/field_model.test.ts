/*
 * Checks how a field turns markup into a typed value, lets a default stand in and hands its
 * drawing to a package, and how a decorated input gets margins and colours. The field cases load a
 * page, find the model by id in its scope, then write through the setter, a binding or `answer`.
 * The decoration cases need no page: they read a lone `TestInput` without a parent.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { Color } from '../../helpers/value.ts';
import { markupPages } from '../../navigation/navigation.test_support.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import { surfaceContainerHighest, themeColor } from '../modal/theme_roles.ts';
import { FieldModel, ValueTypes } from './field_model.ts';
import { input } from './field_test_support.ts';
import { disabledColor, errorColor } from './form_field_model.ts';

const { page } = markupPages();

function field(on: FrameworkModel, id = 'f'): FieldModel {
  const found = on.scope!.findModel(id);
  expect(found).toBeInstanceOf(FieldModel);
  return found as FieldModel;
}

describe('FIELD values by type', () => {
  it.each([
    ['type="DOUBLE" precision="2"', '3.14159', 3.14],
    ['type=" double " precision="2"', 'abc', null],
    ['type="int" readonly="yes"', '9', 7],
    ['type="bool"', 'no', false],
    ['type="string" readonly="true"', 'other', 'first'],
    ['type="nonsense"', 'other', 'other'],
  ])('%s written %s reads %j', async (attributes, written, expected) => {
    // The two read-only rows expect this first value back: 7 survives the write of 9, and first
    // survives the write of other.
    const initial = attributes.includes('int') ? '7' : attributes.includes('string') ? 'first' : '1';
    const p = await page(`<FIELD id="f" ${attributes} value="${initial}"/>`);
    const f = field(p);
    // The observable exists since loading, so this goes through its `set`: precision 2 rounds
    // 3.14159 to 3.14, while abc is no number and, with no default given, reads null.
    f.value = written;
    expect(f.value).toBe(expected);
  });

  it('a readonly string keeps its first value against bindings and commands too', async () => {
    const p = await page('<FIELD id="f" readonly="true" value="first"/>');
    // A read-only string has a setter that returns the first value whatever is written, so a write
    // through the scope changes nothing either.
    p.scope!.setObservable('{f.value}', 'second');
    expect(field(p).value).toBe('first');
  });

  it('a blob keeps braces as text', async () => {
    const p = await page('<VAR id="x" value="X"/><FIELD id="f" type="blob" value="{x}"/>');
    expect(field(p).value).toBe('{x}');
  });

  it('has a value observable without a value, so a reference resolves at once', async () => {
    // Without a `value` attribute, loading still writes none once, which makes the observable
    // under f.value that the VAR's reference needs.
    const p = await page('<FIELD id="f"/><VAR id="copy" value="{f.value}"/>');
    expect(field(p).valueObservable).not.toBeNull();
    p.scope!.setObservable('{f.value}', 'set');
    expect(p.scope!.observables.get('copy.value')?.get()).toBe('set');
  });

  it('names its type members', () => {
    expect([String(ValueTypes.of(' LIST ')), String(ValueTypes.of(null))]).toEqual([
      'ValueTypes.list',
      'ValueTypes.string',
    ]);
  });
});

describe('the default stands in until the field is dirty', () => {
  it('reads the default, then what the user answered, empty included', async () => {
    const p = await page('<FIELD id="f" default="abc"/>');
    const f = field(p);
    expect([f.value, f.values]).toEqual(['abc', ['abc']]);
    // `answer` marks the field dirty before it compares, so the default has already stepped aside.
    // `values` is null because an empty text is nothing to post.
    await f.answer('');
    expect([f.value, f.values]).toEqual(['', null]);
  });

  it('a clean field with its own value reads that value', async () => {
    const p = await page('<FIELD id="f" default="abc" value="own"/>');
    expect(field(p).value).toBe('own');
  });
});

describe('plug-in', () => {
  it('a plugin naming a model that is no package shows nothing and never answers', async () => {
    // The package id is the trimmed plugin text up to its first dot. It finds a VAR, which is no
    // plugin, so the later write marks nothing.
    const p = await page('<VAR id="pkg" value="1"/><FIELD id="f" plugin=" pkg.draw(1) "/>');
    const f = field(p);
    expect([f.plugin, f.packageId, f.package, f.build()]).toEqual(['pkg.draw(1)', 'pkg', null, null]);
    f.value = 'by script';
    expect([f.touched, f.dirty]).toEqual([false, false]);
  });

  it("a package's write is recorded as an answer without telling the field's listeners", async () => {
    const p = await page('<FIELD id="f" plugin="pkg.draw" value="a"/>');
    const f = field(p);
    const drawn: unknown[] = [];
    const plugin = {
      isPlugin: true as const,
      build: (...args: unknown[]) => {
        drawn.push(args);
        return 'drawn';
      },
    };
    p.scope!.registerModel({ id: 'pkg', ...plugin } as never);
    expect(f.build()).toBe('drawn');
    expect(drawn).toEqual([['f', f.scope, 'pkg.draw']]);
    const heard: unknown[] = [];
    f.registerListener({ onModelChange: (_m, change) => heard.push(change) });
    // The value is stored first, then the property listener passes that same value to `answer`.
    // Finding them equal, `answer` returns before it stamps a geocode, and muted notifications
    // keep `heard` empty.
    f.value = 'b';
    expect([f.touched, f.dirty, f.geocode, f.value, heard]).toEqual([true, true, null, 'b', []]);
    // `answer` awaits nothing, so its work is done before notifications are switched back on.
    expect(f.notificationsEnabled).toBe(true);
  });
});

describe('decorated input', () => {
  // Margins run top, right, bottom, left. A side set by itself wins over the preset of 0 or 4, and
  // 1,2 gives 1 to top and bottom, 2 to right and left.
  it.each([
    ['<INPUT dense="true"/>', {}, [0, 0, 0, 0]],
    ['<INPUT/>', {}, [4, 4, 4, 4]],
    ['<INPUT dense="true"/>', { marginTop: 9 }, [9, 0, 0, 0]],
    ['<INPUT/>', { marginLeft: 2 }, [4, 4, 4, 2]],
    ['<INPUT dense="true" margin="1,2"/>', {}, [1, 2, 1, 2]],
  ])('%s with %j has margins %j', (markup, sides, margins) => {
    const m = input(markup);
    Object.assign(m, sides);
    expect([m.marginTop, m.marginRight, m.marginBottom, m.marginLeft]).toEqual(margins);
  });

  it('reads its decoration with its defaults and alternative names', () => {
    const plain = input('<INPUT/>');
    expect([plain.size, plain.border, plain.borderwidth, plain.radius, plain.dense]).toEqual([
      14,
      'all',
      1,
      5,
      false,
    ]);
    const set = input('<INPUT size="20" textsize="18" weight="bold" border="ALL" hint="Name"/>');
    expect([set.size, set.weight, set.border, set.hint]).toEqual([18, 'bold', 'all', 'Name']);
  });
});

describe('field colours', () => {
  it.each([
    ['<INPUT/>', 'transparent'],
    ['<INPUT border="none"/>', 'container'],
    ['<INPUT border="none" enabled="false"/>', 'faint'],
    ['<INPUT border="none" color="#112233"/>', 'own'],
  ])('%s is filled %s', (markup, fill) => {
    // `toBe` matches by identity, so equal colours must be the same object. The markup's #112233
    // gains full opacity and becomes 0xff112233.
    const expected = {
      transparent: Color.of(0),
      container: surfaceContainerHighest(),
      faint: themeColor('primary').withAlpha(128),
      own: Color.of(0xff112233),
    }[fill];
    expect(input(markup).getFieldColor()).toBe(expected);
  });

  it('the border and hint turn to the error colour while alarming, faint while disabled', () => {
    const given = Color.of(0xff00ff00);
    const quiet = input('<INPUT value="x"/>');
    expect([quiet.getBorderColor(given), quiet.getErrorHintColor(given)]).toEqual([given, given]);
    const alarmed = input('<INPUT><ALARM alarm="true" text="Bad"/></INPUT>');
    alarmed.value = 'x';
    expect([alarmed.getBorderColor(given), alarmed.getErrorHintColor(given)]).toEqual([
      errorColor(),
      errorColor(),
    ]);
    const disabled = input('<INPUT enabled="false"/>');
    expect(disabled.getBorderColor(given)).toBe(disabledColor());
  });
});

/*
 * Exercises the pure decoration function with a hand-made palette and state, then the same
 * function fed from a parsed INPUT model, then the conversion of a decoration to CSS. Most suites
 * are tables whose rows name only the state fields that differ from a shared resting state. The
 * model tests pass no palette, so they compare with the live theme's colours instead. Rows are
 * chosen to pin precedence, such as which colour wins when a field is both disabled and alarming.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../helpers/value.ts';
import { Icon } from '../../observable/observables/icon.ts';
import { registerKinds } from '../registry.ts';
import {
  boxStyle,
  type DecoratedKind,
  decoration,
  type FieldPalette,
  type FieldState,
  fieldPalette,
  fieldState,
  textStyle,
} from './decoration.ts';
import { input } from './field_test_support.ts';

// Distinct colours, so every expectation names the role it comes from.
const palette: FieldPalette = {
  primary: Color.of(0xff000001),
  error: Color.of(0xff000002),
  outline: Color.of(0xff000003),
  onSurface: Color.of(0xff000004),
  onSurfaceVariant: Color.of(0xff000005),
  surfaceContainerHighest: Color.of(0xff000006),
  disabled: Color.of(0x61000004),
  focus: Color.of(0xff000007),
};
/**
 * Repeats the rule of the unexported `faint` helper in decoration.ts: primary at alpha 128 of 255,
 * about half. Both must change together.
 */
const faint = palette.primary.withAlpha(128);
const clear = Color.of(0);
const own = Color.of(0xff112233);
const ink = Color.of(0xff445566);
const line = Color.of(0xff778899);

/**
 * A resting field: enabled, fully outlined, no alarm. `alarm` and `alarming` are independent here,
 * whereas a model supplies both, so a row must set each one it needs.
 */
const base: FieldState = {
  enabled: true,
  editable: true,
  alarming: false,
  alarm: null,
  color: null,
  border: 'all',
  borderWidth: 1,
  radius: 5,
  textSize: 14,
  textColor: null,
  borderColor: null,
  hint: 'Name',
  icon: null,
  dense: false,
};
/**
 * The changes are spread last, so an explicit null such as `hint: null` replaces the base value.
 */
const state = (changes: Partial<FieldState>): FieldState => ({ ...base, ...changes });
/**
 * Passing the palette keeps `decoration` from falling back to `fieldPalette()`, which reads the
 * current theme. The cast is needed because a bare 'INPUT' default would infer as string, which
 * `decoration` does not accept.
 */
const look = (changes: Partial<FieldState>, { kind = 'INPUT' as DecoratedKind, focused = false } = {}) =>
  decoration(kind, state(changes), focused, palette);

describe('fill', () => {
  // The order tested is own colour, then full outline, then enabled. The disabled outlined row
  // comes out clear, not faint, because the border word is checked before `enabled`.
  it.each([
    ['outlined, no colour', {}, clear],
    ['no border, enabled', { border: 'none' }, palette.surfaceContainerHighest],
    ['underlined, enabled', { border: 'underline' }, palette.surfaceContainerHighest],
    ['no border, disabled', { border: 'none', enabled: false }, faint],
    ['outlined, disabled', { enabled: false }, clear],
    ['its own colour wins', { border: 'none', enabled: false, color: own }, own],
  ])('%s', (_, changes, fill) => {
    // `toBe` compares identity, so equal colour numbers built here and in decoration.ts must yield
    // the same Color.
    expect(look(changes).fill).toBe(fill);
  });
});

describe('border in force', () => {
  const error = { alarm: 'Bad', alarming: true };
  // Columns after the changes are focused, side, colour, width and radius. A shown message
  // outranks disabled, which outranks focus, which outranks the resting colour. With "none" the
  // field's width of 4 is ignored for the recipe's 2. The resting colour replaces the disabled one
  // only on a bottom line that is not editable.
  it.each([
    ['resting', {}, false, 'outline', palette.outline, 1, 5],
    ['its own border colour', { borderColor: line }, false, 'outline', line, 1, 5],
    ['focused', {}, true, 'outline', palette.focus, 1, 5],
    ['showing an error', error, false, 'outline', palette.error, 1, 5],
    ['focused with an error', error, true, 'outline', palette.error, 1, 5],
    ['disabled', { enabled: false }, false, 'outline', palette.disabled, 1, 5],
    ['disabled with an error', { ...error, enabled: false }, false, 'outline', palette.error, 1, 5],
    // Alarming without a shown message (empty and untouched): the resting border.
    ['alarming, message hidden', { alarming: true }, false, 'outline', palette.outline, 1, 5],
    ['"none": a clear outline of 2', { border: 'none', borderWidth: 4 }, false, 'outline', clear, 2, 5],
    ['underline', { border: 'underline', borderWidth: 3 }, false, 'bottom', palette.outline, 3, 0],
    ['bottom', { border: 'bottom' }, true, 'bottom', palette.focus, 1, 0],
    [
      'disabled underline, editable',
      { border: 'bottom', enabled: false },
      false,
      'bottom',
      palette.disabled,
      1,
      0,
    ],
    [
      'disabled underline, not editable',
      { border: 'bottom', enabled: false, editable: false, borderColor: line },
      false,
      'bottom',
      line,
      1,
      0,
    ],
    [
      'unknown word: outline',
      { border: 'dotted', radius: 0, borderWidth: 0 },
      false,
      'outline',
      palette.outline,
      0,
      0,
    ],
  ])('%s', (_, changes, focused, side, color, width, radius) => {
    expect(look(changes, { focused }).border).toEqual({ side, color, width, radius });
  });

  it('DATEPICKER keeps the focus colour over an error and draws "none" 1 wide', () => {
    expect(look(error, { kind: 'DATEPICKER', focused: true }).border.color).toBe(palette.focus);
    expect(look({ border: 'none' }, { kind: 'DATEPICKER' }).border.width).toBe(1);
    // The same focused error on a TYPEAHEAD gives the error colour, so the exception stays with
    // DATEPICKER.
    expect(look(error, { kind: 'TYPEAHEAD', focused: true }).border.color).toBe(palette.error);
  });
});

describe('label, placeholder and alarm line', () => {
  // The text colour at 70% alpha: 255 * 0.7 is 178.5, which rounds to 179.
  const tint = ink.withAlpha(179);
  // Sizes are the text size less the recipe's shrink: a TYPEAHEAD label is 14 - 2 = 12, a
  // DATEPICKER error 16 - 0 = 16. In the disabled row the placeholder turns faint while the alarm
  // line still shows. DATEPICKER ignores the text colour for its placeholder.
  it.each([
    // kind, changes, label [text, colour, size], placeholder [text, colour], error [text, size]
    ['INPUT', {}, ['Name', palette.onSurfaceVariant, 14], null, null],
    ['INPUT', { dense: true }, null, ['Name', palette.onSurfaceVariant], null],
    ['INPUT', { textColor: ink, textSize: 20 }, ['Name', tint, 20], null, null],
    ['INPUT', { alarm: 'Bad', alarming: true }, ['Name', palette.error, 14], null, ['Bad', 12]],
    ['INPUT', { alarm: 'Bad', enabled: false, dense: true }, null, ['Name', faint], ['Bad', 12]],
    ['TYPEAHEAD', { textColor: ink }, ['Name', tint, 12], null, null],
    ['TYPEAHEAD', { dense: true, alarm: 'Bad' }, null, ['Name', palette.error], ['Bad', 14]],
    ['DATEPICKER', { textColor: ink }, null, ['Name', palette.onSurfaceVariant], null],
    ['DATEPICKER', { alarm: 'Bad', textSize: 16 }, null, ['Name', palette.error], ['Bad', 16]],
    ['INPUT', { hint: null }, null, null, null],
  ] as const)('%s %j', (kind, changes, label, placeholder, error) => {
    const d = look(changes, { kind });
    // The `&&` passes a null label through, so a null in the table means that part is absent.
    expect(d.label && [d.label.text, d.label.color, d.label.size]).toEqual(label);
    expect(d.placeholder && [d.placeholder.text, d.placeholder.color]).toEqual(placeholder);
    expect(d.error && [d.error.text, d.error.size]).toEqual(error);
    if (d.error) expect([d.error.color, d.error.weight, d.error.maxLines]).toEqual([palette.error, 300, 8]);
    if (d.placeholder) expect([d.placeholder.weight, d.placeholder.maxLines]).toEqual([300, 8]);
  });

  it('the label casts three soft shadows in the field colour', () => {
    const shadow = { color: own, dx: 0, dy: 0.5, blur: 2 };
    expect(look({ color: own }).label?.shadows).toEqual([shadow, shadow, shadow]);
    // Without an own colour the shadows are still present, only transparent.
    expect(look({}).label?.shadows[0]?.color).toBe(clear);
  });

  it('the typed text takes its colour, the disabled colour while disabled', () => {
    expect(look({}).text).toEqual({ color: palette.onSurface, size: 14 });
    expect(look({ textColor: ink, textSize: 18 }).text).toEqual({ color: ink, size: 18 });
    // Disabled outranks the field's own text colour.
    expect(look({ textColor: ink, enabled: false }).text.color).toBe(palette.disabled);
  });
});

describe('inner spacing', () => {
  // Values run left, top, right, bottom. Dense is checked before the underline, so a dense
  // underlined INPUT keeps 6, 0, 6, 0, while DATEPICKER ignores both.
  it.each([
    ['INPUT', {}, [10, 15, 10, 15]],
    ['INPUT', { border: 'underline' }, [10, 3, 10, 14]],
    ['INPUT', { border: 'bottom' }, [10, 3, 10, 14]],
    ['INPUT', { dense: true }, [6, 0, 6, 0]],
    ['INPUT', { dense: true, border: 'underline' }, [6, 0, 6, 0]],
    ['TYPEAHEAD', {}, [10, 0, 10, 15]],
    ['TYPEAHEAD', { border: 'underline' }, [10, 3, 10, 14]],
    ['TYPEAHEAD', { dense: true }, [6, 0, 6, 0]],
    ['DATEPICKER', { dense: true, border: 'underline' }, [14, 19, 14, 19]],
  ] as const)('%s %j', (kind, changes, [left, top, right, bottom]) => {
    expect(look(changes, { kind }).padding).toEqual({ left, top, right, bottom });
  });

  it('a prefix icon gets 10 either side; only a dense TYPEAHEAD is compact; no counter', () => {
    const icon = Icon.of('test_icon', '<path/>');
    expect(look({ icon }).prefix).toEqual({ icon, left: 10, right: 10, maxHeight: 24 });
    expect(look({}).prefix).toBeNull();
    expect([look({ dense: true }).compact, look({ dense: true }, { kind: 'TYPEAHEAD' }).compact]).toEqual([
      false,
      true,
    ]);
    expect(look({}).counter).toBe('');
  });
});

describe('from a field model', () => {
  // Called in the suite body, so it runs during collection, before the tests below parse any
  // markup.
  registerKinds();
  const alarmed = '<INPUT hint="Code"><ALARM alarm="true" text="Too short"/></INPUT>';

  it('an empty untouched alarming field shows no alarm line; touched, it does', () => {
    const model = input(alarmed);
    const quiet = model.getDecoration('INPUT', false);
    expect([quiet.error, quiet.label?.color]).toEqual([null, fieldPalette().onSurfaceVariant]);
    model.touched = true;
    // A decoration is a snapshot, so it must be asked for again after `touched` changes.
    const shown = model.getDecoration('INPUT', false);
    expect([shown.error?.text, shown.label?.color, shown.border.color]).toEqual([
      'Too short',
      fieldPalette().error,
      fieldPalette().error,
    ]);
  });

  it('a field with a value shows its alarm before it is touched', () => {
    const model = input(alarmed);
    model.value = 'ab';
    expect(model.getDecoration('INPUT', false).error?.text).toBe('Too short');
  });

  it('reads the defaults and compares the border word lower-cased', () => {
    expect(fieldState(input('<INPUT/>'))).toMatchObject({
      border: 'all',
      borderWidth: 1,
      radius: 5,
      textSize: 14,
      dense: false,
    });
    // The top padding of 3 shows that the spacing rule, like the border rule, sees the word in
    // lower case.
    const under = input('<INPUT border="UNDERLINE" borderwidth="2" textsize="18"/>').getDecoration(
      'INPUT',
      false,
    );
    expect([under.border.side, under.border.width, under.padding.top, under.text.size]).toEqual([
      'bottom',
      2,
      3,
      18,
    ]);
  });
});

describe('styles', () => {
  it('an outline becomes a rounded CSS border; an underline only a bottom border', () => {
    // CSS lists padding as top, right, bottom, left, so insets of 10, 15, 10, 15 become 15, 10,
    // 15, 10.
    expect(boxStyle(look({ borderColor: line }))).toMatchObject({
      border: `1px solid ${line.toCss()}`,
      borderRadius: '5px',
      padding: '15px 10px 15px 10px',
      background: clear.toCss(),
    });
    const under = boxStyle(look({ border: 'underline', borderWidth: 2 }));
    // The undefined entries matter: a `border` beside `borderBottom` would draw the other three
    // sides too.
    expect([under.borderBottom, under.border, under.borderRadius]).toEqual([
      `2px solid ${palette.outline.toCss()}`,
      undefined,
      undefined,
    ]);
  });

  it('a label keeps its shadows and a placeholder its weight and line limit', () => {
    expect(textStyle(look({ color: own }).label!).textShadow).toBe(
      Array(3).fill(`0px 0.5px 2px ${own.toCss()}`).join(', '),
    );
    // The line limit reaches CSS as a clamp only because `maxLines` is set; a label has null there
    // and gets none.
    expect(textStyle(look({ dense: true }).placeholder!)).toMatchObject({
      fontWeight: 300,
      WebkitLineClamp: 8,
      fontSize: '14px',
    });
  });
});

/*
 * Parses a BUTTON from its attributes, passes the model with the baseline theme to buttonStyle and
 * compares the plain object that comes back. No view is needed, because the style is computed from
 * the model and the theme alone. Most checks use toMatchObject, so a row pins only the fields it
 * lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Color } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { closeApp, openApp } from '../../observable/observable.test_support.ts';
import { Scope } from '../../observable/scope.ts';
import { registerKinds } from '../registry.ts';
import { baselineTheme as theme } from '../text/theme_source.ts';
import { Model } from '../widget/model.ts';
import { ButtonModel } from './button_model.ts';
import { buttonStyle } from './button_style.ts';

registerKinds();

const red = Color.of(0xffff0000);

/**
 * The attributes are pasted into the tag as written, and an empty string gives a plain text
 * button.
 */
function style(attributes: string) {
  const page = new Model(null, 'page', { scope: new Scope() });
  const xml = `<BUTTON id="b" label="Go" ${attributes}/>`;
  const model = ButtonModel.fromXml(page, Xml.parseElement(xml))!;
  return buttonStyle(model, theme);
}

beforeEach(() => openApp());
afterEach(() => closeApp());

describe('button style', () => {
  it('is at least 64 wide and 40 plus the minimum height high, rounded by 5 at each corner', () => {
    expect(style('')).toMatchObject({
      kind: 'text',
      minWidth: 64,
      minHeight: 40,
      corners: { topLeft: 5, topRight: 5, bottomLeft: 5, bottomRight: 5 },
    });
    // minwidth replaces the 64, while minheight is added to 40, so 10 gives 50. The four radius
    // numbers run clockwise from the top right corner.
    expect(style('minwidth="100" minheight="10" radius="1,2,3,4"')).toMatchObject({
      minWidth: 100,
      minHeight: 50,
      corners: { topRight: 1, bottomRight: 2, bottomLeft: 3, topLeft: 4 },
    });
  });

  // An elevated button's colour fills its background and leaves the foreground alone; for the
  // other kinds it colours the foreground. Without a colour, the outlined border falls back to
  // primary while the foreground stays null. Disabling an outlined button replaces its own colour
  // in both places.
  it.each([
    [
      'type="elevated"',
      { kind: 'elevated', background: theme.primary, foreground: theme.onPrimary, elevation: 3 },
    ],
    ['type="elevated" color="#ff0000"', { background: red, foreground: theme.onPrimary }],
    ['type="elevated" enabled="false"', { foreground: theme.onSurface, elevation: 0 }],
    ['type="Elevated"', { kind: 'text', background: null, foreground: null, border: null }],
    ['type="outlined"', { kind: 'outlined', border: { color: theme.primary, width: 1 }, foreground: null }],
    [
      'type="outlined" color="#ff0000" borderwidth="2"',
      { border: { color: red, width: 2 }, foreground: red },
    ],
    [
      'type="outlined" color="#ff0000" enabled="false"',
      {
        border: { color: theme.surfaceContainerHighest, width: 1 },
        foreground: theme.surfaceContainerHighest,
      },
    ],
    ['', { kind: 'text', foreground: null, border: null, elevation: 0 }],
    ['color="#ff0000"', { kind: 'text', foreground: red }],
  ])('%s draws %j', (attributes, expected) => {
    expect(style(attributes)).toMatchObject(expected);
  });

  it('shadows an elevated button in the theme shadow colour, black when the theme has none', () => {
    const page = new Model(null, 'page', { scope: new Scope() });
    const xml = '<BUTTON id="b" type="elevated"/>';
    const model = ButtonModel.fromXml(page, Xml.parseElement(xml))!;
    // Only the shadow differs from the baseline theme. toBe compares by identity, so equal colours
    // must come from Color.of as the same object.
    expect(buttonStyle(model, { ...theme, shadow: Color.of(0xff112233) }).shadow).toBe(Color.of(0xff112233));
    expect(buttonStyle(model, { ...theme, shadow: null }).shadow).toBe(Color.of(0xff000000));
  });
});

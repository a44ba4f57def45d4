/*
 * Checks how TEXT attributes and runs of inline markup turn into concrete style values, without
 * drawing anything. Paragraph cases mostly parse a small XML element into a TextModel and hand it,
 * with a theme, to the style functions; run cases pass a hand-made TextValue and a bare object
 * holding a font. Themes are plain objects, so a case swaps one member by spreading the baseline
 * theme. An app is opened before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TextValue } from '../../eval/text_parser.ts';
import { Color } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { closeApp, openApp } from '../../observable/observable.test_support.ts';
import { TextModel } from './text_model.ts';
import {
  getTextWeight,
  rootStyle,
  runStyle,
  runText,
  textAlignment,
  textDecoration,
  textDecorationStyle,
  textOverflow,
  textRole,
  textShadow,
} from './text_style.ts';
import { baselineTheme } from './theme_source.ts';

const text = (xml: string) => TextModel.fromXml(null, Xml.parseElement(xml))!;

beforeEach(() => openApp());
afterEach(() => closeApp());

describe('TEXT look', () => {
  // Bold beats a given weight, so 300 with bold still gives 700. A weight that is not a whole
  // hundred is not rounded: 450 misses the set of accepted weights and drops to 400.
  it.each([
    ['<TEXT/>', 400],
    ['<TEXT weight="450"/>', 400],
    ['<TEXT weight="700"/>', 700],
    ['<TEXT weight="100"/>', 100],
    ['<TEXT weight="400"/>', 400],
    ['<TEXT bold="true"/>', 700],
    ['<TEXT bold="true" weight="300"/>', 700],
  ])('%s is drawn at weight %i', (xml, weight) => {
    expect(getTextWeight(text(xml))).toBe(weight);
  });

  // Words are lower-cased before the lookup, and unlisted ones such as "headlinelarge" give
  // bodyMedium. "constructor" guards the own-property check: a plain index into the roles object
  // would find the member inherited from Object.prototype and return a function instead of a role.
  it.each([
    ['h1', 'displayLarge'],
    ['Headline4', 'headlineMedium'],
    ['sub2', 'titleSmall'],
    ['caption', 'bodySmall'],
    ['button', 'labelLarge'],
    ['overline', 'labelSmall'],
    ['bodytext1', 'bodyLarge'],
    ['headlinelarge', 'bodyMedium'],
    ['constructor', 'bodyMedium'],
    [null, 'bodyMedium'],
  ])('style %j takes the %s role', (style, role) => {
    expect(textRole(style)).toBe(role);
  });

  it('takes the named style size unless a size is given, keeping the role font style', () => {
    // Only bodySmall differs here, in both size and slant, so a result of 12 and italic proves
    // that "caption" was resolved through its role.
    const italicCaption = {
      ...baselineTheme,
      textStyle: (r: string) => ({ size: r === 'bodySmall' ? 12 : 14, italic: r === 'bodySmall' }),
    };
    expect(rootStyle(text('<TEXT style="caption"/>'), italicCaption)).toMatchObject({
      size: 12,
      italic: true,
    });
    // The given size replaces the role's 12, while italic is the OR of the model's flag and the
    // role's, so the slant stays.
    expect(rootStyle(text('<TEXT style="caption" size="20"/>'), italicCaption)).toMatchObject({
      size: 20,
      italic: true,
    });
    expect(rootStyle(text('<TEXT/>'), baselineTheme)).toMatchObject({
      size: 14,
      italic: false,
      weight: 400,
      color: baselineTheme.onSurface,
      decoration: null,
    });
    expect(rootStyle(text('<TEXT color="#ff0000" decoration="Underline"/>'), baselineTheme)).toMatchObject({
      color: Color.of(0xffff0000),
      decoration: 'underline',
    });
  });

  // Array.map also passes the index as a second argument. These functions take one parameter, so
  // they can be handed over directly; paragraphOverflow and paragraphAlignment, which read a
  // second one, could not.
  it('maps decoration, decoration style, overflow and alignment words', () => {
    expect(['underline', 'STRIKETHROUGH', 'overline', 'blink', null].map(textDecoration)).toEqual([
      'underline',
      'line-through',
      'overline',
      null,
      null,
    ]);
    expect(['dashed', 'Dotted', 'double', 'wavy', 'none', null].map(textDecorationStyle)).toEqual([
      'dashed',
      'dotted',
      'double',
      'wavy',
      'solid',
      'solid',
    ]);
    expect(['wrap', 'ellipsis', 'ellipses', 'fade', 'CLIP', 'visible', null].map(textOverflow)).toEqual([
      'wrap',
      'ellipsis',
      'ellipsis',
      'fade',
      'clip',
      'wrap',
      'wrap',
    ]);
    // "start" gives a fixed left, whereas an unknown or missing word gives "start", which follows
    // the text direction.
    expect(['start', 'left', 'end', 'right', 'center', 'justify', 'middle', null].map(textAlignment)).toEqual(
      ['left', 'left', 'right', 'right', 'center', 'justify', 'start', 'start'],
    );
  });

  it('casts a shadow only with an elevation, in the outline colour at 0.4 by default', () => {
    expect(textShadow(text('<TEXT/>'), baselineTheme)).toBeNull();
    expect(textShadow(text('<TEXT elevation="-1"/>'), baselineTheme)).toBeNull();
    const shadow = textShadow(text('<TEXT elevation="3"/>'), baselineTheme)!;
    expect(shadow).toMatchObject({ dx: 2, dy: 2, blur: 3 });
    // 0.4 × 255 = 102. toBe compares by identity, so this also relies on withAlpha giving the same
    // value for equal colours.
    expect(shadow.color).toBe(baselineTheme.outline.withAlpha(102));
    expect(
      textShadow(text('<TEXT elevation="1" shadowcolor="#0000ff" shadowx="-1" shadowy="5"/>'), baselineTheme),
    ).toEqual({ color: Color.of(0xff0000ff), dx: -1, dy: 5, blur: 1 });
  });
});

describe('run styles', () => {
  const model = { font: 'Roboto' };
  const run = (...styles: string[]) => new TextValue(styles, 'x');

  // Styles are applied in order and the last one to set a slot wins. Code sets weight 400 itself,
  // so bold then code ends at 400, but code then bold ends at 700. A null weight leaves the choice
  // to the paragraph.
  it.each([
    [['bold'], { weight: 700, italic: false, decoration: null, script: null }],
    [['italic', 'underline'], { weight: null, italic: true, decoration: 'underline' }],
    [['underline', 'overline'], { decoration: 'overline' }],
    [['overline', 'strikethrough'], { decoration: 'line-through' }],
    [['subscript', 'superscript'], { script: 'superscript' }],
    [['bold', 'code'], { weight: 400, code: true }],
    [['code', 'bold'], { weight: 700, code: true }],
  ])('%j sets %j', (styles, expected) => {
    expect(runStyle(run(...styles), model, baselineTheme, true)).toMatchObject(expected);
  });

  it('draws code in Inconsolata on the surface container only once the fonts have loaded', () => {
    expect(runStyle(run('code'), model, baselineTheme, false)).toMatchObject({
      family: null,
      background: null,
    });
    const loaded = runStyle(run('code'), model, baselineTheme, true);
    expect(loaded.family).toBe('Inconsolata');
    // 0.7 × 255 = 178.5, which Math.round takes up to 179.
    expect(loaded.background).toBe(baselineTheme.surfaceContainerHighest!.withAlpha(179));
    const noContainer = { ...baselineTheme, surfaceContainerHighest: null };
    expect(runStyle(run('code'), model, noContainer, true).background).toBe(
      baselineTheme.surface.withAlpha(179),
    );
  });

  it('takes the TEXT family for other runs, and no family or background for sub- and superscripts', () => {
    expect(runStyle(run(), model, baselineTheme, true).family).toBe('Roboto');
    expect(runStyle(run(), { font: null }, baselineTheme, true).family).toBeNull();
    // A script suppresses both the family and the background, even on a code run with the fonts
    // loaded.
    expect(runStyle(run('code', 'subscript'), model, baselineTheme, true)).toMatchObject({
      family: null,
      background: null,
    });
  });

  // The inputs hold a backslash followed by a letter, not control characters. A doubled backslash
  // is no escape: in the last row the second backslash and the n become the line break, and the
  // first backslash stays.
  it.each([
    ['a\\nb', false, 'a\nb'],
    ['a\\tb', false, 'a\t\t\t\tb'],
    ['plain', true, ' plain'],
    ['a\\\\nb', false, 'a\\\nb'],
  ])('shows %j as %j', (raw, space, shown) => {
    expect(runText(raw, space)).toBe(shown);
  });
});

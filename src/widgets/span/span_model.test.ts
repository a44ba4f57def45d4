/*
 * Checks how a SPAN is read from XML and how its overflow and alignment words become paragraph
 * settings. The span helper puts a SpanModel under a bare Page through fromXml, so children and
 * attributes arrive by way of deserialize. The app is opened before each test and closed after it,
 * around the models and bindings the test creates. The two tables at the end call spanOverflow and
 * spanAlignment directly and need no model.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Xml } from '../../helpers/xml.ts';
import { closeApp, openApp } from '../../observable/observable.test_support.ts';
import { Scope } from '../../observable/scope.ts';
import { registerKinds } from '../registry.ts';
import { TextModel } from '../text/text_model.ts';
import { Model } from '../widget/model.ts';
import { SpanModel, spanAlignment, spanOverflow } from './span_model.ts';

// Runs before the tests because the markup below nests TEXT and BOX, whose kinds must be known
// when children are built.
registerKinds();

class Page extends Model {}

/**
 * Null when no model could be built, hence the "!" at the calls. SpanModel.fromXml passes no scope
 * on, so the page is given one.
 */
function span(xml: string): SpanModel | null {
  const page = new Page(null, 'page', { scope: new Scope() });
  return SpanModel.fromXml(page, Xml.parseElement(xml));
}

beforeEach(() => openApp());
afterEach(() => closeApp());

describe('SPAN model', () => {
  it('keeps its direct TEXT children in order, all children still its own', () => {
    const s = span(
      '<SPAN id="s"><TEXT id="a" value="one"/><BOX id="x"/><TEXT id="b" value="two"/><BOX><TEXT id="deep"/></BOX></SPAN>',
    )!;
    // "deep" is missing because it sits inside a BOX, and "x" because it is no TEXT; "x" still
    // stays in children, as textChildren is a second list and removes nothing.
    expect(s.textChildren.map((t) => t.id)).toEqual(['a', 'b']);
    expect(s.textChildren.every((t) => t instanceof TextModel && t.parent === s)).toBe(true);
    expect(s.children!.map((c) => c.id)).toContain('x');
  });

  it('reads its attributes with their defaults', () => {
    const s = span('<SPAN id="s"/>')!;
    expect([
      s.elevation,
      s.shadowx,
      s.shadowy,
      s.bold,
      s.letterspace,
      s.overflow,
      s.selectable,
      s.halign,
    ]).toEqual([0, 2, 2, false, 0, 'wrap', false, 'start']);
    // Null means unset: SpanView then leaves word spacing and line height out of the style instead
    // of writing a number.
    expect([s.shadowcolor, s.weight, s.decoration, s.decorationstyle, s.wordspace, s.lineheight]).toEqual([
      null,
      null,
      null,
      'none',
      null,
      null,
    ]);
    const t = span(
      '<SPAN id="t" bold="true" weight="300" elevation="3" shadowx="1" letterspace="2" wordspace="4" lineheight="1.5" overflow="clip" selectable="true" halign="center" decoration="underline" decorationstyle="wavy"/>',
    )!;
    expect([t.bold, t.weight, t.elevation, t.shadowx, t.letterspace, t.wordspace, t.lineheight]).toEqual([
      true,
      300,
      3,
      1,
      2,
      4,
      1.5,
    ]);
    expect([t.overflow, t.selectable, t.halign, t.decoration, t.decorationstyle]).toEqual([
      'clip',
      true,
      'center',
      'underline',
      'wavy',
    ]);
  });

  it('binds its attributes like any observable', () => {
    const s = span('<SPAN id="s" overflow="wrap"/>')!;
    // The key joins the SPAN's id and the attribute name. The model keeps the raw word "ellipses";
    // spanOverflow translates it to "ellipsis" when the view draws.
    s.scope!.setObservable('{s.overflow}', 'ellipses');
    expect(s.overflow).toBe('ellipses');
  });
});

describe('SPAN paragraph choices', () => {
  it.each([
    ['wrap', 'wrap'],
    ['Ellipses', 'ellipsis'],
    ['ellipsis', 'wrap'],
    ['fade', 'fade'],
    ['CLIP', 'clip'],
    [null, 'wrap'],
    ['other', 'wrap'],
  ])('overflow %j draws as %j', (overflow, drawn) => {
    // Case is ignored, so "CLIP" clips, yet the CSS spelling "ellipsis" is not an accepted input
    // and falls back to wrapping.
    expect(spanOverflow(overflow)).toBe(drawn);
  });

  it.each([
    ['start', 'left'],
    ['Left', 'left'],
    ['end', 'right'],
    ['right', 'right'],
    ['center', 'center'],
    ['justify', 'justify'],
    ['middle', 'left'],
    [null, 'left'],
  ])('halign %j aligns %j', (halign, aligned) => {
    expect(spanAlignment(halign)).toBe(aligned);
  });
});

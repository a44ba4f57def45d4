/*
 * Checks the rules of IMAGE that need no browser: how its XML is read into a model, how an address
 * is sorted into a kind of source, and which steps the view will try in order. Tables of input and
 * expected result drive most cases, calling the pure functions of the source module directly. Only
 * the model cases build an `ImageModel`, from a parsed element and without a parent.
 */
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { ImageModel } from './image_model.ts';
import { imageFit, imagePlan, imageSource, isNoneDefault } from './image_source.ts';

function element(xml: string) {
  return new DOMParser().parseFromString(xml, 'text/xml').documentElement!;
}

// The text is trimmed and lower-cased before the lookup, so "HEIGHT" finds `height`. "stretch" and
// the word "null" are no keys of the table and end on cover, as does a blank.
describe('IMAGE fit words', () => {
  it.each([
    ['cover', 'cover'],
    ['Width', 'fitWidth'],
    ['fitwidth', 'fitWidth'],
    ['HEIGHT', 'fitHeight'],
    ['fitHeight', 'fitHeight'],
    ['fill', 'fill'],
    ['contain', 'contain'],
    ['scale', 'scaleDown'],
    ['scaledown', 'scaleDown'],
    ['none', 'none'],
    ['stretch', 'cover'],
    ['null', 'cover'],
    ['  ', 'cover'],
    [null, 'cover'],
  ])('%j is %s', (text, fit) => {
    expect(imageFit(text)).toBe(fit);
  });
});

// The domain has a path, so a relative address must land below it: "pics/a.png" becomes
// "/shop/pics/a.png". A file source lists the text after "file:" first, slashes kept, and then the
// mirrored path if it differs.
describe('IMAGE sources by address', () => {
  const app = 'http://app.test/shop';
  it.each([
    [
      'data:image/png;base64,iVBORw0KGgo=',
      { kind: 'data', address: 'data:image/png;base64,iVBORw0KGgo=', empty: false },
    ],
    ['data:image/png;base64,', { kind: 'data', address: 'data:image/png;base64,', empty: true }],
    ['blob:http://app.test/5f0c-11', { kind: 'blob', address: 'blob:http://app.test/5f0c-11' }],
    [
      'file:/tarsel/pics/a.png',
      { kind: 'file', paths: ['/tarsel/pics/a.png', '/applications/tarsel/pics/a.png'], svg: false },
    ],
    [
      'file://pics/logo.SVG',
      { kind: 'file', paths: ['//pics/logo.SVG', '/applications/pics/logo.SVG'], svg: true },
    ],
    ['assets://images/logo.svg', { kind: 'asset', key: 'assets/images/logo.svg', svg: true }],
    ['assets:images/a.png', { kind: 'asset', key: 'assets/images/a.png', svg: false }],
    [
      'https://cdn.test/a.png?token=x',
      { kind: 'network', address: 'https://cdn.test/a.png?token=x', svg: false },
    ],
    ['http://cdn.test/i/tint.svg', { kind: 'network', address: 'http://cdn.test/i/tint.svg', svg: true }],
    ['pics/a.png', { kind: 'network', address: 'http://app.test/shop/pics/a.png', svg: false }],
    ['javascript:alert(1)', { kind: 'unsupported', address: 'javascript:alert(1)' }],
    ['ftp://files.test/a.png', { kind: 'unsupported', address: 'ftp://files.test/a.png' }],
    ['', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%j', (text, source) => {
    expect(imageSource(text, app)).toEqual(source);
  });
});

describe('IMAGE model', () => {
  it('reads its attributes from IMAGE and IMG, holding filter without using it', () => {
    const m = ImageModel.fromXml(
      null,
      element('<IMG id="p" url="a.png" default="none" fit="width" filter="blur" interactive="true"/>'),
    )!;
    expect([m.url, m.default, m.fit, m.filter, m.interactive]).toEqual([
      'a.png',
      'none',
      'width',
      'blur',
      true,
    ]);
    // An attribute that is not given reads as null; `interactive` alone declares a default, false.
    const plain = ImageModel.fromXml(null, element('<IMAGE id="q"/>'))!;
    expect([plain.url, plain.default, plain.fit, plain.interactive]).toEqual([null, null, null, false]);
  });

  it.each([
    ['none', true],
    [' N one ', true],
    ['None', true],
    ['nothing', false],
    [null, false],
  ])('default %j is the empty box: %s', (text, none) => {
    expect(isNoneDefault(text)).toBe(none);
  });
});

describe('IMAGE fallbacks', () => {
  // Flattens a plan to one word a step: the kind of the source to try, or the closing "broken" or
  // "empty".
  const kinds = (url: string | null, fallback: string | null) =>
    imagePlan(url, fallback, 'http://app.test').map((s) => (s.kind === 'source' ? s.source.kind : s.kind));
  it.each([
    [null, null, ['broken']],
    ['', 'None', ['empty']],
    ['a.png', null, ['network', 'broken']],
    ['a.png', 'none', ['network', 'empty']],
    ['a.png', 'data:image/png;base64,AAAA', ['network', 'data', 'broken']],
    [null, 'assets:b.png', ['asset', 'broken']],
    // A default that fails too ends on the sign: it is tried once, never in a loop.
    ['javascript:alert(1)', 'ftp://x/b.png', ['unsupported', 'unsupported', 'broken']],
  ])('url %j with default %j tries %j', (url, fallback, steps) => {
    // Only a source of kind "none" is left out of the plan. An unsupported address keeps its step,
    // so that the view can log it as a failure before moving on.
    expect(kinds(url, fallback)).toEqual(steps);
  });
});

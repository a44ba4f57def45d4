/*
 * Checks how an EDITOR element becomes a model and how a language value picks its highlighting.
 * Elements are parsed from XML text and built under a parent page that has a scope; two editors
 * can be bound to each other when they are built on the same page. An app is opened before each
 * test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Xml } from '../../helpers/xml.ts';
import { closeApp, openApp } from '../../observable/observable.test_support.ts';
import { Scope } from '../../observable/scope.ts';
import { registerKinds } from '../registry.ts';
import { Model } from '../widget/model.ts';
import { EditorModel, highlightingOf } from './editor_model.ts';

registerKinds();

class Page extends Model {}

/**
 * The default page is evaluated on each call, so editors built without one share no scope. Pass
 * the same page to let one bind to another.
 */
function editor(xml: string, page = new Page(null, 'page', { scope: new Scope() })): EditorModel {
  return Model.fromXml(page, Xml.parseElement(xml)) as EditorModel;
}

beforeEach(() => openApp());
afterEach(() => closeApp());

describe('EDITOR element', () => {
  // A missing language reads as the default "xml", but an empty one stays empty. The theme keeps
  // its case.
  it.each([
    ['<EDITOR id="e"/>', null, 'xml', null],
    ['<EDITOR id="e" value="&lt;a/&gt;" language=" HTTP " theme="agate"/>', '<a/>', 'http', 'agate'],
    ['<EDITOR id="e" language="JavaScript"/>', null, 'javascript', null],
    ['<EDITOR id="e" language="" theme="Agate"/>', null, '', 'Agate'],
  ])('%s reads value %j, language %j and theme %j', (xml, value, language, theme) => {
    const e = editor(xml);
    expect(e).toBeInstanceOf(EditorModel);
    expect([e.value, e.language, e.theme]).toEqual([value, language, theme]);
  });

  it('trims and lower-cases only the element text: a bound language keeps its case', () => {
    const page = new Page(null, 'page', { scope: new Scope() });
    const lang = editor('<EDITOR id="l" value=" HTTP "/>', page);
    const e = editor('<EDITOR id="e" language="{L.VALUE}"/>', page);
    expect(lang.value).toBe(' HTTP ');
    // The reference was lower-cased with the rest of the element's text, and still finds its source.
    expect(e.language).toBe(' HTTP ');
    // The match is exact, so neither the spaces nor the capitals are forgiven here.
    expect(highlightingOf(e.language)).toBe('xml');
    e.language = 'HTTP';
    expect(highlightingOf(e.language)).toBe('xml');
    e.language = 'http';
    expect(highlightingOf(e.language)).toBe('http');
  });

  it('tells its listeners of every change of value, under its own key', () => {
    const e = editor('<EDITOR id="e"/>');
    const seen: string[] = [];
    // The listener gets the property qualified by the element's id, "e.value" and not "value".
    e.registerListener({ onModelChange: (_m, c) => seen.push(`${c.property}=${c.value}`) });
    e.value = 'one';
    e.value = 'two';
    expect(seen).toEqual(['e.value=one', 'e.value=two']);
  });
});

describe('highlighting languages', () => {
  it.each([
    ['xml', 'xml'],
    ['http', 'http'],
    ['javascript', 'javascript'],
    [null, 'xml'],
    ['', 'xml'],
    ['HTTP', 'xml'],
    [' http', 'xml'],
    ['js', 'xml'],
    ['json', 'xml'],
  ])('%j highlights as %s', (language, expected) => {
    expect(highlightingOf(language)).toBe(expected);
  });
});

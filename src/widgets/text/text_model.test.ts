/*
 * Checks how a TEXT model gets its values: from attributes, child elements or content, from
 * constructor arguments, and through references to other models. Most tests build a model from a
 * snippet of XML and read its properties back; those with references put the models under one
 * parent whose scope lets them find each other by id. Theme and screen sources are shared by the
 * whole module, so the hooks open the app before each test and restore both sources after it.
 */
import type { Element } from '@xmldom/xmldom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Color } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { setScreenSource } from '../../layout/core/screen.ts';
import { Log } from '../../log/log.ts';
import { Binding } from '../../observable/binding.ts';
import { closeApp, openApp } from '../../observable/observable.test_support.ts';
import { Scope } from '../../observable/scope.ts';
import { loosely } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';
import { build, FrameworkModel, registerTestKinds } from '../widget/test_support.ts';
import { TextModel } from './text_model.ts';
import { baselineTheme, setThemeSource } from './theme_source.ts';

/**
 * The assertion holds for snippets that build; fromXml returns null when building fails, which the
 * failure test below calls directly. Without a parent the model has no scope, so pass one whenever
 * references must resolve.
 */
function text(xml: string, parent: Model | null = null): TextModel {
  return TextModel.fromXml(parent, Xml.parseElement(xml))!;
}

/** A parent widget with a scope, so the TEXT's observables can be referenced. */
function page(): Model {
  return build('<BOX id="page"/>', null, { scope: new Scope() })!;
}

beforeEach(() => {
  openApp();
  registerTestKinds();
});
// Some tests replace the theme or the screen size, and a replacement left in place would change
// fonts and percentage sizes in later tests.
afterEach(() => {
  closeApp();
  setThemeSource(() => baselineTheme);
  setScreenSource(() => ({ screenwidth: 0, screenheight: 0 }));
});

describe('TEXT value', () => {
  // The rows fix the precedence: value beats label, and label beats the element's content. A value
  // child element counts like the attribute, and with none of them the value is null, not an empty
  // string.
  it.each([
    ['<TEXT>hello</TEXT>', 'hello'],
    ['<TEXT value="hello"/>', 'hello'],
    ['<TEXT label="hello"/>', 'hello'],
    ['<TEXT value="v" label="l">content</TEXT>', 'v'],
    ['<TEXT label="l">content</TEXT>', 'l'],
    ['<TEXT><value>child</value></TEXT>', 'child'],
    ['<TXT/>', null],
  ])('%s holds %j', (xml, value) => {
    expect(text(xml).value).toBe(value);
  });

  // The reference is replaced inside the surrounding text, so "one" gives "one and more". The
  // checks after the assignment do not wait, so the change has to reach the copy synchronously.
  // Listeners hear the property with the model's id in front.
  it('follows a binding and changes when its source does', () => {
    const parent = page();
    const source = text('<TEXT id="a" value="one"/>', parent);
    const copy = text('<TEXT id="b" value="{a.value} and more"/>', parent);
    expect(copy.value).toBe('one and more');
    const heard: string[] = [];
    copy.registerListener({ onModelChange: (_m, change) => heard.push(change.property) });
    source.value = 'two';
    expect(copy.value).toBe('two and more');
    expect(heard).toContain('b.value');
  });

  it('creates an empty value observable only when the page refers to it', () => {
    const framework = new FrameworkModel(null, 'page', { scope: new Scope() });
    // Keys have the form id.property. Only the first of the two models below is listed, and both
    // are given null, so the list alone explains the different outcome.
    framework.boundKeys = ['bound.value'];
    const lookup = (id: string) => framework.scope!.getObservable(Binding.fromString(`{${id}.value}`)!);
    new TextModel(framework, 'bound').value = null;
    new TextModel(framework, 'plain').value = null;
    // A missing observable would give undefined through the optional chaining, which toBeNull
    // rejects, so this passes only if the observable exists and holds null.
    expect(lookup('bound')?.get()).toBeNull();
    expect(lookup('bound')).not.toBeNull();
    expect(lookup('plain')).toBeNull();
  });
});

describe('TEXT attributes', () => {
  // The flags are spelled differently on purpose of coverage: "true", "yes" and "1" must all read
  // as true.
  it('reads every attribute through its kind, with the getter defaults when unset', () => {
    const t = text(
      '<TEXT value="x" size="18" outlinecolor="red" outline="2" shadowcolor="#ff0000" elevation="3" ' +
        'shadowx="4" shadowy="5" font="Inconsolata" weight="300" bold="true" italic="yes" theme="dark" ' +
        'decoration="underline" decorationcolor="blue" decorationstyle="wavy" decorationweight="1.5" ' +
        'wordspace="2" letterspace="1" lineheight="1.4" overflow="ellipsis" style="caption" raw="1" ' +
        'selectable="true"/>',
    );
    expect(t).toMatchObject({
      size: 18,
      outline: 2,
      elevation: 3,
      shadowx: 4,
      shadowy: 5,
      font: 'Inconsolata',
      weight: 300,
      bold: true,
      italic: true,
      theme: 'dark',
      decoration: 'underline',
      decorationstyle: 'wavy',
      decorationweight: 1.5,
      wordspace: 2,
      letterspace: 1,
      lineheight: 1.4,
      overflow: 'ellipsis',
      style: 'caption',
      raw: true,
      selectable: true,
    });
    // toBe compares identity, so this also relies on Color.of returning the same object for the
    // same number. Six hex digits are read as fully opaque, hence the leading ff.
    expect(t.shadowcolor).toBe(Color.of(0xffff0000));
    expect(t.outlinecolor).toBeInstanceOf(Color);

    // Unset attributes do not share one default: the shadow offsets are 2, elevation and
    // letterspace 0, the flags false, and size and weight stay null.
    const plain = text('<TEXT/>');
    expect(plain).toMatchObject({
      size: null,
      elevation: 0,
      shadowx: 2,
      shadowy: 2,
      weight: null,
      bold: false,
      italic: false,
      letterspace: 0,
      raw: false,
      selectable: false,
      overflow: null,
      style: null,
    });
    expect(plain.shadowcolor).toBeNull();
  });

  it('drops values its kinds cannot convert, keeping what they held', () => {
    // A fractional weight is refused, not rounded: 3.7 leaves null. The later assignment shows the
    // other half of the rule, where a refused value leaves the earlier 12 in place.
    const t = text('<TEXT size="big" weight="3.7" decorationcolor="notacolour"/>');
    expect([t.size, t.weight, t.decorationcolor]).toEqual([null, null, null]);
    t.size = 12;
    loosely(t).size = 'huge';
    expect(t.size).toBe(12);
  });

  it('takes a percentage size of the larger percentage base, and only from the first value', () => {
    // The larger side is the base, so 50% gives 0.5 × 800 = 400, not 150 from the width.
    setScreenSource(() => ({ screenwidth: 300, screenheight: 800 }));
    const t = text('<TEXT size="50%"/>');
    expect(t.sizeIsPercent).toBe(true);
    expect(t.size).toBe(400);
    // A later percentage string is dropped: 10% would give 80, but the size stays 400.
    loosely(t).size = '10%';
    expect(t.size).toBe(400);
    // The model is still in percentage mode, so a plain number is taken as a percentage as well:
    // 20% of 800 is 160.
    t.size = 20;
    expect(t.size).toBe(160);

    // The reverse case: a size that began as a plain number never turns into a percentage, so
    // "50%" is ignored and 18 remains.
    const fixed = text('<TEXT size="18"/>');
    loosely(fixed).size = '50%';
    expect([fixed.sizeIsPercent, fixed.size]).toEqual([false, 18]);
  });

  it('falls back to the THEME font current when read', () => {
    // The same model is read after each change of theme, so the font must not be stored when the
    // model is built. A null theme font is passed on as null, while a font of the model's own
    // wins.
    const t = text('<TEXT/>');
    expect(t.font).toBe('Roboto');
    setThemeSource(() => ({ ...baselineTheme, font: 'Lato' }));
    expect(t.font).toBe('Lato');
    setThemeSource(() => ({ ...baselineTheme, font: null }));
    expect(t.font).toBeNull();
    expect(text('<TEXT font="Inconsolata"/>').font).toBe('Inconsolata');
  });

  it('holds outline, outlinecolor and theme as bindable observables', () => {
    const parent = page();
    text('<TEXT id="t" outline="1.5" theme="a"/>', parent);
    const mirror = text('<TEXT id="m" value="{t.outline} {t.theme}"/>', parent);
    expect(mirror.value).toBe('1.5 a');
  });

  it('fits loosely unless told tight', () => {
    expect(text('<TEXT/>').flexFit).toBe('loose');
    expect(text('<TEXT flexfit="tight"/>').flexFit).toBe('tight');
    // An unknown word is treated like a missing attribute and gives the loose fit.
    expect(text('<TEXT flexfit="other"/>').flexFit).toBe('loose');
  });
});

describe('TEXT built in code', () => {
  it('applies the named arguments, a reference in the value included', () => {
    const parent = page();
    text('<TEXT id="src" value="Go"/>', parent);
    // With null for the id the model makes up one that starts with "auto". The arguments go
    // through the same conversions as attributes: the reference resolves to "Go" and the colour
    // string becomes a Color.
    const label = new TextModel(parent, null, {
      value: '{src.value}',
      weight: 500,
      color: '#00ff00',
      bold: true,
      italic: false,
      overflow: 'ellipsis',
      size: 20,
      style: 'caption',
    });
    expect(label.id.startsWith('auto')).toBe(true);
    expect(label).toMatchObject({
      value: 'Go',
      weight: 500,
      bold: true,
      italic: false,
      overflow: 'ellipsis',
      size: 20,
      style: 'caption',
    });
    expect(label.color).toBe(Color.of(0xff00ff00));
    expect([label.sizeIsPercent, label.addWhitespace]).toEqual([false, false]);
  });

  it('without a parent has no scope, so its references find nothing', () => {
    const parent = page();
    text('<TEXT id="other" value="x"/>', parent);
    const lone = new TextModel(null, null, { value: '{other.value}' });
    expect(lone.scope).toBeNull();
    // Only a leak from the other page is ruled out here; what an unresolved reference reads as is
    // left open.
    expect(lone.value).not.toBe('x');
  });
});

describe('TEXT failures', () => {
  it('logs a failing build with its caller and yields nothing', () => {
    // The stub throws as soon as an attribute is read, so the error arises inside fromXml, which
    // has to turn it into null and a log entry.
    const broken = {
      getAttribute() {
        throw new Error('bad element');
      },
    } as unknown as Element;
    expect(TextModel.fromXml(null, broken)).toBeNull();
    expect(Log.entries[0]?.caller).toBe('text.Model');
  });
});

describe('a size as a reference reads it', () => {
  // A whole number read through a reference gains a decimal, so 18 shows as "18.0", while the
  // property itself stays the number 18. A fraction such as 12.5 looks the same both ways.
  it.each([
    ['18', '18.0', 18],
    ['12.5', '12.5', 12.5],
  ])('size="%s" reads "%s" through {t.size}, and %d as the size laid out', (size, shown, laidOut) => {
    const parent = page();
    const t = text(`<TEXT id="t" size="${size}"/>`, parent);
    const u = text('<TEXT id="u" value="{t.size}"/>', parent);
    expect(u.value).toBe(shown);
    expect(t.size).toBe(laidOut);
    expect(typeof t.size).toBe('number');
  });
});

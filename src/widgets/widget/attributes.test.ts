/*
 * Checks how an attribute table turns XML into model properties: a small kind declared here, with
 * one entry per flag, is built from short elements and then asked for its values. Markup goes
 * through `buildFromXml` into `deserialize`, and from there `readAttributes` sets each entry in
 * table order, through the installed setter or the kind's own. Some tests skip the builder and
 * call `deserialize` or `readAttributes` directly, to control the scope, the subclass or a
 * repeated reading. `Log.exception` is swapped for a recorder around each test, so a failed build
 * can be seen by the caller name it logs.
 */
import type { Element } from '@xmldom/xmldom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Color } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import { Scope } from '../../observable/scope.ts';
import { registerKinds } from '../registry.ts';
import { SpanModel, spanAttributes } from '../span/span_model.ts';
import { TextModel, textStyleAttributes } from '../text/text_model.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import { attributes, buildFromXml, loosely, readAttributes, withAttributes } from './attributes.ts';
import type { Model } from './model.ts';

/**
 * The order of entries matters: `shout` comes after `label`, so its setter finds the label already
 * read and can append to it.
 */
const sampleAttributes = attributes({
  label: { type: 'string', aliases: ['caption', 'title'] },
  count: { type: 'integer', default: 3 },
  tint: { type: 'color' },
  query: { type: 'string', child: true },
  status: { type: 'string', readonly: true },
  onpick: { type: 'string', lazy: true },
  secret: { type: 'string', code: true },
  shout: { type: 'boolean', own: true },
});

class SampleModel extends withAttributes(ViewableModel, sampleAttributes) {
  static override fromXml(parent: Model | null, element: Element): SampleModel | null {
    return buildFromXml('sample.Model', element, (id) => new SampleModel(parent, id));
  }
  /**
   * The base reads the common attributes and builds the children first, then the kind's own table
   * is read. The throw comes before both, which gives `buildFromXml` a failing step to catch.
   */
  override deserialize(element: Element): void {
    if (Xml.attribute(element, 'fail') === 'true') throw new Error('cannot be built');
    super.deserialize(element);
    readAttributes(this, element, sampleAttributes);
  }
  // The kind's own accessor, which the table leaves alone.
  get shout(): boolean {
    return this.label?.endsWith('!') ?? false;
  }
  /**
   * Reading calls this with the raw text, and with null when the element has no such attribute,
   * because an entry without an installed setter is not skipped. Testing for 'true' keeps the null
   * from touching the label.
   */
  set shout(v: unknown) {
    if (v === 'true') this.label = `${this.label ?? ''}!`;
  }
}

registerKinds();

/**
 * The last assertion assumes the build succeeds; the failure test calls `fromXml` itself because
 * it expects null.
 */
const sample = (xml: string) => SampleModel.fromXml(null, Xml.parse(xml).documentElement!)!;

describe('attribute tables', () => {
  let logged: string[];
  let record: typeof Log.exception;
  beforeEach(() => {
    logged = [];
    record = Log.exception;
    Log.exception = async (_e, o) => {
      logged.push(o?.caller ?? '');
    };
  });
  afterEach(() => {
    Log.exception = record;
  });

  it('reads each attribute by its name, then its aliases in order, then a flagged child element', () => {
    // Each row expects label, count and query. In the second, `caption` wins over `title` although
    // it is written later, since the table's alias order decides. In the last, "2.5" is no
    // integer, so count answers its default 3.
    const cases: Array<[string, unknown[]]> = [
      ['<S label="a" caption="b"/>', ['a', 3, null]],
      ['<S title="t" caption="c" count="9"/>', ['c', 9, null]],
      ['<S title="t"><QUERY> where x </QUERY></S>', ['t', 3, 'where x']],
      ['<S tint="#ff0000" count="2.5"/>', [null, 3, null]],
    ];
    for (const [xml, expected] of cases) {
      const m = sample(xml);
      expect([m.label, m.count, m.query], xml).toEqual(expected);
    }
    expect(sample('<S tint="#ff0000"/>').tint).toBe(Color.of(0xffff0000));
  });

  it('reads the common attributes from attributes and child elements of their name, not from prefixed names', () => {
    // Each row expects width, height, minHeight, opacity and label. Attributes are matched by full
    // name, so `n:width` feeds nothing, while child elements are matched by local name, so
    // `n:caption` reaches label. Without the `child` flag case counts: HEIGHT is passed over and
    // `height` gives 12.
    const cases: Array<[string, unknown[]]> = [
      ['<S width="40" minheight="3" opacity="0.5"/>', [40, null, 3, 0.5, null]],
      [
        '<S label="l"><HEIGHT>9</HEIGHT><height>12</height><opacity> 0.25 </opacity></S>',
        [null, 12, null, 0.25, 'l'],
      ],
      [
        '<S xmlns:n="urn:n" n:width="40" n:label="x"><n:caption>c</n:caption></S>',
        [null, null, null, null, 'c'],
      ],
      ['<S><label>inner</label><WIDTH>7</WIDTH></S>', [null, null, null, null, 'inner']],
    ];
    for (const [xml, expected] of cases) {
      const m = sample(xml);
      expect([m.width, m.height, m.minHeight, m.opacity, m.label], xml).toEqual(expected);
    }
  });

  it('applies the flags: read-only, lazy, set in code only, and accessors the kind writes itself', () => {
    const scope = new Scope({ id: 'flags' });
    const m = new SampleModel(null, 's', { scope });
    m.deserialize(
      Xml.parse('<S status="ok" onpick="=1+1" secret="x" label="go" shout="true"/>').documentElement!,
    );
    expect(m.observables.get('status')?.readonly).toBe(true);
    expect(m.observables.get('onpick')?.lazyEvaluation).toBe(true);
    // A `code` entry is left out of the readings, so the "x" in the markup never arrives, yet its
    // setter is installed and works on the next line.
    expect(m.secret).toBeNull();
    m.secret = 'given';
    expect(m.secret).toBe('given');
    expect([m.shout, m.label]).toEqual([true, 'go!']);
    expect(m.observables.has('shout')).toBe(false);
    scope.dispose();
  });

  it('reads through a setter a subclass writes over the table one, and into a field of the same name', () => {
    const heard: unknown[] = [];
    // The setter found first on the prototype chain is this one, not the installed one, so reading
    // assigns through the property and the override hears the raw text. The getter has to be
    // overridden too, as an accessor defined with a setter alone would read as undefined.
    class Loud extends SampleModel {
      override set label(v: unknown) {
        heard.push(v);
        super.label = typeof v === 'string' ? v.toUpperCase() : null;
      }
      override get label(): string | null {
        return super.label;
      }
    }
    class Fielded extends SampleModel {
      /**
       * A class field is an own property that hides the prototype's accessor. Reading then stores
       * the text as it stands, hence the unconverted '7' and no observable expected below.
       */
      count = 0 as unknown as number;
    }
    const element = Xml.parse('<S label="hi" count="7" tint="#00ff00"/>').documentElement!;
    const loud = new Loud(null, 'loud');
    loud.deserialize(element);
    const fielded = new Fielded(null, 'fielded');
    fielded.deserialize(element);
    // Readings are cached per table and prototype. Reading the same table for a plain model after
    // the two subclasses shows that their ways of setting do not carry over to it.
    const plain = new SampleModel(null, 'plain');
    plain.deserialize(element);
    expect([loud.label, heard, loud.count]).toEqual(['HI', ['hi'], 7]);
    expect([fielded.count, fielded.observables.has('count'), fielded.label]).toEqual(['7', false, 'hi']);
    expect([plain.label, plain.count, plain.tint]).toEqual(['hi', 7, Color.of(0xff00ff00)]);
  });

  it('makes an always attribute while unset, and keeps a scoped one under its own name in the scope', () => {
    const table = attributes({
      mode: { type: 'string', always: true },
      accent: { type: 'color', scoped: true },
    });
    class Kind extends withAttributes(ViewableModel, table) {}
    const scope = new Scope({ id: 'made' });
    const m = new Kind(null, 'k', { scope });
    readAttributes(m, Xml.parse('<K accent="#ff0000"/>').documentElement!, table);
    // `always` lets the null past the check that otherwise makes no observable, so `k.mode` exists
    // in the scope without a value.
    expect([m.mode, scope.observables.has('k.mode')]).toEqual([null, true]);
    expect(scope.observables.get('accent.value')?.get()).toBe(Color.of(0xffff0000));
    expect(scope.observables.has('k.accent')).toBe(false);
    scope.dispose();
  });

  it('clears on reading what an element leaves out only where the model holds it, and makes nothing else', () => {
    const m = new SampleModel(null, 'again');
    m.label = 'set in code';
    m.count = 9;
    readAttributes(m, Xml.parse('<S title="by alias"/>').documentElement!, sampleAttributes);
    // Count is absent from the element but already held, so it is set to null and answers its
    // default 3 instead of 9. Tint was never held, so its reading is skipped and no observable
    // appears.
    expect([m.label, m.count, m.tint, m.observables.has('tint')]).toEqual(['by alias', 3, null, false]);
    readAttributes(m, Xml.parse('<S tint="#00ff00"/>').documentElement!, sampleAttributes);
    expect([m.label, m.observables.has('label'), m.tint]).toEqual([null, true, Color.of(0xff00ff00)]);
  });

  it('makes observables in the order of the table, whatever the order in the element', () => {
    const span = SpanModel.fromXml(
      null,
      Xml.parse('<SPAN selectable="true" bold="true" shadowcolor="red" id="s"/>').documentElement!,
    )!;
    // The filter drops observables that are not in the span table, so only the order of the
    // table's own entries is compared.
    const own = [...span.observables.keys()].filter((k) => k in spanAttributes);
    expect(own).toEqual(['shadowcolor', 'bold', 'selectable']);
  });

  it('lets a kind take another table and change entries in place', () => {
    // Spreading keeps a replaced entry at its original place, so changed defaults do not disturb
    // the order and only `halign` is added at the end.
    expect(Object.keys(spanAttributes)).toEqual([...Object.keys(textStyleAttributes), 'halign']);
    const span = new SpanModel(null, null);
    const text = new TextModel(null, null);
    expect([span.overflow, span.decorationstyle, text.overflow, text.decorationstyle]).toEqual([
      'wrap',
      'none',
      null,
      null,
    ]);
    // SPAN holds a real weight, TEXT an integer one.
    loosely(span).weight = '450.5';
    loosely(text).weight = '450.5';
    expect([span.weight, text.weight]).toEqual([450.5, null]);
  });

  it('reads an element once per build, its children apart, and afresh when read again after a change', () => {
    const element = Xml.parse(
      '<S id="outer" label="o" width="10"><TEXT id="inner" value="i" width="20" bold="true"/></S>',
    ).documentElement!;
    const outer = SampleModel.fromXml(null, element)!;
    // The child is built while its parent's build is still under way. A reading is reused only for
    // the very element it was made from, so the inner width is 20, not the outer 10.
    const inner = outer.children![0] as TextModel;
    expect([outer.label, outer.width, outer.count, inner.value, inner.width, inner.bold]).toEqual([
      'o',
      10,
      3,
      'i',
      20,
      true,
    ]);
    element.setAttribute('label', 'changed');
    element.setAttribute('count', '5');
    // The build has ended and its reading is no longer current, so this call reads the element
    // anew and sees both changes.
    readAttributes(outer, element, sampleAttributes);
    expect([outer.label, outer.count]).toEqual(['changed', 5]);
  });

  it('builds through one helper that yields null and logs under the kind when a step fails', () => {
    expect(sample('<S id="ok"/>').id).toBe('ok');
    expect(SampleModel.fromXml(null, Xml.parse('<S fail="true"/>').documentElement!)).toBeNull();
    // Exactly one entry is expected: the successful build logs nothing, and the failed one logs
    // the caller name that `fromXml` passed.
    expect(logged).toEqual(['sample.Model']);
  });
});

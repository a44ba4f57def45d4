/*
 * Covers the busy indicator's model without drawing it: attributes read from markup, instances
 * built in code that follow an observable, and the sizes derived for the spinner. Markup goes
 * through fromXml, while the code path calls the constructor directly and registers the model as a
 * listener on the observable passed in. The app is opened before and closed after every test, and
 * each model gets a parent page with a scope of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Color } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { Binding } from '../../observable/binding.ts';
import { closeApp, openApp } from '../../observable/observable.test_support.ts';
import { BooleanObservable } from '../../observable/observables/boolean.ts';
import { Scope } from '../../observable/scope.ts';
import { registerKinds } from '../registry.ts';
import { Model } from '../widget/model.ts';
import { BusyModel, spinnerMeasures } from './busy_model.ts';

registerKinds();

class Page extends Model {}

function page(): Page {
  return new Page(null, 'page', { scope: new Scope() });
}

function busy(xml: string): BusyModel {
  return BusyModel.fromXml(page(), Xml.parseElement(xml))!;
}

beforeEach(() => openApp());
afterEach(() => closeApp());

describe('BUSY element', () => {
  it('is hidden without a visible attribute and shown by a later set', () => {
    const b = busy('<BUSY id="b"/>');
    expect(b.visible).toBe(false);
    b.visible = 'true';
    expect(b.visible).toBe(true);
    // Writes through the scope by the model's id rather than through the property; the text
    // 'false' must read back as a boolean.
    b.scope!.setObservable('{b.visible}', 'false');
    expect(b.visible).toBe(false);
  });

  it('reads size, modal and colour', () => {
    const b = busy('<BUSY id="b" visible="true" size="24" modal="true" color="#ff0000"/>');
    expect([b.visible, b.size, b.modal, b.color]).toEqual([true, 24, true, Color.of(0xffff0000)]);
  });

  it.each([
    ['<BUSY id="b"/>', null],
    ['<BUSY id="b" shrink="true"/>', false],
    ['<BUSY id="b" shrink="whatever"/>', false],
    ['<BUSY id="b" expand="true" shrink="true"/>', true],
  ])('%s holds expand %j', (xml, expand) => {
    // A given `expand` wins. Otherwise the mere presence of `shrink` means false, whatever its
    // value, which is why "whatever" gives the same result as "true". With neither, the value
    // stays null.
    expect(busy(xml).expand).toBe(expand);
  });

  it('takes a percentage size of the larger percentage base and keeps later numbers as they are', () => {
    const b = busy('<BUSY id="b" size="10%"/>');
    expect(b.sizeIsPercent).toBe(true);
    // 10% resolves against the larger of the two bases, so the expected size is that base divided
    // by 10.
    const base = Math.max(b.calculatedMaxHeightForPercentage, b.myMaxWidthForPercentage);
    expect(b.size).toBeCloseTo(base / 10);
    const plain = busy('<BUSY id="p" size="40"/>');
    expect([plain.sizeIsPercent, plain.size]).toEqual([false, 40]);
  });
});

describe('BUSY overlay built in code', () => {
  it('follows the watched observable', () => {
    const host = page();
    host.busy = false;
    const watched = host.scope!.getObservable(Binding.fromString('{page.busy}')!) as BooleanObservable;
    // `visible` supplies the starting state; later changes arrive through the listener, which
    // copies the observable's value into `visible`.
    const overlay = new BusyModel(host, { visible: host.busy, observable: watched });
    expect(overlay.visible).toBe(false);
    host.busy = true;
    expect(overlay.visible).toBe(true);
    host.busy = false;
    expect(overlay.visible).toBe(false);
  });

  it('gets a generated id and creates no observables for arguments left out', () => {
    const a = new BusyModel(page());
    const b = new BusyModel(page());
    expect(a.id).not.toBe(b.id);
    // Arguments left out are stored as null, and the getters supply the defaults: false for
    // `visible` and `modal`, null for the others.
    expect([a.visible, a.size, a.color, a.modal, a.expand]).toEqual([false, null, null, false, null]);
  });

  it('works with a standalone observable', () => {
    const flag = new BooleanObservable(null, true);
    const overlay = new BusyModel(page(), { visible: flag.get(), observable: flag, size: 14, modal: true });
    expect([overlay.visible, overlay.size, overlay.modal]).toEqual([true, 14, true]);
    flag.set(false);
    expect(overlay.visible).toBe(false);
  });
});

describe('spinner measures', () => {
  it.each([
    [null, 32, 4, 42],
    [5, 10, 1, 20],
    [14, 14, 2, 24],
    [24, 24, 3, 34],
    [10, 10, 1, 20],
  ])('size %j gives diameter %i, stroke %i, box %i', (size, diameter, stroke, box) => {
    // For 24 the stroke is 2.4 rounded up to 3 and the box 24 + 10 = 34. A size of 5 is raised to
    // 10 before the rest is derived, and null counts as 32, giving a stroke of 4 and a box of 42.
    expect(spinnerMeasures(size)).toEqual({ diameter, stroke, box });
  });
});

/*
 * Checks, on widget trees parsed from XML, that a literal attribute value stays in the model's map
 * without an observable until something asks for it, and that readers still get the same answers.
 * The tests build a tree with `tree`, pick models by position with `child`, and look at the raw
 * map entry with `made`. An app is opened before each test and closed after it, while the kinds
 * are registered once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromXmlNode } from '../../helpers/template.ts';
import { Color } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { closeApp, openApp } from '../../observable/observable.test_support.ts';
import { Observable } from '../../observable/observable.ts';
import { numberOf } from '../../observable/observables/double.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import { Scope } from '../../observable/scope.ts';
import type { BoxModel } from '../box/box_model.ts';
import type { IconModel } from '../icon/icon_model.ts';
import { registerKinds } from '../registry.ts';
import type { TextModel } from '../text/text_model.ts';
import { Model } from './model.ts';

beforeAll(registerKinds);
beforeEach(() => {
  openApp();
});
afterEach(closeApp);

/**
 * Each call gets its own scope unless one is passed, so the ids of one tree can't meet those of
 * another.
 */
function tree(xml: string, scope = new Scope()): Model {
  return fromXmlNode(null, Xml.parseElement(xml), scope, null)!;
}

const child = <T extends Model>(model: Model, at = 0) => model.children![at] as T;

/** Whether the model has made the observable (rather than holding its value back). */
const made = (model: Model, name: string) =>
  Map.prototype.get.call((model as TextModel).observables, name) instanceof Observable;

describe('observables held back until asked for', () => {
  it('holds back literal values, read as they are; the scope makes them on a lookup with the value they would have had', () => {
    const box = tree('<BOX id="b"><TEXT id="t" size="14" color="#ff0000" value="hi"/></BOX>');
    const text = child<TextModel>(box);
    // `made` goes through `Map.prototype.get` because the map's own `get` would make the
    // observable and spoil the check.
    expect(['size', 'color', 'value'].map((n) => made(text, n))).toEqual([false, false, false]);
    const size = box.scope!.observables.get('t.size')!;
    expect(numberOf(size.get())).toBe(14);
    expect(made(text, 'size')).toBe(true);
    // Both ways in must hand out one instance, or a listener put on one would miss changes made
    // through the other.
    expect(text.observables.get('size')).toBe(size);
    // Reading the model's own values makes nothing.
    expect([text.color, text.value, text.size]).toEqual([Color.of(0xffff0000), 'hi', 14]);
    expect([made(text, 'color'), made(text, 'value')]).toEqual([false, false]);
  });

  it('makes at once what a reference or an expression is given, and what an earlier reference waits for', () => {
    // TEXT `a` comes first, so its reference is already waiting for `t.size` when `t` is built.
    // The color is held back by nothing but its leading `=`, which makes it an expression and no
    // literal.
    const box = tree('<BOX id="b"><TEXT id="a" value="{t.size}"/><TEXT id="t" size="3" color="=1"/></BOX>');
    expect(child<TextModel>(box).value).toBe('3.0');
    const t = child<TextModel>(box, 1);
    expect([made(t, 'size'), made(t, 'color')]).toEqual([true, true]);
  });

  it('serves a reference made later, a set and its own listeners as if made at once', () => {
    const box = tree('<BOX id="b"><TEXT id="t" size="14"/></BOX>');
    const text = child<TextModel>(box);
    const heard: string[] = [];
    // Registered after the tree is built, so 14 has already been set when this listener arrives.
    text.registerListener({ onModelChange: (_m, { property }) => heard.push(property) });
    const label = new StringObservable(null, 'size {t.size}', { scope: box.scope });
    expect(label.get()).toBe('size 14.0');
    // The set reaches the model's size, a number, rather than a new text observable.
    Model.set('t', ['20', 'size'], box.scope!);
    expect(text.size).toBe(20);
    expect(label.get()).toBe('size 20.0');
    // Making the observable for the label with its first value 14 is not reported; only the change
    // to 20 is, and once.
    expect(heard).toEqual(['t.size']);
  });

  it('keeps them out of the scope once the model or the scope is disposed, made or not', () => {
    // Disposing either the scope or the model must detach the keys, so both run through the same
    // checks.
    for (const disposeScope of [false, true]) {
      const scope = new Scope();
      const box = tree('<BOX id="b"><TEXT id="t" size="14"/></BOX>', scope);
      const text = child<TextModel>(box);
      if (disposeScope) scope.dispose();
      else box.dispose();
      expect(scope.observables.get('t.size')).toBeUndefined();
      const size = text.observables.get('size')!;
      // An observable made after the detachment still answers 14 and names its scope, but is
      // neither registered there nor listened to by the model.
      expect([numberOf(size.get()), size.scope, size.listeners]).toEqual([14, scope, null]);
      expect(scope.observables.get('t.size')).toBeUndefined();
      expect(scope.observables.size).toBe(0);
    }
  });

  it('leaves the scope to the later of two models of one id, whichever is asked first', () => {
    // The ids differ only in case and end up on one key, `t.size`, which the second model takes
    // over; the first still reads its own 1.
    const box = tree('<BOX id="b"><TEXT id="t" size="1"/><TEXT id="T" size="2"/></BOX>');
    expect(child<TextModel>(box).size).toBe(1);
    expect(numberOf(box.scope!.observables.get('t.size')!.get())).toBe(2);
    expect(child<TextModel>(box, 1).size).toBe(2);
  });

  it('runs a held-back size through its rules when held: percentages and an icon size sizing the icon', () => {
    const box = tree('<BOX id="b" width="50%" height="30"><ICON id="i" icon="star" size="16"/></BOX>');
    expect([(box as BoxModel).widthPercentage, (box as BoxModel).width, (box as BoxModel).height]).toEqual([
      50,
      null,
      30,
    ]);
    const icon = child<IconModel>(box);
    expect(made(icon, 'size')).toBe(false);
    // The size has been through its setter before being held, so width and height are 16 although
    // no size observable exists yet.
    expect([icon.size, icon.width, icon.height]).toEqual([16, 16, 16]);
    icon.size = 20;
    expect([icon.size, icon.width, icon.height]).toEqual([20, 20, 20]);
  });
});

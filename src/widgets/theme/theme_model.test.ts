/*
 * Tests the THEME model without a view: how attributes become colour roles in a scope named THEME,
 * and how {THEME.x} bindings find them. The first group builds single elements from XML and looks
 * at their values, observables and change events. The second sets up an application theme and then
 * a page with its own THEME element, and checks which of the two each binding reaches by where it
 * stands in the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toColor, toStr } from '../../helpers/string.ts';
import { Color } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { closeApp, openApp } from '../../observable/observable.test_support.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import { Scope } from '../../observable/scope.ts';
import { registerKinds } from '../registry.ts';
import { loosely } from '../widget/attributes.ts';
import { Model } from '../widget/model.ts';
import { ThemeModel } from './theme_model.ts';

// Runs before any page is built, because the last test creates BOX, VAR and TEXT from their tag
// names.
registerKinds();

let app: ReturnType<typeof openApp>;
// Each test gets its own app, since the themes built here all name their scope THEME and would
// otherwise meet in one directory.
beforeEach(() => {
  app = openApp();
});
afterEach(() => closeApp());

function build(xml: string): ThemeModel {
  return ThemeModel.fromXml(null, Xml.parse(xml).documentElement!)!;
}

describe('colour roles', () => {
  it('reads each role from its lower-case attribute and leaves the others unset', () => {
    const t = build('<THEME primary="#ff0000" onsurfacevariant="0x00ff00" errorcontainer="blue"/>');
    // The colours are compared by identity, so equal colours have to be one object. Six digits
    // give an opaque colour with either prefix: 0x00ff00 reads as 0xff00ff00.
    expect(t.primary).toBe(Color.of(0xffff0000));
    expect(t.onSurfaceVariant).toBe(Color.of(0xff00ff00));
    expect(t.errorContainer).toBe(toColor('blue'));
    expect([t.secondary, t.background, t.brightness, t.colorScheme, t.font]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it('a role that names no colour stays without a value', () => {
    expect(build('<THEME primary="not a colour"/>').primary).toBeNull();
  });

  it('keeps its values in its own scope named THEME, under the role name and value', () => {
    const t = build('<THEME id="mine" primary="#112233"/>');
    // The id "mine" belongs to the model only; the scope keeps the fixed name that {THEME.x} looks
    // up.
    expect(t.scope?.id).toBe('THEME');
    expect(t.scope?.parent).toBeNull();
    expect(t.scope?.observables.get('primary.value')?.get()).toBe(Color.of(0xff112233));
    expect(app.scopeManager.directory.has('THEME')).toBe(true);
  });

  it('a template reference {THEME.primary} follows the role', () => {
    const t = build('<THEME primary="#112233"/>');
    const reader = new StringObservable('reader.value', '{THEME.primary}', { scope: new Scope() });
    // Read before the role changes, so the second read shows the same reader following the new
    // value, not one bound late.
    const first = reader.get();
    loosely(t).primary = '#445566';
    expect(first).toBe(toStr(Color.of(0xff112233)));
    expect(reader.get()).toBe(toStr(Color.of(0xff445566)));
  });

  it('brightness, seed colour and font are made on their first set, even an empty one', () => {
    // Both attributes are marked as set in code only, so the XML values are ignored and brightness
    // is still null afterwards.
    const t = build('<THEME brightness="dark" font="Serif"/>');
    expect(t.brightness).toBeNull();
    // Setting null on a role that has no observable yet still creates one for brightness.
    t.brightness = null;
    expect(t.scope?.observables.has('brightness.value')).toBe(true);
    t.brightness = 'dark';
    t.font = 'Roboto';
    expect([t.brightness, t.font]).toEqual(['dark', 'Roboto']);
  });

  it('a role change tells the listeners', () => {
    const t = build('<THEME primary="red"/>');
    const heard: string[] = [];
    t.registerListener({ onModelChange: (_, c) => heard.push(c.property) });
    loosely(t).primary = 'green';
    // Goes from unset to null, which is no change, so only the primary role is heard below.
    t.secondary = null;
    expect(heard).toEqual(['primary.value']);
  });
});

describe('{THEME.x} inside and outside a THEME element', () => {
  it('reaches the element from inside it, and the application theme for other roles and everywhere else', () => {
    // Built without the element option, this plays the application theme; it must exist before the
    // page, whose texts bind to its roles.
    const shell = new ThemeModel(null, 'THEME');
    loosely(shell).primary = '#000011';
    loosely(shell).onSurface = '#000022';
    loosely(shell).outline = '#000033';
    const page = Model.fromXml(
      null,
      Xml.parse(
        `<BOX id="page">
          <VAR id="who" value="world"/>
          <TEXT id="before" value="{THEME.onsurface}"/>
          <THEME id="local" primary="#c62828" onsurface="#333333">
            <TEXT id="inside" value="{THEME.primary} {THEME.onsurface} {THEME.outline}"/>
            <TEXT id="hello" value="Hello {who.value}"/>
          </THEME>
          <TEXT id="after" value="{THEME.onsurface} {THEME.primary}"/>
        </BOX>`,
      ).documentElement!,
      { scope: new Scope() },
    )!;
    const text = (id: string) => findIn(page, id)?.value;
    const c = (hex: string) => toStr(toColor(hex));
    expect(text('before')).toBe(c('#000022'));
    expect(text('after')).toBe(`${c('#000022')} ${c('#000011')}`);
    // A role the element does not set is the application theme's.
    expect(text('inside')).toBe(`${c('#c62828')} ${c('#333333')} ${c('#000033')}`);
    // Building the element has not replaced the application theme as the scope found by name.
    expect(app.scopeManager.of('THEME')).toBe(shell.scope);
    // The page's names stay in reach inside it.
    expect(text('hello')).toBe('Hello world');
  });
});

/**
 * Searches depth first and returns the first model with the id, or null when the tree has none.
 */
function findIn(model: Model, id: string): (Model & { value?: unknown }) | null {
  if (model.id === id) return model;
  for (const child of model.children ?? []) {
    const found = findIn(child, id);
    if (found) return found;
  }
  return null;
}

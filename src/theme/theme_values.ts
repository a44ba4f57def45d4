// The application theme's values as templates read them: observables in a scope named "THEME", one per
// value, keyed by the value's name and "value" ({THEME.primary} reads the key "primary.value"). The System
// keeps one; the THEME element's model holds the same values for a part of a page.
import type { Color } from '../helpers/value.ts';
import { Binding } from '../observable/binding.ts';
import type { Listener, Observable } from '../observable/observable.ts';
import { ColorObservable } from '../observable/observables/color.ts';
import { StringObservable } from '../observable/observables/string.ts';
import { Scope } from '../observable/scope.ts';
import type { IThemeModel } from './theme.ts';

/**
 * Typed properties over one map of observables. A setter passes its value with a lower-case name
 * to #set, which updates the observable of that name or makes it; a getter goes through read, so a
 * value never written reads as null. Templates reach the same observables through the scope, so
 * both views of a value agree.
 */
export class ThemeValues implements IThemeModel {
  /**
   * Only this follows the constructor argument; the scope below is named THEME for every instance,
   * so {THEME.primary} is written the same way whichever set of values it is resolved against.
   */
  readonly id: string;
  readonly scope: Scope;
  /**
   * Filed under the plain name, such as "primary", not under the scope key "primary.value". An
   * entry is added by the first write and stays until dispose.
   */
  readonly #observables = new Map<string, Observable>();
  readonly #listener: Listener | null;

  constructor(id = 'THEME', { listener = null }: { listener?: Listener | null } = {}) {
    this.id = id;
    this.scope = new Scope({ id: 'THEME' });
    this.#listener = listener;
  }

  /** The value under its key name ("primary"), null while unset. */
  read(name: string): unknown {
    // One null covers two cases: no observable under the name, and an observable whose value is
    // null or undefined.
    return this.#observables.get(name)?.get() ?? null;
  }

  /** Sets a colour role; its observable is made on the first value that is not null. */
  writeColor(name: string, value: unknown): void {
    // With false, clearing a role that was never set makes nothing, while clearing one that has an
    // observable still passes the null on to it.
    this.#set(name, value, 'color', false);
  }

  /** Sets the value's observable, making it first (colour roles only for a value that is not null). */
  #set(name: string, value: unknown, kind: 'text' | 'color', always: boolean): void {
    const found = this.#observables.get(name);
    if (found) {
      // The observable stays the same object from write to write, a null included, so whatever
      // holds it sees the new value. The kind counts only when the observable is made.
      found.set(value);
      return;
    }
    // Example: background = null on a new instance returns here and leaves no background key in
    // the scope; brightness = null passes true, so it goes on and gets its observable.
    if (!always && (value === null || value === undefined)) return;
    // The scope key is lower-cased, but the map entry below keeps the name as passed; the two
    // match as long as callers pass lower-case names, as the accessors do.
    const key = Binding.toKey(name.toLowerCase())!;
    const options = { scope: this.scope, listener: this.#listener };
    this.#observables.set(
      name,
      kind === 'text' ? new StringObservable(key, value, options) : new ColorObservable(key, value, options),
    );
  }

  get brightness(): string | null {
    return this.read('brightness') as string | null;
  }
  set brightness(value: unknown) {
    this.#set('brightness', value, 'text', true);
  }

  get colorScheme(): Color | null {
    return this.read('colorscheme') as Color | null;
  }
  set colorScheme(value: unknown) {
    // The one colour made even for null: it calls #set directly with true, where the other colours
    // go through writeColor.
    this.#set('colorscheme', value, 'color', true);
  }

  get font(): string | null {
    return this.read('font') as string | null;
  }
  set font(value: unknown) {
    this.#set('font', value, 'text', true);
  }

  get background(): Color | null {
    return this.read('background') as Color | null;
  }
  set background(value: unknown) {
    this.writeColor('background', value);
  }

  /**
   * The camel-case property stands for the run-together name "onbackground". Getter and setter
   * must spell it alike, or a value written would not be read back; the roles that follow keep the
   * same pairing.
   */
  get onBackground(): Color | null {
    return this.read('onbackground') as Color | null;
  }
  set onBackground(value: unknown) {
    this.writeColor('onbackground', value);
  }

  get shadow(): Color | null {
    return this.read('shadow') as Color | null;
  }
  set shadow(value: unknown) {
    this.writeColor('shadow', value);
  }

  get outline(): Color | null {
    return this.read('outline') as Color | null;
  }
  set outline(value: unknown) {
    this.writeColor('outline', value);
  }

  get surface(): Color | null {
    return this.read('surface') as Color | null;
  }
  set surface(value: unknown) {
    this.writeColor('surface', value);
  }

  get onSurface(): Color | null {
    return this.read('onsurface') as Color | null;
  }
  set onSurface(value: unknown) {
    this.writeColor('onsurface', value);
  }

  get surfaceVariant(): Color | null {
    return this.read('surfacevariant') as Color | null;
  }
  set surfaceVariant(value: unknown) {
    this.writeColor('surfacevariant', value);
  }

  get onSurfaceVariant(): Color | null {
    return this.read('onsurfacevariant') as Color | null;
  }
  set onSurfaceVariant(value: unknown) {
    this.writeColor('onsurfacevariant', value);
  }

  get inverseSurface(): Color | null {
    return this.read('inversesurface') as Color | null;
  }
  set inverseSurface(value: unknown) {
    this.writeColor('inversesurface', value);
  }

  get onInverseSurface(): Color | null {
    return this.read('oninversesurface') as Color | null;
  }
  set onInverseSurface(value: unknown) {
    this.writeColor('oninversesurface', value);
  }

  get primary(): Color | null {
    return this.read('primary') as Color | null;
  }
  set primary(value: unknown) {
    this.writeColor('primary', value);
  }

  get onPrimary(): Color | null {
    return this.read('onprimary') as Color | null;
  }
  set onPrimary(value: unknown) {
    this.writeColor('onprimary', value);
  }

  get primaryContainer(): Color | null {
    return this.read('primarycontainer') as Color | null;
  }
  set primaryContainer(value: unknown) {
    this.writeColor('primarycontainer', value);
  }

  get onPrimaryContainer(): Color | null {
    return this.read('onprimarycontainer') as Color | null;
  }
  set onPrimaryContainer(value: unknown) {
    this.writeColor('onprimarycontainer', value);
  }

  get inversePrimary(): Color | null {
    return this.read('inverseprimary') as Color | null;
  }
  set inversePrimary(value: unknown) {
    this.writeColor('inverseprimary', value);
  }

  get secondary(): Color | null {
    return this.read('secondary') as Color | null;
  }
  set secondary(value: unknown) {
    this.writeColor('secondary', value);
  }

  get onSecondary(): Color | null {
    return this.read('onsecondary') as Color | null;
  }
  set onSecondary(value: unknown) {
    this.writeColor('onsecondary', value);
  }

  get secondaryContainer(): Color | null {
    return this.read('secondarycontainer') as Color | null;
  }
  set secondaryContainer(value: unknown) {
    this.writeColor('secondarycontainer', value);
  }

  get onSecondaryContainer(): Color | null {
    return this.read('onsecondarycontainer') as Color | null;
  }
  set onSecondaryContainer(value: unknown) {
    this.writeColor('onsecondarycontainer', value);
  }

  /**
   * Of the tertiary colours just the container pair has properties here; another role name can
   * still be set with writeColor and fetched with read.
   */
  get tertiaryContainer(): Color | null {
    return this.read('tertiarycontainer') as Color | null;
  }
  set tertiaryContainer(value: unknown) {
    this.writeColor('tertiarycontainer', value);
  }

  get onTertiaryContainer(): Color | null {
    return this.read('ontertiarycontainer') as Color | null;
  }
  set onTertiaryContainer(value: unknown) {
    this.writeColor('ontertiarycontainer', value);
  }

  get error(): Color | null {
    return this.read('error') as Color | null;
  }
  set error(value: unknown) {
    this.writeColor('error', value);
  }

  get onError(): Color | null {
    return this.read('onerror') as Color | null;
  }
  set onError(value: unknown) {
    this.writeColor('onerror', value);
  }

  get errorContainer(): Color | null {
    return this.read('errorcontainer') as Color | null;
  }
  set errorContainer(value: unknown) {
    this.writeColor('errorcontainer', value);
  }

  get onErrorContainer(): Color | null {
    return this.read('onerrorcontainer') as Color | null;
  }
  set onErrorContainer(value: unknown) {
    this.writeColor('onerrorcontainer', value);
  }

  dispose(): void {
    this.scope.dispose();
    // Emptied once the scope is disposed, so later reads give null. A write after this would make
    // a new observable for the disposed scope, so dispose comes last.
    this.#observables.clear();
  }
}

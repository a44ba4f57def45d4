// THEME: a part of a page shown under a colour theme of its own. The colour roles, brightness, seed colour
// and font live in a scope of their own named "THEME", each under its role name and `value`, so that
// {THEME.primary} reaches them. The same model holds the application theme the system keeps.
import type { Element } from '@xmldom/xmldom';
import type { Color } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { Binding } from '../../observable/binding.ts';
import type { Observable } from '../../observable/observable.ts';
import { ColorObservable } from '../../observable/observables/color.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import { Scope } from '../../observable/scope.ts';
import type { IThemeModel } from '../../theme/theme.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import { buildFromXml } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

/** The colour-role attributes, in the order they are read. */
export const themeRoleAttributes = [
  'background',
  'onbackground',
  'shadow',
  'outline',
  'surface',
  'onsurface',
  'surfacevariant',
  'onsurfacevariant',
  'inversesurface',
  'oninversesurface',
  'primary',
  'onprimary',
  'primarycontainer',
  'onprimarycontainer',
  'inverseprimary',
  'secondary',
  'onsecondary',
  'secondarycontainer',
  'onsecondarycontainer',
  'tertiarycontainer',
  'ontertiarycontainer',
  'error',
  'onerror',
  'errorcontainer',
  'onerrorcontainer',
] as const;

export class ThemeModel extends ViewableModel implements IThemeModel {
  readonly #values = new Map<string, Observable>();

  /**
   * With `element` set, a THEME element of a page: its scope lies inside the scope around it, so its
   * children still reach the page's names, and behind the application theme, so only its own children
   * reach its values by {THEME.x}.
   */
  constructor(parent: Model | null, id: string | null | undefined, { element = false } = {}) {
    const scope = element
      ? new Scope({ id: 'THEME', parent: Scope.of(parent), current: false })
      : new Scope({ id: 'THEME' });
    super(parent, id, { scope });
  }

  static override fromXml(parent: Model | null, element: Element): ThemeModel | null {
    return buildFromXml('theme.Model', element, (id) => new ThemeModel(parent, id, { element: true }), {
      debug: true,
    });
  }

  // The roles come before the children, so a child's {THEME.x} finds the element's role when it binds
  // rather than the application theme's.
  override deserialize(element: Element): void {
    for (const attribute of themeRoleAttributes) {
      const value = Xml.get(element, attribute);
      if (value !== null) this.#write(attribute, value, 'color', false);
    }
    super.deserialize(element);
  }

  /** The value under its key name ("primary"), null while unset. */
  read(name: string): unknown {
    return this.#values.get(name)?.get() ?? null;
  }

  // Each value is a source of its own in the THEME scope: key name and `value`, not a property of the id.
  #write(name: string, value: unknown, kind: 'text' | 'color', always: boolean): void {
    const found = this.#values.get(name);
    if (found) {
      found.set(value);
      return;
    }
    if (!always && (value === null || value === undefined)) return;
    const key = Binding.toKey(name);
    const options = { scope: this.scope, listener: this.propertyListener };
    this.#values.set(
      name,
      kind === 'text' ? new StringObservable(key, value, options) : new ColorObservable(key, value, options),
    );
  }

  #color(name: string): Color | null {
    return this.read(name) as Color | null;
  }

  #setColor(name: string, value: unknown): void {
    this.#write(name, value, 'color', false);
  }

  get brightness(): string | null {
    return this.read('brightness') as string | null;
  }
  set brightness(value: unknown) {
    this.#write('brightness', value, 'text', true);
  }
  get colorScheme(): Color | null {
    return this.#color('colorscheme');
  }
  set colorScheme(value: unknown) {
    this.#write('colorscheme', value, 'color', true);
  }
  get font(): string | null {
    return this.read('font') as string | null;
  }
  set font(value: unknown) {
    this.#write('font', value, 'text', true);
  }

  get background(): Color | null {
    return this.#color('background');
  }
  set background(v: unknown) {
    this.#setColor('background', v);
  }
  get onBackground(): Color | null {
    return this.#color('onbackground');
  }
  set onBackground(v: unknown) {
    this.#setColor('onbackground', v);
  }
  get shadow(): Color | null {
    return this.#color('shadow');
  }
  set shadow(v: unknown) {
    this.#setColor('shadow', v);
  }
  get outline(): Color | null {
    return this.#color('outline');
  }
  set outline(v: unknown) {
    this.#setColor('outline', v);
  }
  get surface(): Color | null {
    return this.#color('surface');
  }
  set surface(v: unknown) {
    this.#setColor('surface', v);
  }
  get onSurface(): Color | null {
    return this.#color('onsurface');
  }
  set onSurface(v: unknown) {
    this.#setColor('onsurface', v);
  }
  get surfaceVariant(): Color | null {
    return this.#color('surfacevariant');
  }
  set surfaceVariant(v: unknown) {
    this.#setColor('surfacevariant', v);
  }
  get onSurfaceVariant(): Color | null {
    return this.#color('onsurfacevariant');
  }
  set onSurfaceVariant(v: unknown) {
    this.#setColor('onsurfacevariant', v);
  }
  get inverseSurface(): Color | null {
    return this.#color('inversesurface');
  }
  set inverseSurface(v: unknown) {
    this.#setColor('inversesurface', v);
  }
  get onInverseSurface(): Color | null {
    return this.#color('oninversesurface');
  }
  set onInverseSurface(v: unknown) {
    this.#setColor('oninversesurface', v);
  }
  get primary(): Color | null {
    return this.#color('primary');
  }
  set primary(v: unknown) {
    this.#setColor('primary', v);
  }
  get onPrimary(): Color | null {
    return this.#color('onprimary');
  }
  set onPrimary(v: unknown) {
    this.#setColor('onprimary', v);
  }
  get primaryContainer(): Color | null {
    return this.#color('primarycontainer');
  }
  set primaryContainer(v: unknown) {
    this.#setColor('primarycontainer', v);
  }
  get onPrimaryContainer(): Color | null {
    return this.#color('onprimarycontainer');
  }
  set onPrimaryContainer(v: unknown) {
    this.#setColor('onprimarycontainer', v);
  }
  get inversePrimary(): Color | null {
    return this.#color('inverseprimary');
  }
  set inversePrimary(v: unknown) {
    this.#setColor('inverseprimary', v);
  }
  get secondary(): Color | null {
    return this.#color('secondary');
  }
  set secondary(v: unknown) {
    this.#setColor('secondary', v);
  }
  get onSecondary(): Color | null {
    return this.#color('onsecondary');
  }
  set onSecondary(v: unknown) {
    this.#setColor('onsecondary', v);
  }
  get secondaryContainer(): Color | null {
    return this.#color('secondarycontainer');
  }
  set secondaryContainer(v: unknown) {
    this.#setColor('secondarycontainer', v);
  }
  get onSecondaryContainer(): Color | null {
    return this.#color('onsecondarycontainer');
  }
  set onSecondaryContainer(v: unknown) {
    this.#setColor('onsecondarycontainer', v);
  }
  get tertiaryContainer(): Color | null {
    return this.#color('tertiarycontainer');
  }
  set tertiaryContainer(v: unknown) {
    this.#setColor('tertiarycontainer', v);
  }
  get onTertiaryContainer(): Color | null {
    return this.#color('ontertiarycontainer');
  }
  set onTertiaryContainer(v: unknown) {
    this.#setColor('ontertiarycontainer', v);
  }
  get error(): Color | null {
    return this.#color('error');
  }
  set error(v: unknown) {
    this.#setColor('error', v);
  }
  get onError(): Color | null {
    return this.#color('onerror');
  }
  set onError(v: unknown) {
    this.#setColor('onerror', v);
  }
  get errorContainer(): Color | null {
    return this.#color('errorcontainer');
  }
  set errorContainer(v: unknown) {
    this.#setColor('errorcontainer', v);
  }
  get onErrorContainer(): Color | null {
    return this.#color('onerrorcontainer');
  }
  set onErrorContainer(v: unknown) {
    this.#setColor('onerrorcontainer', v);
  }

  override getView(): unknown {
    return viewOf(this);
  }
}

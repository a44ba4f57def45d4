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

/** The colour roles in the order they are listed, with their key names. */
export const colorRoles = [
  'background',
  'onBackground',
  'shadow',
  'outline',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'inverseSurface',
  'onInverseSurface',
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
] as const;

type ColorRole = (typeof colorRoles)[number];

export class ThemeValues implements IThemeModel {
  readonly id: string;
  readonly scope: Scope;
  readonly #observables = new Map<string, Observable>();
  readonly #listener: Listener | null;

  constructor(id = 'THEME', { listener = null }: { listener?: Listener | null } = {}) {
    this.id = id;
    this.scope = new Scope({ id: 'THEME' });
    this.#listener = listener;
  }

  /** The value under its key name ("primary"), null while unset. */
  read(name: string): unknown {
    return this.#observables.get(name)?.get() ?? null;
  }

  /** Sets a colour role; its observable is made on the first value that is not null. */
  writeColor(name: string, value: unknown): void {
    this.#set(name, value, 'color', false);
  }

  /** Sets the value's observable, making it first (colour roles only for a value that is not null). */
  #set(name: string, value: unknown, kind: 'text' | 'color', always: boolean): void {
    const found = this.#observables.get(name);
    if (found) {
      found.set(value);
      return;
    }
    if (!always && (value === null || value === undefined)) return;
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
    this.#set('colorscheme', value, 'color', true);
  }

  get font(): string | null {
    return this.read('font') as string | null;
  }
  set font(value: unknown) {
    this.#set('font', value, 'text', true);
  }

  dispose(): void {
    this.scope.dispose();
    this.#observables.clear();
  }
}

// One accessor pair per colour role, each keyed by the role's name in lower case.
for (const role of colorRoles) {
  Object.defineProperty(ThemeValues.prototype, role, {
    get(this: ThemeValues) {
      return this.read(role.toLowerCase());
    },
    set(this: ThemeValues, value: unknown) {
      this.writeColor(role.toLowerCase(), value);
    },
    configurable: true,
  });
}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the role accessors are defined on the prototype above.
export interface ThemeValues extends Record<ColorRole, Color | null> {}

// THEME: a part of a page shown under a colour theme of its own. The colour roles, brightness, seed colour
// and font live in a scope of their own named "THEME", each under its role name and `value`, so that
// {THEME.primary} reaches them. The same model holds the application theme the system keeps.
import type { Element } from '@xmldom/xmldom';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { Scope } from '../../observable/scope.ts';
import type { IThemeModel } from '../../theme/theme.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

/**
 * THEME's attributes: the colour roles, read from the element in this order, then the brightness, seed
 * colour and font, set in code only and made even while unset. Each lives in the THEME scope under its role
 * name and `value`, not under the model's id.
 */
export const themeAttributes = attributes({
  background: { type: 'color', scoped: true },
  onbackground: { type: 'color', scoped: true, property: 'onBackground' },
  shadow: { type: 'color', scoped: true },
  outline: { type: 'color', scoped: true },
  surface: { type: 'color', scoped: true },
  onsurface: { type: 'color', scoped: true, property: 'onSurface' },
  surfacevariant: { type: 'color', scoped: true, property: 'surfaceVariant' },
  onsurfacevariant: { type: 'color', scoped: true, property: 'onSurfaceVariant' },
  inversesurface: { type: 'color', scoped: true, property: 'inverseSurface' },
  oninversesurface: { type: 'color', scoped: true, property: 'onInverseSurface' },
  primary: { type: 'color', scoped: true },
  onprimary: { type: 'color', scoped: true, property: 'onPrimary' },
  primarycontainer: { type: 'color', scoped: true, property: 'primaryContainer' },
  onprimarycontainer: { type: 'color', scoped: true, property: 'onPrimaryContainer' },
  inverseprimary: { type: 'color', scoped: true, property: 'inversePrimary' },
  secondary: { type: 'color', scoped: true },
  onsecondary: { type: 'color', scoped: true, property: 'onSecondary' },
  secondarycontainer: { type: 'color', scoped: true, property: 'secondaryContainer' },
  onsecondarycontainer: { type: 'color', scoped: true, property: 'onSecondaryContainer' },
  tertiarycontainer: { type: 'color', scoped: true, property: 'tertiaryContainer' },
  ontertiarycontainer: { type: 'color', scoped: true, property: 'onTertiaryContainer' },
  error: { type: 'color', scoped: true },
  onerror: { type: 'color', scoped: true, property: 'onError' },
  errorcontainer: { type: 'color', scoped: true, property: 'errorContainer' },
  onerrorcontainer: { type: 'color', scoped: true, property: 'onErrorContainer' },
  brightness: { type: 'string', scoped: true, code: true, always: true },
  colorscheme: { type: 'color', scoped: true, code: true, always: true, property: 'colorScheme' },
  font: { type: 'string', scoped: true, code: true, always: true },
});

export class ThemeModel extends withAttributes(ViewableModel, themeAttributes) implements IThemeModel {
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
    readAttributes(this, element, themeAttributes);
    super.deserialize(element);
  }

  /** The value under its key name ("primary"), null while unset. */
  read(name: string): unknown {
    return this.observables.get(name)?.get() ?? null;
  }

  override getView(): unknown {
    return viewOf(this);
  }
}

// Icons of the classic icon set, named as the markup names them: "home", "home_outlined", "home_rounded",
// "home_sharp". The set is large, so it is split into small groups (the four styles of an icon share one)
// and each group is loaded once, on first use; until an icon's group has loaded its observable shows the
// placeholder (the horizontal rule) and then switches to its icon.
import { Log } from '../../log/log.ts';
import { ConversionError, Observable, type ObservableOptions } from '../observable.ts';
import { ICON_GROUPS, type IconGroupData, iconGroup } from './icon_groups.ts';

type GroupLoaders = typeof import('./icon_loaders.ts').default;

// The table of group loaders (one import per group) loads with the first icon, not with the engine.
let groupLoaders: Promise<GroupLoaders> | null = null;
const loaders = () => (groupLoaders ??= import('./icon_loaders.ts').then((module) => module.default));

export type IconObservableOptions = Pick<ObservableOptions, 'scope' | 'listener'>;

/** One icon: its name and its SVG body on a square view box. Interned by name, so `===` compares icons. */
export class Icon {
  static readonly #pool = new Map<string, Icon>();

  private constructor(
    readonly name: string,
    /** The SVG content drawn inside a `viewBox` of `0 0 size size`. */
    readonly body: string,
    readonly size: number,
  ) {
    Object.freeze(this);
  }

  static of(name: string, body: string, size = 24): Icon {
    let icon = Icon.#pool.get(name);
    if (!icon) Icon.#pool.set(name, (icon = new Icon(name, body, size)));
    return icon;
  }
}

/** Shown while the name table is loading. */
export const placeholderIcon = Icon.of(
  'horizontal_rule',
  '<path fill="currentColor" fill-rule="evenodd" d="M4 11h16v2H4z"/>',
);

/** Each group's icons by name once loaded; an empty table when the group could not load. */
const tables: (Map<string, Icon> | undefined)[] = new Array(ICON_GROUPS);
const loads: (Promise<void> | undefined)[] = new Array(ICON_GROUPS);

function buildTable(group: IconGroupData): Map<string, Icon> {
  const names = new Map<string, Icon>();
  for (const [name, entry] of Object.entries(group.icons)) {
    const [body, size] = typeof entry === 'string' ? [entry, group.width] : entry;
    names.set(name, Icon.of(name, body, size));
  }
  return names;
}

function loadGroup(n: number): Promise<void> {
  let loading = loads[n];
  if (loading === undefined) {
    loading = loaders()
      .then((table) => table[n]!())
      .then((module) => {
        tables[n] = buildTable(module.default);
      })
      .catch((error) => {
        Log.error(`Icons of group ${n} did not load (${String(error)})`, { caller: 'Icon' });
        tables[n] = new Map();
      });
    loads[n] = loading;
  }
  return loading;
}

/**
 * Loads the groups of the named icons once for the whole run (every group when no name is given); later
 * calls share the same loads.
 */
export function loadIcons(...names: string[]): Promise<void> {
  const groups =
    names.length === 0
      ? Array.from({ length: ICON_GROUPS }, (_, n) => n)
      : names.map((name) => iconGroup(name.toLowerCase()));
  return Promise.all(groups.map(loadGroup)).then(() => undefined);
}

/** Whether the named icon's group has loaded (every group when no name is given). */
export function iconsLoaded(name?: string): boolean {
  if (name !== undefined) return tables[iconGroup(name.toLowerCase())] !== undefined;
  for (let n = 0; n < ICON_GROUPS; n++) if (tables[n] === undefined) return false;
  return true;
}

/** The icon of a name (any case), or null; the placeholder while its group has not loaded. */
export function iconNamed(name: string): Icon | null {
  const lower = name.toLowerCase();
  const table = tables[iconGroup(lower)];
  if (table === undefined) return placeholderIcon;
  return table.get(lower) ?? null;
}

export class IconObservable extends Observable {
  /** The last name asked for while its group was not loaded, set again once it has. */
  pending: string | null = null;

  constructor(key: string | null | undefined, value: unknown, options: IconObservableOptions = {}) {
    super(key, options);
    this.start(value, options.listener);
  }

  to(value: unknown): unknown {
    if (value === null || value === undefined) return null;
    if (value instanceof Icon) return value;
    if (typeof value === 'string') {
      if (!iconsLoaded(value)) {
        this.pending = value;
        loadIcons(value).then(() => {
          if (this.pending !== value) return;
          this.pending = null;
          this.set(value);
        });
        return placeholderIcon;
      }
      return iconNamed(value);
    }
    return new ConversionError(value);
  }

  override get(): Icon | null {
    const value = super.get();
    return value instanceof Icon ? value : null;
  }
}

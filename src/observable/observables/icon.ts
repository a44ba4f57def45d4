// Icons of the classic icon set, named as the markup names them: "home", "home_outlined", "home_rounded",
// "home_sharp". The name table is large, so it is loaded once, on first use; until it has loaded every icon
// observable shows the placeholder (the horizontal rule) and then switches to its icon.
import { ConversionError, Observable, type ObservableOptions } from '../observable.ts';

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

// The icon set's style prefixes and the suffix each style takes in the markup.
const styles: ReadonlyArray<[string, string]> = [
  ['baseline-', ''],
  ['outline-', '_outlined'],
  ['round-', '_rounded'],
  ['sharp-', '_sharp'],
];

type LoadState = 'not started' | 'loading' | 'loaded';
let state: LoadState = 'not started';
let table: Map<string, Icon> | null = null;
let loading: Promise<void> | null = null;

interface IconSet {
  icons: Record<string, { body: string; width?: number }>;
  width?: number;
}

function buildTable(set: IconSet): Map<string, Icon> {
  const names = new Map<string, Icon>();
  const size = set.width ?? 24;
  for (const [id, data] of Object.entries(set.icons)) {
    for (const [prefix, suffix] of styles) {
      if (!id.startsWith(prefix)) continue;
      const name = id.slice(prefix.length).replaceAll('-', '_') + suffix;
      names.set(name, Icon.of(name, data.body, data.width ?? size));
    }
  }
  return names;
}

/** Loads the name table once for the whole run; later calls share the same load. */
export function loadIcons(): Promise<void> {
  if (loading) return loading;
  state = 'loading';
  loading = import('@iconify-json/ic/icons.json')
    .then((module) => {
      table = buildTable((module.default ?? module) as IconSet);
    })
    .catch(() => {
      table = new Map();
    })
    .finally(() => {
      state = 'loaded';
    });
  return loading;
}

/** Whether the name table has loaded. */
export function iconsLoaded(): boolean {
  return state === 'loaded';
}

/** The icon of a name (any case), or null; the placeholder while the table has not loaded. */
export function iconNamed(name: string): Icon | null {
  if (table === null) return placeholderIcon;
  return table.get(name.toLowerCase()) ?? null;
}

export class IconObservable extends Observable {
  /** The last name asked for while the table was not loaded, set again once it has. */
  pending: string | null = null;

  constructor(key: string | null | undefined, value: unknown, options: IconObservableOptions = {}) {
    super(key, options);
    if (state !== 'loaded') {
      loadIcons().then(() => {
        const name = this.pending;
        if (name === null) return;
        this.pending = null;
        this.set(name);
      });
    }
    this.start(value, options.listener);
  }

  to(value: unknown): unknown {
    if (value === null || value === undefined) return null;
    if (value instanceof Icon) return value;
    if (typeof value === 'string') {
      if (state !== 'loaded') {
        this.pending = value;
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

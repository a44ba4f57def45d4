// The engine-wide dispatcher of hardware key events: it collects the keys pressed while a modifier is held,
// matches them against the shortcuts of the page shown and then against the built-in combinations, and
// tells the keyboard whether it took the event.
import { Log } from '../../log/log.ts';
import type { ShortcutHandler as KeyHandler } from '../../system.ts';
import type { Model } from '../widget/model.ts';
import { isControlKey, keyOf, type LogicalKey } from './logical_keys.ts';
import { ShortcutModel } from './shortcut_model.ts';

/** What the built-in combinations do. */
export interface BuiltIns {
  /** Opens the top page again with its template fetched anew. */
  refresh(): unknown;
  /** Saves the in-memory log as an HTML file. */
  exportLog(): unknown;
  /** Saves the template of the page as a file. */
  saveTemplate(page: Model): unknown;
  clearBranding(): unknown;
}

type KeyEvent = Pick<KeyboardEvent, 'type' | 'key' | 'code' | 'repeat' | 'ctrlKey' | 'altKey' | 'shiftKey'>;

export class ShortcutHandler implements KeyHandler {
  /** The non-modifier keys pressed, in order, since the list was last emptied. */
  readonly keysPressed: LogicalKey[] = [];
  #defaults: Array<[ShortcutModel, (page: Model | null) => unknown]> | null = null;
  #modifiers = { control: false, alt: false, shift: false };

  constructor(
    readonly builtIns: BuiltIns,
    /** The parent of the built-in shortcuts (the System). */
    readonly owner: () => Model | null = () => null,
  ) {}

  handleKeyPress(event: KeyEvent, page: Model | null): boolean {
    if (event.repeat) return false;
    this.#modifiers = { control: event.ctrlKey, alt: event.altKey, shift: event.shiftKey };
    if (!event.ctrlKey && !event.altKey && !event.shiftKey) {
      this.keysPressed.length = 0;
      return false;
    }
    if (event.type === 'keyup') return false;
    const key = keyOf(event);
    if (key !== null && isControlKey(key)) return false;
    // A key the table lacks still counts as pressed, so that it breaks the combination it interrupts.
    this.keysPressed.push(key ?? unknownKey);
    const shortcut = this.findMatching(pageShortcuts(page));
    let handled = false;
    if (shortcut) {
      void shortcut.execute('ShortcutHandler', 'execute', []);
      handled = true;
    } else handled = this.handleDefaults(page);
    if (handled) this.keysPressed.length = 0;
    return handled;
  }

  /** The first shortcut of the list the keys pressed so far press. */
  findMatching(list: readonly Model[] | null | undefined): ShortcutModel | null {
    const { control, alt, shift } = this.#modifiers;
    for (const model of list ?? []) {
      if (model instanceof ShortcutModel && model.isMatch(this.keysPressed, control, alt, shift))
        return model;
    }
    return null;
  }

  /** Runs the first built-in combination the keys press; true when one did. */
  handleDefaults(page: Model | null): boolean {
    const defaults = (this.#defaults ??= this.#makeDefaults());
    const { control, alt, shift } = this.#modifiers;
    const found = defaults.find(([model]) => model.isMatch(this.keysPressed, control, alt, shift));
    if (!found) return false;
    Promise.resolve()
      .then(() => found[1](page))
      .catch((e) => Log.exception(e, { caller: 'ShortcutHandler' }));
    return true;
  }

  #makeDefaults(): Array<[ShortcutModel, (page: Model | null) => unknown]> {
    const b = this.builtIns;
    const make = (id: string, key: string) => new ShortcutModel(this.owner(), id, { key });
    // In every build: the log and the template are saved to the user's own device, and hold only what the
    // user's browser holds already.
    return [
      [make('1', 'CTRL-ALT-R'), () => b.refresh()],
      [make('2', 'CTRL-ALT-L'), () => b.exportLog()],
      [make('3', 'CTRL-ALT-T'), (page) => (page ? b.saveTemplate(page) : undefined)],
      [make('4', 'CTRL-ALT-X'), () => b.clearBranding()],
    ];
  }
}

/** Stands for a key the table has no entry for: it matches no key of any combination. */
const unknownKey: LogicalKey = { id: 0, label: '', names: [], codes: [], synonyms: [] };

function pageShortcuts(page: Model | null): readonly Model[] | null {
  return (page as { shortcuts?: Model[] | null } | null)?.shortcuts ?? null;
}

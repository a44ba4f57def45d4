// SHORTCUT: a key combination of a hardware keyboard, written as "CTRL-ALT-R", bound to an event string that
// runs while the page declaring it is shown and the combination is pressed. The combination is parsed again
// on every change of `key`.
import type { Element } from '@xmldom/xmldom';
import { EventHandler } from '../../event/event_handler.ts';
import { Xml } from '../../helpers/xml.ts';
import type { Observable } from '../../observable/observable.ts';
import { attributes, readAttributes, withAttributes } from '../widget/attributes.ts';
import { Model } from '../widget/model.ts';
import { findKey, isControlKey, type LogicalKey, sameKey } from './logical_keys.ts';

/** A parsed combination: the modifiers it names and its other keys in the order written. */
export interface Combination {
  control: boolean;
  alt: boolean;
  shift: boolean;
  keys: LogicalKey[];
}

/** Parses "CTRL-ALT-R" (any case); a part naming no key leaves no keys, so the combination never matches. */
export function parseCombination(text: string | null | undefined): Combination {
  const combination: Combination = { control: false, alt: false, shift: false, keys: [] };
  if (!text) return combination;
  for (const raw of text.split('-')) {
    const part = raw.trim();
    const upper = part.toUpperCase();
    if (upper === 'CTRL') combination.control = true;
    else if (upper === 'ALT') combination.alt = true;
    else if (upper === 'SHIFT') combination.shift = true;
    else {
      const key = findKey(part);
      if (key === null) {
        combination.keys = [];
        break;
      }
      if (!isControlKey(key)) combination.keys.push(key);
    }
  }
  return combination;
}

/** Whether the pressed keys, in order, with the modifiers down, press the combination. */
export function matches(
  combination: Combination,
  pressed: readonly LogicalKey[],
  control: boolean,
  alt: boolean,
  shift: boolean,
): boolean {
  const { keys } = combination;
  if (keys.length === 0 || pressed.length !== keys.length) return false;
  if ((combination.control && !control) || (combination.alt && !alt) || (combination.shift && !shift))
    return false;
  return keys.every((key, i) => sameKey(pressed[i]!, key));
}

export const shortcutAttributes = attributes({
  /** The combination; every change parses it again. Read as `keyText`: models already have a `key` method. */
  key: { type: 'string', property: 'keyText' },
  /** The event text run when the combination is pressed; evaluated like any attribute. */
  action: { type: 'string', quiet: true },
});

export class ShortcutModel extends withAttributes(Model, shortcutAttributes) {
  readonly observables = new Map<string, Observable>();
  #parsed: { text: string | null; combination: Combination } | null = null;

  constructor(
    parent: Model | null,
    id: string | null | undefined,
    { key = null }: { key?: string | null } = {},
  ) {
    super(parent, id);
    // Made only for a given key, so that the element's text, read later, makes its observable with its binding.
    if (key !== null) this.keyText = key;
  }

  /** Builds the shortcut; failures are not caught, they reach the code that builds the page. */
  static override fromXml(parent: Model | null, element: Element): ShortcutModel {
    const model = new ShortcutModel(parent, Xml.get(element, 'id'));
    model.deserialize(element);
    return model;
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, shortcutAttributes);
  }

  /** The combination `key` holds now, parsed again whenever its text has changed. */
  get combination(): Combination {
    const text = this.keyText;
    if (this.#parsed?.text !== text) this.#parsed = { text, combination: parseCombination(text) };
    return this.#parsed.combination;
  }

  isMatch(pressed: readonly LogicalKey[], control: boolean, alt: boolean, shift: boolean): boolean {
    return matches(this.combination, pressed, control, alt, shift);
  }

  /** Runs `action` with this shortcut as the event's model. */
  fire(): Promise<boolean> {
    const action = this.observables.get('action');
    return action ? new EventHandler(this).execute(action) : Promise.resolve(true);
  }

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    if (fn.trim().toLowerCase() === 'execute') {
      void this.fire();
      return true;
    }
    return super.execute(caller, fn, args);
  }
}

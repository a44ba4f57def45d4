// LINK: a column box that makes its content tappable. A tap hands a telephone, map, mail, message or call
// address in `url` to the operating system and then runs `onclick`; a long press runs `onlongpress` and a
// double tap `ondoubletap`.
import type { Element } from '@xmldom/xmldom';
import { EventHandler } from '../../event/event_handler.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { Log } from '../../log/log.ts';
import type { Observable } from '../../observable/observable.ts';
import { ColumnModel } from '../column/column_model.ts';
import { attributes, buildFromXml, loosely, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

/** The address prefixes a tap hands to the operating system, compared with the address lower-cased. */
export const launchedPrefixes: readonly string[] = [
  'tel:',
  'geo:',
  'mailto:',
  'smsto:',
  'facetime:',
  'facetime-audio:',
];

/** Hands an address to the operating system; the browser passes these schemes to their handlers. */
export type LinkLauncher = (address: string) => void;

const browserLauncher: LinkLauncher = (address) => {
  const open = (globalThis as { open?: (url: string, target: string, features: string) => unknown }).open;
  // A new context without a handle back to the engine; the engine's own page is never navigated away.
  open?.call(globalThis, address, '_blank', 'noopener,noreferrer');
};

let launcher: LinkLauncher = browserLauncher;

/** Installs the launcher links hand their addresses to; answers the one it replaces. */
export function setLinkLauncher(next: LinkLauncher | null): LinkLauncher {
  const previous = launcher;
  launcher = next ?? browserLauncher;
  return previous;
}

/** The address a tap hands on: the whole text when it begins with one of the prefixes and parses. */
export function launchedAddress(url: string | null): string | null {
  if (url === null || url.trim() === '') return null;
  // Schemes are case-insensitive: "TEL:1" is a telephone address, as the URL launcher also reads it.
  const lower = url.toLowerCase();
  if (!launchedPrefixes.some((p) => lower.startsWith(p))) return null;
  try {
    return new URL(url).href;
  } catch {
    return null;
  }
}

/** LINK's attributes, in reading order. */
export const linkAttributes = attributes({
  // The widget's own `enabled`, read here in this order.
  enabled: { type: 'boolean', own: true },
  /** Held and bindable only. */
  hint: { type: 'string' },
  onlongpress: { type: 'string', lazy: true },
  ondoubletap: { type: 'string', lazy: true },
  url: { type: 'string' },
  onclick: { type: 'string', lazy: true },
});

export class LinkModel extends withAttributes(ColumnModel, linkAttributes) {
  constructor(parent: Model | null, id: string | null | undefined, { onclick }: { onclick?: unknown } = {}) {
    super(parent, id);
    loosely(this).onclick = onclick ?? null;
  }

  static override fromXml(parent: Model | null, element: Element): LinkModel | null {
    return buildFromXml('link.Model', element, (id) => new LinkModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, linkAttributes);
  }

  private run(property: string): Promise<boolean> {
    const event = this._observable<Observable>(property);
    if (event === null) return Promise.resolve(true);
    return new EventHandler(this).execute(event);
  }

  /** Hands a launchable `url` to the operating system (not awaited), then runs `onclick`. */
  async onClick(): Promise<boolean> {
    const address = launchedAddress(this.url);
    if (address !== null) {
      try {
        launcher(address);
      } catch (error) {
        Log.debug(`Launch of ${address} failed: ${error}`, { caller: 'link.Model' });
      }
    }
    return this.run('onclick');
  }

  async onLongPress(): Promise<boolean> {
    return this.run('onlongpress');
  }

  async onDoubleTap(): Promise<boolean> {
    return this.run('ondoubletap');
  }

  override getView(): unknown {
    return viewOf(this);
  }
}

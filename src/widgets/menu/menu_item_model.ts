// ITEM under MENU: one tile. A tap runs its `onclick`, or opens its `url`; code may give a tile tap and
// long-press callbacks of its own (the store screen's applications). Each tile has a scope of its own, so
// tiles made from one prototype may carry the same ids.
import type { Element } from '@xmldom/xmldom';
import { Event } from '../../event/event.ts';
import { EventHandler } from '../../event/event_handler.ts';
import { EventManager } from '../../event/event_manager.ts';
import { toStr } from '../../helpers/string.ts';
import { URI } from '../../helpers/uri.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import type { StringObservable } from '../../observable/observables/string.ts';
import { Scope } from '../../observable/scope.ts';
import type { IDragDrop } from '../dragdrop/drag_drop_interface.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import { attributes, buildFromXml, loosely, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

/** A tile's picture handed in as a data URI: the URI itself, its MIME type, and whether it is SVG. */
export interface TileImage {
  src: string;
  mime: string;
}

/** The MIME type and the address of a data URI; null for anything that is not one. */
export function decodeImage(uri: unknown): TileImage | null {
  const text = toStr(uri)?.trim();
  if (!text) return null;
  const match = /^data:([^;,]*)(;[^,]*)?,/i.exec(text);
  if (!match) return null;
  return { src: text, mime: (match[1] || 'text/plain').toLowerCase() };
}

export interface MenuItemOptions {
  backgroundcolor?: unknown;
  data?: unknown;
  image?: unknown;
  title?: unknown;
  url?: unknown;
}

/** What a tile needs of its menu. */
interface OwningMenu {
  onDragDrop(target: MenuItemModel, dragged: unknown): Promise<void>;
}

function isOwningMenu(m: unknown): m is OwningMenu {
  return typeof (m as { onDragDrop?: unknown } | null)?.onDragDrop === 'function';
}

/** A menu tile's attributes, in reading order. */
export const menuItemAttributes = attributes({
  title: { type: 'string', aliases: ['prompt'] },
  subtitle: { type: 'string' },
  url: { type: 'string' },
  onclick: { type: 'string', lazy: true, quiet: true },
  icon: { type: 'icon' },
  iconsize: { type: 'double', default: 48 },
  iconcolor: { type: 'color' },
  iconopacity: { type: 'double' },
  fontsize: { type: 'double' },
  fontcolor: { type: 'color' },
  backgroundimage: { type: 'string', reads: (v: string | null) => v?.toLowerCase() ?? null },
  radius: { type: 'double', default: 8 },
  backgroundcolor: { type: 'color', code: true },
});

export class MenuItemModel extends withAttributes(ViewableModel, menuItemAttributes) {
  readonly onLongPress: (() => unknown) | null;
  readonly onTapCallback: (() => unknown) | null;
  image: TileImage | null = null;

  constructor(
    parent: Model | null,
    id: string | null | undefined,
    onLongPress: (() => unknown) | null = null,
    onTap: (() => unknown) | null = null,
    { backgroundcolor, data, image, title, url }: MenuItemOptions = {},
  ) {
    super(parent, id, { scope: new Scope({ parent: parent?.scope ?? null }), data });
    this.onLongPress = onLongPress;
    this.onTapCallback = onTap;
    const self = loosely(this);
    if (backgroundcolor !== undefined) self.backgroundcolor = backgroundcolor;
    if (image !== undefined) this.image = decodeImage(image);
    if (title !== undefined) self.title = title;
    if (url !== undefined) self.url = url;
  }

  static override fromXml(
    menu: Model | null,
    element: Element | null,
    { data = null }: { data?: unknown } = {},
  ): MenuItemModel | null {
    return buildFromXml(
      'menu.item.Model',
      element,
      (id) => new MenuItemModel(menu, id, null, null, { data }),
    );
  }

  override deserialize(element: Element | null): void {
    if (!element) return;
    super.deserialize(element);
    readAttributes(this, element, menuItemAttributes);
  }

  /** The title's size: `fontsize` less 2, else 14. */
  get titleSize(): number {
    const f = this.fontsize;
    return f === null ? 14 : f - 2;
  }
  /** The subtitle's size: `fontsize` less 4, else 12. */
  get subtitleSize(): number {
    const f = this.fontsize;
    return f === null ? 12 : f - 4;
  }
  /** A tile with a children list (even an emptied one) shows its children instead of the default picture. */
  get isCustom(): boolean {
    return this.children !== null;
  }

  // ---- behaviour

  /** A tap: the focus is taken away first, then the tile's click runs. */
  async onTap(): Promise<unknown> {
    await ViewableModel.unfocus();
    return this.onClick();
  }

  /** With a `url` and no `onclick`, asks for the address to be opened; else runs `onclick`. */
  async onClick(): Promise<unknown> {
    const url = this.url;
    const onclick = this._observable<StringObservable>('onclick');
    const hasClick = onclick !== null && (onclick.signature ?? toStr(onclick.get()) ?? '') !== '';
    if (url && !hasClick) {
      const query = URI.tryParse(url)?.query ?? null;
      const crumb = query === null ? null : new URLSearchParams(query).get('breadcrumb');
      const parameters = new Map<string, string | null>([
        ['url', url],
        ['breadcrumb', crumb ?? this.title],
      ]);
      EventManager.of(this)?.broadcastEvent(new Event('open', { parameters, model: this }));
      return true;
    }
    if (hasClick) return new EventHandler(this).execute(onclick);
    return true;
  }

  /** Something was dropped on this tile: the menu reorders. */
  async onDrop(dragged: IDragDrop): Promise<void> {
    if (isOwningMenu(this.parent)) await this.parent.onDragDrop(this, dragged);
  }

  override getView(): unknown {
    return viewOf(this);
  }
}

// MENU: a scrolling grid of square tiles, from its ITEM children or, when bound to a data source, one tile
// per row built from the first ITEM as a prototype. Tiles reorder by drag and drop; commands scroll the menu
// by pixels or to a widget inside a tile.
import type { Element } from '@xmldom/xmldom';
import type { Data } from '../../data/data.ts';
import { isNumeric, toDouble, toStr } from '../../helpers/string.ts';
import { prototypeOf } from '../../helpers/template.ts';
import { Real } from '../../helpers/value.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { isDragDrop } from '../dragdrop/drag_drop_interface.ts';
import { DragDrop } from '../dragdrop/dragdrop.ts';
import { scrollVerb } from '../scroller/scroll_verb.ts';
import type { IScrollable } from '../scroller/scroller_interface.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { ModelDataSource } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';
import { MenuItemModel } from './menu_item_model.ts';

/** What the menu's mounted view offers the model's scrolling operations. */
export interface MenuScroller {
  /** Scrolls by pixels; a failure is the view's to log. */
  scroll(pixels: number, animate: boolean): void;
  /** Jumps to an offset, kept within the scroll range. */
  scrollTo(pixels: number): void;
  /** Jumps to the end of the scroll range. */
  scrollToEnd(): void;
  /** Scrolls until the model's widget shows, 20 % of the viewport's height from the top. */
  scrollToModel(model: Model, animate: boolean): void;
  positionOf(): { x: number; y: number } | null;
  sizeOf(): { width: number; height: number } | null;
}

/** A data source that can move a row without telling its listeners. */
interface MovableSource extends ModelDataSource {
  move?(from: number, to: number, options?: { notifyListeners?: boolean }): Promise<unknown>;
}

/**
 * The tiles laid out in rows for the width: n = width / 180 rounded down tiles per row (each tile 160 with 10
 * round it), the rest in a last, shorter row; with n = 0 every tile has a row of its own.
 */
export function tileRows<T>(items: readonly T[], width: number): T[][] {
  const n = Number.isFinite(width) ? Math.floor(width / 180) : 1;
  const perRow = Math.max(1, n);
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += perRow) rows.push(items.slice(i, i + perRow));
  return rows;
}

/** MENU's attributes. */
export const menuAttributes = attributes({
  /** Written with a capital D only; the observable's key stays lower case. */
  allowdrag: { type: 'boolean', property: 'allowDrag', from: ['allowDrag'], default: false },
});

export class MenuModel extends withAttributes(ViewableModel, menuAttributes) implements IScrollable {
  items: MenuItemModel[] = [];
  /** The template element of a data-bound tile. */
  prototype: Element | null = null;
  /** The data source that last delivered rows. */
  source: ModelDataSource | null = null;
  /** The mounted view's scrolling, while there is one. */
  scroller: MenuScroller | null = null;

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id);
    this.busy = false;
  }

  static override fromXml(parent: Model | null, element: Element): MenuModel | null {
    return buildFromXml('menu.Model', element, (id) => new MenuModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, menuAttributes);
    this.disposeTiles();
    const tiles = (this.children ?? []).filter((c): c is MenuItemModel => c.constructor === MenuItemModel);
    let first = 0;
    if (this.datasource && tiles.length > 0) {
      this.prototype = prototypeOf(tiles[0]!.element);
      first = 1;
    }
    this.items.push(...tiles.slice(first));
  }

  private disposeTiles(): void {
    for (const tile of this.items) tile.dispose();
    this.items = [];
  }

  /** Replaces the tiles with one per row, built from the prototype (a blank tile without one). */
  override async onDataSourceSuccess(source: ModelDataSource, rows: Data | null): Promise<boolean> {
    this.busy = true;
    this.source = source;
    if (rows) {
      this.disposeTiles();
      for (const row of rows) {
        const tile = MenuItemModel.fromXml(this, this.prototype, { data: row });
        if (tile) this.items.push(tile);
      }
      this.notifyListeners('list', this.items);
    }
    this.busy = false;
    return true;
  }

  /**
   * A tile dropped on another: the drop completes, then the dragged tile moves to just before the target.
   * The source's row moves to the same place, so the rows keep the order the tiles show.
   */
  async onDragDrop(target: MenuItemModel, dragged: unknown): Promise<void> {
    if (!(dragged instanceof MenuItemModel) || dragged.constructor !== MenuItemModel) return;
    if (isDragDrop(target) && isDragDrop(dragged)) await DragDrop.onDrop(target, dragged);
    const i = this.items.indexOf(dragged);
    const j = this.items.indexOf(target);
    if (i < 0 || j < 0 || i === j) return;
    const to = i < j ? j - 1 : j;
    this.disableNotifications();
    try {
      const source = this.source as MovableSource | null;
      if (source?.move) {
        await source.move(i, to, { notifyListeners: false });
        this.data = source.data;
      }
    } finally {
      this.enableNotifications();
    }
    this.items.splice(i, 1);
    this.items.splice(to, 0, dragged);
    this.notifyListeners('list', this.items);
  }

  // ---- commands and scrolling

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    return scrollVerb(this, fn, args, toNumber) ?? super.execute(caller, fn, args);
  }

  scroll(pixels: number | null, { animate = false }: { animate?: boolean | null } = {}): void {
    if (pixels === null || pixels === 0) return;
    this.scroller?.scroll(pixels, animate === true);
  }

  scrollTo(
    target: string | null,
    value: string | null,
    { animate = true }: { animate?: boolean } = {},
  ): void {
    const scroller = this.scroller;
    if (target === null || target === '' || !scroller) return;
    const word = target.trim().toLowerCase();
    if (value === null && word === 'top') {
      scroller.scrollTo(0);
      return;
    }
    if (value === null && word === 'bottom') {
      scroller.scrollToEnd();
      return;
    }
    if (value === null && isNumeric(target)) scroller.scrollTo(toNumber(target) ?? 0);
    const found = this.findInTiles(target, value);
    if (found) scroller.scrollToModel(found, animate);
  }

  /** The first model below a tile, in tile order and depth first, with that id (and that value). */
  findInTiles(id: string, value: string | null): Model | null {
    for (const tile of this.items) {
      for (const m of tile.descendants) {
        if (m.id !== id) continue;
        if (value !== null && toStr((m as { value?: unknown }).value) !== value) continue;
        return m;
      }
    }
    return null;
  }

  positionOf(): { x: number; y: number } | null {
    return this.scroller?.positionOf() ?? null;
  }
  sizeOf(): { width: number; height: number } | null {
    return this.scroller?.sizeOf() ?? null;
  }
  directionOf(): 'vertical' {
    return 'vertical';
  }

  override get canExpandInfinitelyWide(): boolean {
    return this.width === null && this.widthPercentage === null;
  }
  override get canExpandInfinitelyHigh(): boolean {
    return this.height === null && this.heightPercentage === null;
  }

  override getView(): unknown {
    return viewOf(this);
  }

  override dispose(): void {
    // Written-out tiles are children too and go with them.
    for (const tile of this.items) if (!this.children?.includes(tile)) tile.dispose();
    this.items = [];
    super.dispose();
  }
}

function toNumber(v: unknown): number | null {
  const d = toDouble(v);
  if (d === null) return null;
  const n = d instanceof Real ? d.value : d;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

// What a data-bound collection (LIST, GRID) is, whichever kind it is: a form-like box holding its items by
// index, static or built from the template per row, with one selection published as the selected row, dirty
// while any item is, and a view that scrolls it.
import type { Element } from '@xmldom/xmldom';
import { Data } from '../../data/data.ts';
import { elementAt, toDouble } from '../../helpers/string.ts';
import { Real } from '../../helpers/value.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import type { Observable } from '../../observable/observable.ts';
import { BoxModel } from '../box/box_model.ts';
import { FormMixin, type IForm } from '../form/form_mixin.ts';
import { attributes, withAttributes } from '../widget/attributes.ts';
import type { IDataSource } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';
import type { CollectionItemModel } from './collection_item_model.ts';
import { disposeItems, takeTemplate, toggleSelection } from './repeater.ts';

/** The collection's observables that no attribute sets. */
export const collectionAttributes = attributes({
  selected: { type: 'list', code: true, quiet: true },
  moreup: { type: 'boolean', code: true, default: false },
  moredown: { type: 'boolean', code: true, default: false },
  moreleft: { type: 'boolean', code: true, default: false },
  moreright: { type: 'boolean', code: true, default: false },
});

/** What the mounted view tells of where it is. */
export interface CollectionViewPlace {
  positionOf(): { x: number; y: number } | null;
  sizeOf(): { width: number; height: number } | null;
}

/** A text's finite number, or null. */
export function numberOf(v: unknown): number | null {
  const d = toDouble(v);
  if (d === null) return null;
  const n = d instanceof Real ? d.value : d;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

export class CollectionModel<I extends CollectionItemModel, V extends CollectionViewPlace>
  extends withAttributes(FormMixin(BoxModel), collectionAttributes)
  implements IForm
{
  readonly isForm = true;
  readonly post: boolean | null = null;
  /** Static items, or the repeated items built so far, by index. */
  readonly items = new Map<number, I>();
  prototype: Element | null = null;
  source: IDataSource | null = null;
  /** The mounted view, while there is one. */
  view: V | null = null;
  /** Counts the times the items were rebuilt or re-keyed; the view measures them again when it changes. */
  version = 0;

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id);
    this.moreup = false;
    this.moredown = false;
    this.moreleft = false;
    this.moreright = false;
  }

  /** Disposes the items held, then takes the template and the static items from the children. */
  protected takeItems(isItem: (m: Model) => m is I): void {
    disposeItems(this.items);
    const { prototype, statics } = takeTemplate(this.children, isItem, this.datasource);
    this.prototype = prototype;
    for (const [i, item] of statics.entries()) this.items.set(i, item);
  }

  /** The rows, null before the first delivery. */
  get rows(): unknown[] | null {
    return this.dataObservable?.get() ?? null;
  }

  /** Tells the view its items changed. */
  protected told(): void {
    this.version++;
    this.notifyListeners('list', this.items);
  }

  protected publishSelected(item: I): void {
    this.selected = item.selected ? [...(item.dataObservable?.get() ?? [])] : new Data();
  }

  /** Deselects every other item and toggles the tapped one, publishing its row or an empty list. */
  async onTap(item: I | null): Promise<boolean> {
    if (toggleSelection(this.items.values(), item) !== null) this.publishSelected(item!);
    return true;
  }

  /** The verbs `select` (up to the items held) and `deselect` (up to `count`); others are not handled. */
  protected async selectionVerb(verb: string, args: unknown[], count: number): Promise<boolean> {
    const n = numberOf(elementAt(args, 0));
    const i = n !== null && Number.isInteger(n) ? n : -1;
    const item = this.items.get(i);
    if (verb === 'select' && i >= 0 && i < this.items.size && item && !item.selected) await this.onTap(item);
    if (verb === 'deselect' && i >= 0 && i < count && item?.selected) await this.onTap(item);
    return true;
  }

  protected keyOf(item: I): number | null {
    for (const [key, entry] of this.items) if (entry === item) return key;
    return null;
  }

  /** Repeated items hold their position: after a re-keying, the key they are stored under. */
  protected reindex(): void {
    for (const [key, item] of this.items) if (item.index !== key) item.index = key;
  }

  positionOf(): { x: number; y: number } | null {
    return this.view?.positionOf() ?? null;
  }

  sizeOf(): { width: number; height: number } | null {
    return this.view?.sizeOf() ?? null;
  }

  /** Dirty while any item is. */
  override onDirtyListener(_observable: Observable | null): void {
    let dirty = false;
    for (const item of this.items.values()) if (item.dirty === true) dirty = true;
    this.dirty = dirty;
  }

  clean(): true {
    this.dirty = false;
    for (const item of this.items.values()) item.clean();
    return true;
  }

  override dispose(): void {
    disposeItems(this.items);
    super.dispose();
  }

  override getView(): unknown {
    return viewOf(this);
  }
}

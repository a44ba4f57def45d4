// What a data-bound collection (LIST, GRID) is, whichever kind it is: a form-like box holding its items by
// index, static or built from the template per row, with one selection published as the selected row, dirty
// while any item is, and a view that scrolls it.
import type { Element } from '@xmldom/xmldom';
import { Data } from '../../data/data.ts';
import { EventHandler } from '../../event/event_handler.ts';
import { elementAt, isNumeric, toBool, toDouble, toStr } from '../../helpers/string.ts';
import { Real } from '../../helpers/value.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import type { Observable } from '../../observable/observable.ts';
import { BoxModel } from '../box/box_model.ts';
import { FormMixin, type IForm } from '../form/form_mixin.ts';
import { attributes, withAttributes } from '../widget/attributes.ts';
import type { ModelDataSource } from '../widget/contracts.ts';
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

/** The largest offset: the far end, which the view clamps to its extent. */
const END = Number.MAX_VALUE;

/** What the mounted view tells of where it is, and how it scrolls. */
export interface CollectionViewPlace {
  positionOf(): { x: number; y: number } | null;
  sizeOf(): { width: number; height: number } | null;
  /** Jumps (or glides, where the kind does) to the offset, kept within the scroll range. */
  scrollTo(offset: number | null, animate: boolean): void;
  /** Scrolls by the delta; a failure is the view's to log. */
  scroll(delta: number | null, animate: boolean): void;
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
  source: ModelDataSource | null = null;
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

  /** The pull-down at the top: runs `onpulldown`; resolves when it completes. */
  onPull(): Promise<boolean> {
    return new EventHandler(this).execute(this._observable<Observable>('onpulldown'));
  }

  // ---- scrolling

  /** The verbs `scroll` (by a delta) and `scrollto` (a place or an item), animated unless told not to. */
  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    switch (fn.trim().toLowerCase()) {
      case 'scroll':
        this.scroll(numberOf(elementAt(args, 0)), toBool(elementAt(args, 1)) ?? true);
        return true;
      case 'scrollto':
        this.scrollTo(
          toStr(elementAt(args, 0)),
          toStr(elementAt(args, 1)),
          toBool(elementAt(args, 2)) ?? true,
        );
        return true;
      default:
        return super.execute(caller, fn, args);
    }
  }

  scroll(delta: number | null, animate = true): void {
    this.view?.scroll(delta, animate);
  }

  /** The words `scrollto` takes for the top and for the bottom (without a value). */
  protected get scrollEnds(): { top: readonly string[]; bottom: readonly string[] } {
    return { top: ['top'], bottom: ['bottom'] };
  }

  /**
   * The words for the top and the bottom jump there; a number jumps to that offset. Then the view comes to
   * rest on the last item holding a model of the target id (and that value), the way the kind scrolls.
   */
  scrollTo(target: string | null, value: string | null, animate = true): void {
    if (target === null) return;
    const word = target.trim().toLowerCase();
    const noValue = value === null || value === '';
    const ends = this.scrollEnds;
    if (noValue && ends.top.includes(word)) {
      this.view?.scrollTo(0, false);
      return;
    }
    if (noValue && ends.bottom.includes(word)) {
      this.view?.scrollTo(END, false);
      return;
    }
    if (noValue && isNumeric(target)) this.view?.scrollTo(numberOf(target), false);
    this.scrollToHolders(target, value, animate);
  }

  /** Brings the items holding a model of the id (and value) into view, the last one last. */
  protected scrollToHolders(_target: string, _value: string | null, _animate: boolean): void {}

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

// What an ITEM of a data-bound collection (LIST, GRID) is, whichever kind holds it: a box in a scope of its
// own, selectable, with its events kept, its index among the rows, and, with `post`, its fields followed.
import type { Element } from '@xmldom/xmldom';
import { EventHandler } from '../../event/event_handler.ts';
import { Xml } from '../../helpers/xml.ts';
import type { Observable } from '../../observable/observable.ts';
import { Scope } from '../../observable/scope.ts';
import { BoxModel } from '../box/box_model.ts';
import { FormMixin } from '../form/form_mixin.ts';
import { attributes, readAttributes, setAttribute, withAttributes } from '../widget/attributes.ts';
import type { Model, ModelOptions } from '../widget/model.ts';

/** An item's attributes, in reading order. */
export const collectionItemAttributes = attributes({
  // Its own accessor: a change tells the item's view, which shows it to assistive technology.
  selected: { type: 'boolean', default: false, quiet: true, own: true },
  selectable: { type: 'boolean', default: true, quiet: true },
  onclick: { type: 'string', lazy: true, quiet: true },
  oninsert: { type: 'string', lazy: true, quiet: true },
  ondelete: { type: 'string', lazy: true, quiet: true },
  /** The item's position among the rows; set on repeated items only. */
  index: { type: 'integer', code: true, quiet: true },
});

export class CollectionItemModel extends withAttributes(FormMixin(BoxModel), collectionItemAttributes) {
  /** The data-source ids of `post` (else `postbroker`), trimmed, without empty ones; null without either. */
  postbrokers: string[] | null = null;

  /** A static item opens a scope of its own; a repeated one is given its row's scope. */
  constructor(container: Model | null, id: string | null | undefined, options: ModelOptions = {}) {
    super(container, id, {
      ...options,
      scope: options.scope ?? new Scope({ parent: container?.scope ?? null }),
    });
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, collectionItemAttributes);
    const post = Xml.get(element, 'post') ?? Xml.get(element, 'postbroker');
    if (post === null) return;
    this.postbrokers = post
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    // Follows the dirty flags of the fields below, so that an edit makes the item dirty.
    this.notifyAncestorsOfDescendantChange();
  }

  /** The nearest container of exactly that kind. */
  protected containerOf<T>(kind: { prototype: object } | null): T | null {
    for (let m = this.parent; m; m = m.parent)
      if (kind && Object.getPrototypeOf(m) === kind.prototype) return m as T;
    return null;
  }

  get selected(): boolean {
    return (this._observable<Observable>('selected')?.get() as boolean | null) ?? false;
  }
  set selected(value: unknown) {
    const was = this.selected;
    setAttribute(this, 'selected', collectionItemAttributes.selected, value);
    if (this.selected !== was) this.notifyListeners('selected', this.selected);
  }

  /**
   * What the item is to assistive technology when it takes taps itself: a button, or an option of a
   * selection; null while it has no `onclick` (its row takes the tap then). The kinds say which.
   */
  get tapRole(): 'button' | 'option' | null {
    return null;
  }

  /** Whether the item has an `onclick`, whatever its text refers to. */
  get hasOnclick(): boolean {
    return this._observable<Observable>('onclick') !== null;
  }

  /** The view's tap; each kind says what it does. */
  async onTap(): Promise<boolean> {
    return true;
  }

  /** Runs the event of that name; true without one. */
  runEvent(name: 'onclick' | 'oninsert' | 'ondelete'): Promise<boolean> {
    return new EventHandler(this).execute(this._observable<Observable>(name));
  }

  clean(): void {
    this.dirty = false;
  }
}

// SCROLLER (also SCROLL): its children laid out in a row or a column that scrolls along one axis, with a
// scroll bar or edge shadows, pull to refresh, an end-of-scroll event and the commands scroll and scrollto.
import type { Element } from '@xmldom/xmldom';
import { EventHandler } from '../../event/event_handler.ts';
import { isNullOrEmpty, toDouble, toStr } from '../../helpers/string.ts';
import { Real } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import type { Offset, Size } from '../../layout/core/geometry.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import type { StringObservable } from '../../observable/observables/string.ts';
import { BoxModel, LayoutType } from '../box/box_model.ts';
import { ColumnModel } from '../column/column_model.ts';
import { RowModel } from '../row/row_model.ts';
import { attributes, buildFromXml, loosely, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';
import { scrollToPlan } from './scroll_rules.ts';
import { scrollVerb } from './scroll_verb.ts';
import type { IScrollable, ScrollAxis } from './scroller_interface.ts';
import { ScrollerViewState } from './scroller_view_state.ts';

function number(v: unknown): number | null {
  const n = toDouble(v);
  return n instanceof Real ? n.value : typeof n === 'number' ? n : null;
}

/** A descendant's value as text, or undefined when it has no value property. */
function valueText(model: Model): string | null | undefined {
  if (!('value' in model)) return undefined;
  return toStr((model as { value: unknown }).value);
}

/** SCROLLER's attributes, in reading order. */
export const scrollerAttributes = attributes({
  // Only "row" or "horizontal" scroll sideways (the setter below).
  layout: { type: 'string', own: true, aliases: ['direction'] },
  scrollbar: { type: 'boolean', default: true },
  onscrolledtoend: { type: 'string', lazy: true },
  // BOX's shadow colour, read here in this order.
  shadowcolor: { type: 'color', own: true, property: 'shadowColor' },
  onpulldown: { type: 'string', lazy: true },
  /** Read from the attribute `allowDrag`, as written. */
  allowdrag: { type: 'boolean', property: 'allowDrag', default: false, code: true },
});

export class ScrollerModel extends withAttributes(BoxModel, scrollerAttributes) implements IScrollable {
  #content: BoxModel | null = null;

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id, { expandDefault: true });
  }

  static override fromXml(parent: Model | null, element: Element): ScrollerModel | null {
    return buildFromXml('scroller.Model', element, (id) => new ScrollerModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, scrollerAttributes);
    loosely(this).allowDrag = Xml.attribute(element, 'allowDrag');
  }

  /** "row" or "horizontal" (any case, trimmed) scrolls horizontally; any other text vertically. */
  override get layout(): string | null {
    return this._read<string>('layout')?.trim().toLowerCase() ?? null;
  }
  override set layout(v: unknown) {
    if (typeof v !== 'string') return;
    const word = v.trim().toLowerCase();
    this._text('layout', word === 'row' || word === 'horizontal' ? 'row' : 'column');
  }

  /** The box the children are laid out in: made once in the first layout, then given the children anew. */
  getContentModel(): BoxModel {
    if (!this.#content) {
      this.#content =
        this.layoutType === LayoutType.row ? new RowModel(this, null) : new ColumnModel(this, null);
    }
    this.#content.children = [...(this.children ?? [])];
    return this.#content;
  }

  /** The mounted view's state, when there is one. */
  get viewState(): ScrollerViewState | null {
    return this.findListenerOfExactType(ScrollerViewState);
  }

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    return scrollVerb(this, fn, args, number) ?? super.execute(caller, fn, args);
  }

  scroll(amount: number | null, { animate = false }: { animate?: boolean | null } = {}): void {
    this.viewState?.scroll(amount, animate ?? false);
  }

  scrollTo(
    target: string | null,
    value: string | null,
    { animate = false }: { animate?: boolean } = {},
  ): void {
    const plan = scrollToPlan(target, value);
    const view = this.viewState;
    if (!plan || !view) return;
    if (plan.jump !== null) view.jumpTo(plan.jump);
    if (!plan.search) return;
    const wanted = isNullOrEmpty(value) ? null : value;
    const found = this.descendants.find(
      (d) => d.id === target && (wanted === null || valueText(d) === wanted),
    );
    if (found) view.reveal(found, animate);
  }

  positionOf(): Offset | null {
    return this.viewState?.port?.bounds()?.position ?? null;
  }

  sizeOf(): Size | null {
    return this.viewState?.port?.bounds()?.size ?? null;
  }

  directionOf(): ScrollAxis {
    return this.layoutType === LayoutType.row ? 'horizontal' : 'vertical';
  }

  /** Runs the end-of-scroll event; false when there is none. */
  async scrolledToEnd(): Promise<boolean> {
    if (isNullOrEmpty(this.onscrolledtoend)) return false;
    return new EventHandler(this).execute(this._observable<StringObservable>('onscrolledtoend'));
  }

  /** Runs the pull-down event and completes when it has finished. */
  async onPull(): Promise<void> {
    await new EventHandler(this).execute(this._observable<StringObservable>('onpulldown'));
  }

  override getView(): unknown {
    return viewOf(this);
  }

  override dispose(): void {
    // The content box shares the scroller's children; it must not dispose them.
    if (this.#content) {
      this.#content.children = null;
      this.#content.dispose();
      this.#content = null;
    }
    super.dispose();
  }
}

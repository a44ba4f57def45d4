// BUTTON (also BTN, BUTTONSTATE): a pressable box. Its content is its child widgets or, when it has none, a
// TEXT label bound to its `label`; a press runs `onclick`, at most once per `debounce` interval.
import type { Element } from '@xmldom/xmldom';
import { EventHandler } from '../../event/event_handler.ts';
import { parseEmojis } from '../../helpers/string.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { Log } from '../../log/log.ts';
import type { Observable } from '../../observable/observable.ts';
import type { StringObservable } from '../../observable/observables/string.ts';
import { BoxModel, LayoutType } from '../box/box_model.ts';
import { ColumnModel } from '../column/column_model.ts';
import { RowModel } from '../row/row_model.ts';
import { StackModel } from '../stack/stack_model.ts';
import { TextModel } from '../text/text_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import { Model } from '../widget/model.ts';

/** BUTTON's attributes, in reading order. */
export const buttonAttributes = attributes({
  /** "elevated" or "outlined", compared exactly; anything else is a text button. */
  type: { type: 'string' },
  // The getter replaces emoji short codes.
  label: { type: 'string', own: true, from: ['value', 'label'], text: true },
  debounce: { type: 'integer', default: 300 },
  /** The event string run by a press, unevaluated until then. */
  onclick: { type: 'string', lazy: true },
  // BOX's attributes with the button's own defaults.
  radius: { type: 'string', inherited: true, default: '5' },
  marginTop: { type: 'double', inherited: true, default: 3 },
  marginRight: { type: 'double', inherited: true, default: 3 },
  marginBottom: { type: 'double', inherited: true, default: 3 },
  marginLeft: { type: 'double', inherited: true, default: 3 },
});

export class ButtonModel extends withAttributes(BoxModel, buttonAttributes) {
  #content: BoxModel | null = null;

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id);
  }

  static override fromXml(parent: Model | null, element: Element): ButtonModel | null {
    return buildFromXml('button.Model', element, (id) => new ButtonModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, buttonAttributes);
    if (this.viewableChildren.length === 0 && this.label !== null) {
      const text = new TextModel(this, null, {
        value: `{${this.id}.label}`,
        weight: 500,
        color: this.type === 'elevated' ? '{THEME.onprimary}' : null,
      });
      (this.children ??= []).push(text);
    }
  }

  // ---- own attributes

  // Hand-written: the label text, its emoji short codes replaced by their characters when read.
  get label(): string | null {
    const label = this._read<string>('label');
    if (label === null || !label.includes(':')) return label;
    try {
      return parseEmojis(label);
    } catch (error) {
      Log.debug(`Emoji replacement failed: ${error}`, { caller: 'button.Model' });
      return label;
    }
  }
  set label(v: unknown) {
    this._text('label', v);
  }

  get onclickObservable(): StringObservable | null {
    return this._observable<StringObservable>('onclick');
  }

  // Hand-written: whether the content box fills the button; false unless set, whatever BOX's default.
  override get expand(): boolean {
    return this._read<boolean>('expand') ?? false;
  }
  override set expand(v: unknown) {
    super.expand = v;
  }

  // ---- inherited attributes with the button's own defaults

  /** The content box's layout: col/column, row or stack; anything else none (shown as a row). */
  override get layoutType(): LayoutType {
    return BoxModel.getLayoutType(this.layout, { defaultLayout: LayoutType.none });
  }

  // ---- content and press

  /**
   * The box holding the button's children: made once, on the first call, by the layout then in force; on
   * every call it takes the button's `expand` and the button's current children.
   */
  getContentModel(): BoxModel {
    if (!this.#content) {
      switch (this.layoutType) {
        case LayoutType.column:
          this.#content = new ColumnModel(this, null);
          break;
        case LayoutType.stack:
          this.#content = new StackModel(this, null);
          break;
        default: {
          const row = new RowModel(this, null);
          row.center = true;
          this.#content = row;
        }
      }
    }
    this.#content.expand = this.expand;
    this.#content.children = [...(this.children ?? [])];
    return this.#content;
  }

  /**
   * Runs `onclick` and yields its result. The focus is taken from whatever control holds it first, so that
   * an edit waiting for its commit on focus loss lands before the event reads it.
   */
  async onClick(): Promise<boolean> {
    await Model.unfocus();
    await Promise.resolve();
    return new EventHandler(this).execute(this.onclickObservable as Observable | null);
  }

  override getView(): unknown {
    return viewOf(this);
  }

  override dispose(): void {
    if (this.#content) {
      // The content box shares the button's children, which the button disposes itself.
      this.#content.children = null;
      this.#content.dispose();
      this.#content = null;
    }
    super.dispose();
  }
}

/**
 * The press lock-out of one button view: a press is accepted when more than `debounce` milliseconds have
 * passed since the last accepted one; a debounce under 1 accepts every press.
 */
export class PressGate {
  lastPress = 0;

  accept(now: number, debounce: number): boolean {
    if (debounce < 1) this.lastPress = 0;
    const time = Math.trunc(now);
    if (time - this.lastPress <= debounce) return false;
    this.lastPress = time;
    return true;
  }
}

// The editing state of one INPUT: the text as shown and its selection, the debounce timer, and the rules
// that hand the text to the field's value (after the quiet time, on focus loss, on clear, and when the view
// goes away). No DOM: the view feeds it the already formatted text and the focus changes.
import { Model } from '../widget/model.ts';
import type { InputModel } from './input_model.ts';

export interface Selection {
  readonly start: number;
  readonly end: number;
}

export class InputEditor {
  text: string;
  selection: Selection;
  /** What a commit stores of the text (a view's formats may complete a half-typed number). */
  normalize: ((text: string) => string) | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly model: InputModel) {
    this.text = model.value ?? '';
    this.selection = { start: this.text.length, end: this.text.length };
  }

  /** Whether a commit is waiting for the quiet time to pass. */
  get pending(): boolean {
    return this.#timer !== null;
  }

  /** Whether the user may edit: enabled and editable. */
  get writable(): boolean {
    return this.model.enabled && this.model.editable;
  }

  /** A formatted edit: the first marks the field touched and dirty; the commit waits for the quiet time. */
  change(text: string, selection: Selection = { start: text.length, end: text.length }): void {
    this.text = text;
    this.selection = selection;
    const model = this.model;
    if (!model.dirty) {
      model.touched = true;
      model.dirty = true;
    }
    this.#cancel();
    const wait = model.debounceMs;
    if (wait > 0) this.#timer = setTimeout(() => void this.commit(), wait);
  }

  /** Focus gained: the field is touched; yields whether all the text is to be selected. */
  focusGained(): boolean {
    const model = this.model;
    if (!model.editable) return false;
    model.touched = true;
    return model.enabled && model.selectonfocus !== false;
  }

  /**
   * Focus lost: the waiting commit is dropped and the text is committed, unless the field's `onfocuslost`
   * yields false. Without such an event the value is stored before this returns, so an event that runs
   * next (a button's press) reads it.
   */
  focusLost(): Promise<boolean> {
    if (!this.model.editable) return Promise.resolve(true);
    this.#cancel();
    if (!this.model.observables.get('onfocuslost')?.get()) return this.commit();
    return Model.holdFocusLoss(this.model.onFocusLost().then((keep) => (keep ? this.commit() : false)));
  }

  /**
   * Hands the text to the field when it differs from the value, then runs `onchange`. The value is set
   * before the first await.
   */
  commit(): Promise<boolean> {
    this.#cancel();
    const model = this.model;
    if (this.normalize) this.text = this.normalize(this.text);
    if (this.text === (model.value ?? '')) return Promise.resolve(true);
    const answered = model.answer(this.text);
    return answered.then(() => model.runOnChange()).then(() => true);
  }

  /** Empties the text and commits it. */
  clear(): Promise<boolean> {
    this.text = '';
    this.selection = { start: 0, end: 0 };
    return this.commit();
  }

  /**
   * The value changed elsewhere: the text follows it. Yields false when the text already shows it (nothing
   * to rebuild).
   */
  follow(value: unknown): boolean {
    const text = value === null || value === undefined ? '' : String(value);
    if (text === this.text) return false;
    this.text = text;
    this.selection = { start: text.length, end: text.length };
    return true;
  }

  /** The view goes away: a commit still waiting is made now. */
  flush(): void {
    if (this.#timer !== null) void this.commit();
  }

  dispose(): void {
    this.#cancel();
  }

  #cancel(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}

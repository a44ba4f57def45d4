// SLIDER: a whole number, or with `range` two of them joined by "," (start first), picked on a track from
// `minimum` to `maximum`, in `divisions` steps or continuously. Answers are rounded to whole numbers, or to
// the step when the divisions make steps smaller than 1.
import type { Element } from '@xmldom/xmldom';
import { toNum } from '../../helpers/string.ts';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { answerStamp, FormFieldModel } from '../field/form_field_model.ts';
import { TextValue } from '../field/text_value.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

export const sliderAttributes = attributes({
  minimum: { type: 'double', default: 0 },
  maximum: { type: 'double', default: 0 },
  divisions: { type: 'integer' },
  range: { type: 'boolean', default: false },
});

/** Half away from zero. */
const roundHalfOut = (n: number): number => Math.sign(n) * Math.round(Math.abs(n));

/** A number's decimal text without a trailing ".0" and without binary noise (0.30000000000000004). */
export function numberText(n: number): string {
  return String(Number(n.toPrecision(12)));
}

/** The first and second numbers of a value text, with the fallbacks for a part that is not a number. */
export function splitValue(
  value: string | null,
  low: number,
  high: number,
): { start: number; end: number; parts: number } {
  const parts = value === null || value === '' ? [] : value.split(',');
  const start = parts.length === 0 ? low : (toNum(parts[0]) ?? low);
  const end = parts.length < 2 ? start : (toNum(parts[1]) ?? high);
  return { start: Number(start), end: Number(end), parts: parts.length };
}

export class SliderModel extends withAttributes(FormFieldModel, sliderAttributes) {
  readonly #text = new TextValue(this, { whenBound: true });

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id);
    this.alarming = false;
    this.dirty = false;
  }

  static override fromXml(parent: Model | null, element: Element): SliderModel | null {
    return buildFromXml('slider.Model', element, (id) => new SliderModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.value = Xml.get(element, 'value');
    readAttributes(this, element, sliderAttributes);
  }

  get value(): string | null {
    return this.#text.get();
  }

  set value(value: unknown) {
    this.#text.set(value);
  }

  /** 46 high unless told otherwise. */
  override get height(): number | null {
    return super.height ?? 46;
  }

  override set height(value: unknown) {
    super.height = value;
  }

  /** The step between positions when the divisions make it smaller than 1; none otherwise. */
  get fineStep(): number | null {
    const divisions = this.divisions;
    if (divisions === null || divisions < 1) return null;
    const step = (this.maximum - this.minimum) / divisions;
    return step > 0 && step < 1 ? step : null;
  }

  /** A number as stored: on the fine step when there is one, else the nearest whole number. */
  rounded(n: number): string {
    const step = this.fineStep;
    if (step === null) return numberText(roundHalfOut(n));
    return numberText(this.minimum + roundHalfOut((n - this.minimum) / step) * step);
  }

  /**
   * Touched first; an answer equal to the held text stops there. Otherwise the value becomes the rounded
   * number, or with `range` the rounded start and end ("2.5,7.2" gives "3,7"), stamped and dirty.
   */
  override async answer(value: unknown, { range = false }: { range?: boolean } = {}): Promise<boolean> {
    this.touched = true;
    if (typeof value === 'string' && value === this.value) return true;
    if (range) {
      const { start, end } = splitValue(String(value ?? ''), this.minimum, this.maximum);
      this.value = `${this.rounded(start)},${this.rounded(end)}`;
    } else {
      const n = toNum(value);
      this.value = n === null ? value : this.rounded(Number(n));
    }
    this.geocode = answerStamp();
    this.dirty = true;
    return true;
  }

  /** A thumb moved: answered, then `onchange`, while editable and enabled. */
  async onChange(n: number): Promise<void> {
    if (!this.editable || !this.enabled) return;
    await this.answer(n);
    await this.runOnChange();
  }

  /** Either thumb of a range moved: answered when it changed the pair; `onchange` when the text changed. */
  async onRangeChange(start: number, end: number): Promise<void> {
    if (!this.editable || !this.enabled) return;
    const previous = splitValue(this.value, this.minimum, this.maximum);
    const before =
      this.value === null || this.value === '' ? { start: this.minimum, end: this.maximum } : previous;
    if (start === before.start && end === before.end) return;
    const text = `${numberText(start)},${numberText(end)}`;
    await this.answer(text, { range: true });
    if (text !== `${numberText(before.start)},${numberText(before.end)}`) await this.runOnChange();
  }

  override getView(): unknown {
    return viewOf(this);
  }
}

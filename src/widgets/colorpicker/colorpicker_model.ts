// COLORPICKER: a form field whose value is a colour picked in a dialog of swatches and their shades. The
// commands "show" and "start" open the dialog; the colour chosen is answered when the dialog closes by OK.
import type { Element } from '@xmldom/xmldom';
import { isNullOrEmpty } from '../../helpers/string.ts';
import type { Color } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { Log } from '../../log/log.ts';
import { ColorObservable } from '../../observable/observables/color.ts';
import { DecoratedInputModel } from '../field/decorated_input_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

export const colorpickerAttributes = attributes({
  heading: { type: 'string', default: 'Color' },
  subheading: { type: 'string', default: 'Shade' },
});

/** What the view offers the model: opening its dialog. */
export interface ColorPickerLauncher {
  launchPicker(): Promise<void>;
}

/** The posted text of a colour: "Color(0x" and alpha, red, green, blue as eight lower-case hex digits, ")". */
export function colorText(color: Color): string {
  return `Color(0x${color.value.toString(16).padStart(8, '0')})`;
}

export class ColorpickerModel extends withAttributes(DecoratedInputModel, colorpickerAttributes) {
  /** The shown view's dialog opener; none while no view shows the field. */
  launcher: ColorPickerLauncher | null = null;
  #value: ColorObservable | null = null;

  static override fromXml(parent: Model | null, element: Element): ColorpickerModel | null {
    return buildFromXml('colorpicker.Model', element, (id) => new ColorpickerModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.value = Xml.get(element, 'value');
    readAttributes(this, element, colorpickerAttributes);
  }

  /** The colour held, or none (also for a value that is no colour). */
  get value(): Color | null {
    return (this.#value?.get() as Color | null | undefined) ?? null;
  }

  set value(value: unknown) {
    if (this.#value) this.#value.set(value);
    else if (value !== null && value !== undefined)
      this.#value = new ColorObservable(this.key('value'), value, {
        scope: this.scope,
        listener: this.propertyListener,
      });
  }

  override get values(): string[] | null {
    const color = this.value;
    return color ? [colorText(color)] : null;
  }

  /** Answers the colour, then runs `onchange`. */
  async setSelectedColor(color: Color): Promise<boolean> {
    const answered = await this.answer(color);
    if (answered) await this.runOnChange();
    return answered;
  }

  /** "show" and "start" (any case, blanks round them) open the dialog without waiting for it. */
  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    const command = isNullOrEmpty(fn) ? '' : fn.trim().toLowerCase();
    if (command === 'show' || command === 'start') {
      void this.launcher?.launchPicker().catch((e) => Log.exception(e, { caller: 'colorpicker.Model' }));
      return true;
    }
    return super.execute(caller, fn, args);
  }

  override getView(): unknown {
    return viewOf(this);
  }
}

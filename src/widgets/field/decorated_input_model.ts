// The base of the fields drawn as a decorated text box (INPUT, SELECT, TYPEAHEAD, DATEPICKER, COLORPICKER):
// the decoration attributes they share, their default margins, and the colours their views ask for.
import type { Element } from '@xmldom/xmldom';
import type { Color } from '../../helpers/value.ts';
import { attributes, readAttributes, withAttributes } from '../widget/attributes.ts';
import {
  type DecoratedKind,
  type Decoration,
  decoration,
  errorHintColor,
  fieldColor,
  fieldPalette,
  fieldState,
} from './decoration.ts';
import { FormFieldModel } from './form_field_model.ts';

const lowerCase = (value: unknown): unknown => (typeof value === 'string' ? value.toLowerCase() : value);

/** The decoration, in reading order. */
export const decoratedInputAttributes = attributes({
  size: { type: 'double', default: 14, from: ['textsize', 'size'] },
  textcolor: { type: 'color' },
  weight: { type: 'string', from: ['textweight', 'weight'] },
  style: { type: 'string', from: ['textstyle', 'style'] },
  /** "all" draws a full outline; the views interpret the others. */
  border: { type: 'string', default: 'all', convert: lowerCase },
  bordercolor: { type: 'color' },
  borderwidth: { type: 'double', default: 1 },
  radius: { type: 'double', default: 5 },
  hint: { type: 'string' },
  icon: { type: 'icon' },
  /** Compact; also takes away the default margins. */
  dense: { type: 'boolean', default: false },
  /** Read only by INPUT. */
  expand: { type: 'boolean', code: true },
});

export abstract class DecoratedInputModel extends withAttributes(FormFieldModel, decoratedInputAttributes) {
  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, decoratedInputAttributes);
  }

  /** Margins of 4 on each side, none when `dense`. */
  override get marginDefault(): number {
    return this.dense ? 0 : 4;
  }

  /** The box's fill: its own colour; else filled while enabled without a full outline; else clear or faint. */
  getFieldColor(): Color {
    return fieldColor(fieldState(this), fieldPalette());
  }

  /** The colour of the hint and error line: faint when disabled, the error colour while an alarm shows. */
  getErrorHintColor(color?: Color | null): Color {
    return errorHintColor(fieldState(this), fieldPalette(), color);
  }

  /** The look of the field's box for a view of that kind. */
  getDecoration(kind: DecoratedKind, focused: boolean): Decoration {
    return decoration(kind, fieldState(this), focused);
  }
}

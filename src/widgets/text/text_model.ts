// The TEXT model: a piece of text with its look (size, font, weight, decoration, spacing, shadow), every
// attribute an observable that can be bound and changed at run time. Other widgets build one in code as
// their label.
import type { Element } from '@xmldom/xmldom';
import { Xml } from '../../helpers/xml.ts';
import type { FlexFit } from '../../layout/core/model-port.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import {
  attributes,
  buildFromXml,
  givenAttributes,
  loosely,
  readAttributes,
  withAttributes,
} from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';
import { currentTheme } from './theme_source.ts';

/** The arguments of a label built in code. */
export interface TextArguments {
  value?: unknown;
  size?: unknown;
  color?: unknown;
  weight?: unknown;
  bold?: unknown;
  italic?: unknown;
  overflow?: unknown;
  style?: unknown;
}

/** The look of a run of text, which SPAN shares: read in this order after the value and the size. */
export const textStyleAttributes = attributes({
  /** Null when unset: the view then takes the theme's outline colour at opacity 0.4. */
  shadowcolor: { type: 'color' },
  elevation: { type: 'double', default: 0 },
  shadowx: { type: 'double', default: 2 },
  shadowy: { type: 'double', default: 2 },
  font: { type: 'string' },
  weight: { type: 'integer' },
  bold: { type: 'boolean', default: false },
  italic: { type: 'boolean', default: false },
  theme: { type: 'string' },
  decoration: { type: 'string' },
  decorationcolor: { type: 'color' },
  decorationstyle: { type: 'string' },
  decorationweight: { type: 'double' },
  wordspace: { type: 'double' },
  letterspace: { type: 'double', default: 0 },
  lineheight: { type: 'double' },
  overflow: { type: 'string' },
  style: { type: 'string' },
  raw: { type: 'boolean', default: false },
  selectable: { type: 'boolean', default: false },
});

/** TEXT's attributes after the value, in reading order. */
export const textAttributes = attributes({
  size: { type: 'double', percent: true },
  outlinecolor: { type: 'color' },
  outline: { type: 'double' },
  ...textStyleAttributes,
  // Falls back to the current THEME's font (the getter below).
  font: { type: 'string', own: true },
});

export class TextModel extends withAttributes(ViewableModel, textAttributes) {
  // Stored by the constructor rather than defined by field initializers: pages build TEXTs by the hundred.
  /** The first size given was a percentage of the model's percentage bases. */
  declare sizeIsPercent: boolean;
  /** Every run is shown with one space in front (set on the second and later TEXTs of a paragraph). */
  declare addWhitespace: boolean;

  constructor(parent: Model | null, id: string | null | undefined, args: TextArguments = {}) {
    super(parent, id);
    this.sizeIsPercent = false;
    this.addWhitespace = false;
    const { value, size, color, weight, bold, italic, overflow, style } = args;
    const self = loosely(this);
    if (value != null) self.value = value;
    if (size != null) self.size = size;
    if (color != null) self.color = color;
    if (weight != null) self.weight = weight;
    if (bold != null) self.bold = bold;
    if (italic != null) self.italic = italic;
    if (overflow != null) self.overflow = overflow;
    if (style != null) self.style = style;
  }

  static override fromXml(parent: Model | null, element: Element): TextModel | null {
    return buildFromXml('text.Model', element, (id) => new TextModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    const given = givenAttributes(element);
    this.value = given.get('value') ?? given.get('label') ?? Xml.getText(element);
    readAttributes(this, element, textAttributes);
  }

  // Hand-written: an unset value the page refers to is created empty, so that references to it resolve.
  get value(): string | null {
    return this._read<string>('value');
  }
  set value(v: unknown) {
    if (!this._observable('value') && v == null && this.isBoundProperty('value')) {
      this.observables.set(
        'value',
        new StringObservable(this.key('value'), null, { scope: this.scope, listener: this.propertyListener }),
      );
      return;
    }
    this._text('value', v);
  }

  // Hand-written: the TEXT's own font family, else the current THEME's.
  get font(): string | null {
    return this._read<string>('font') ?? currentTheme().font ?? null;
  }
  set font(v: unknown) {
    this._text('font', v);
  }

  /** The view of the TEXT, keyed by the model (the reactive wrapper round it when the model needs one). */
  override getView(): unknown {
    return viewOf(this);
  }

  /** A TEXT fits loosely into a flexible share unless told "tight". */
  override get flexFit(): FlexFit {
    return super.flexFit ?? 'loose';
  }
}

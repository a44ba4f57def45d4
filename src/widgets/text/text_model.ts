// The TEXT model: a piece of text with its look (size, font, weight, decoration, spacing, shadow), every
// attribute an observable that can be bound and changed at run time. Other widgets build one in code as
// their label.
import type { Element } from '@xmldom/xmldom';
import { isPercent, toDouble } from '../../helpers/string.ts';
import { type Color, Real } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import type { FlexFit } from '../../layout/core/model-port.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { Log } from '../../log/log.ts';
import { ColorObservable } from '../../observable/observables/color.ts';
import { IntegerObservable } from '../../observable/observables/integer.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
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

/** Getter defaults of the attributes that have one. */
export const textDefaults = {
  elevation: 0,
  shadowx: 2,
  shadowy: 2,
  bold: false,
  italic: false,
  letterspace: 0,
  raw: false,
  selectable: false,
} as const;

/** The attributes read from the element after the value, in reading order. */
const attributes = [
  'size',
  'outlinecolor',
  'outline',
  'shadowcolor',
  'elevation',
  'shadowx',
  'shadowy',
  'font',
  'weight',
  'bold',
  'italic',
  'theme',
  'decoration',
  'decorationcolor',
  'decorationstyle',
  'decorationweight',
  'wordspace',
  'letterspace',
  'lineheight',
  'overflow',
  'style',
  'raw',
  'selectable',
] as const;

export class TextModel extends ViewableModel {
  /** The first size given was a percentage of the model's percentage bases. */
  sizeIsPercent = false;
  /** Every run is shown with one space in front (set on the second and later TEXTs of a paragraph). */
  addWhitespace = false;

  constructor(parent: Model | null, id: string | null | undefined, args: TextArguments = {}) {
    super(parent, id);
    const { value, size, color, weight, bold, italic, overflow, style } = args;
    if (value != null) this.value = value;
    if (size != null) this.size = size;
    if (color != null) this.color = color;
    if (weight != null) this.weight = weight;
    if (bold != null) this.bold = bold;
    if (italic != null) this.italic = italic;
    if (overflow != null) this.overflow = overflow;
    if (style != null) this.style = style;
  }

  static override fromXml(parent: Model | null, element: Element): TextModel | null {
    try {
      const model = new TextModel(parent, Xml.get(element, 'id'));
      model.deserialize(element);
      return model;
    } catch (error) {
      Log.exception(error, { caller: 'text.Model' });
      return null;
    }
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.value = Xml.get(element, 'value') ?? Xml.get(element, 'label') ?? Xml.getText(element);
    const self = this as unknown as Record<string, unknown>;
    for (const name of attributes) self[name] = Xml.get(element, name);
  }

  // ---- observable makers

  private textValue(property: string, value: unknown): void {
    this._setValue(
      property,
      value,
      (k, v, l) => new StringObservable(k, v, { scope: this.scope, listener: l }),
    );
  }

  private colorValue(property: string, value: unknown): void {
    this._setValue(
      property,
      value,
      (k, v, l) => new ColorObservable(k, v, { scope: this.scope, listener: l }),
    );
  }

  private intValue(property: string, value: unknown): void {
    this._setValue(
      property,
      value,
      (k, v, l) => new IntegerObservable(k, v, { scope: this.scope, listener: l }),
    );
  }

  // ---- value and size, whose setters differ

  get value(): string | null {
    return this._read<string>('value');
  }
  set value(v: unknown) {
    if (!this._observable('value') && v == null && this.isBound(this.key('value'))) {
      // Created empty so that references to it resolve.
      this.viewableObservables.set(
        'value',
        new StringObservable(this.key('value'), null, { scope: this.scope, listener: this.propertyListener }),
      );
      return;
    }
    this.textValue('value', v);
  }

  get size(): number | null {
    const n = this._read<number>('size');
    if (n === null || !this.sizeIsPercent) return n;
    return Math.max(
      (this.calculatedMaxHeightForPercentage * n) / 100,
      (this.myMaxWidthForPercentage * n) / 100,
    );
  }
  set size(v: unknown) {
    if (!this._observable('size') && isPercent(v)) {
      const text = v as string;
      const n = toDouble(text.slice(0, text.indexOf('%')));
      if (n === null) return;
      this.sizeIsPercent = true;
      v = n instanceof Real ? n.value : n;
    }
    this._double('size', v);
  }

  // ---- the other attributes

  get outlinecolor(): Color | null {
    return this._read<Color>('outlinecolor');
  }
  set outlinecolor(v: unknown) {
    this.colorValue('outlinecolor', v);
  }
  get outline(): number | null {
    return this._read<number>('outline');
  }
  set outline(v: unknown) {
    this._double('outline', v);
  }
  /** Null when unset: the view then takes the theme's outline colour at opacity 0.4. */
  get shadowcolor(): Color | null {
    return this._read<Color>('shadowcolor');
  }
  set shadowcolor(v: unknown) {
    this.colorValue('shadowcolor', v);
  }
  get elevation(): number {
    return this._read<number>('elevation') ?? textDefaults.elevation;
  }
  set elevation(v: unknown) {
    this._double('elevation', v);
  }
  get shadowx(): number {
    return this._read<number>('shadowx') ?? textDefaults.shadowx;
  }
  set shadowx(v: unknown) {
    this._double('shadowx', v);
  }
  get shadowy(): number {
    return this._read<number>('shadowy') ?? textDefaults.shadowy;
  }
  set shadowy(v: unknown) {
    this._double('shadowy', v);
  }
  /** The TEXT's own font family, else the current THEME's. */
  get font(): string | null {
    return this._read<string>('font') ?? currentTheme().font ?? null;
  }
  set font(v: unknown) {
    this.textValue('font', v);
  }
  get weight(): number | null {
    return this._read<number>('weight');
  }
  set weight(v: unknown) {
    this.intValue('weight', v);
  }
  get bold(): boolean {
    return this._read<boolean>('bold') ?? textDefaults.bold;
  }
  set bold(v: unknown) {
    this._bool('bold', v);
  }
  get italic(): boolean {
    return this._read<boolean>('italic') ?? textDefaults.italic;
  }
  set italic(v: unknown) {
    this._bool('italic', v);
  }
  get theme(): string | null {
    return this._read<string>('theme');
  }
  set theme(v: unknown) {
    this.textValue('theme', v);
  }
  get decoration(): string | null {
    return this._read<string>('decoration');
  }
  set decoration(v: unknown) {
    this.textValue('decoration', v);
  }
  get decorationcolor(): Color | null {
    return this._read<Color>('decorationcolor');
  }
  set decorationcolor(v: unknown) {
    this.colorValue('decorationcolor', v);
  }
  get decorationstyle(): string | null {
    return this._read<string>('decorationstyle');
  }
  set decorationstyle(v: unknown) {
    this.textValue('decorationstyle', v);
  }
  get decorationweight(): number | null {
    return this._read<number>('decorationweight');
  }
  set decorationweight(v: unknown) {
    this._double('decorationweight', v);
  }
  get wordspace(): number | null {
    return this._read<number>('wordspace');
  }
  set wordspace(v: unknown) {
    this._double('wordspace', v);
  }
  get letterspace(): number {
    return this._read<number>('letterspace') ?? textDefaults.letterspace;
  }
  set letterspace(v: unknown) {
    this._double('letterspace', v);
  }
  get lineheight(): number | null {
    return this._read<number>('lineheight');
  }
  set lineheight(v: unknown) {
    this._double('lineheight', v);
  }
  get overflow(): string | null {
    return this._read<string>('overflow');
  }
  set overflow(v: unknown) {
    this.textValue('overflow', v);
  }
  get style(): string | null {
    return this._read<string>('style');
  }
  set style(v: unknown) {
    this.textValue('style', v);
  }
  get raw(): boolean {
    return this._read<boolean>('raw') ?? textDefaults.raw;
  }
  set raw(v: unknown) {
    this._bool('raw', v);
  }
  get selectable(): boolean {
    return this._read<boolean>('selectable') ?? textDefaults.selectable;
  }
  set selectable(v: unknown) {
    this._bool('selectable', v);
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

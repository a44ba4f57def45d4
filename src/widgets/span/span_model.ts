// SPAN: its TEXT children one after the other in a single paragraph, so that differently styled pieces of
// text flow and wrap together. Each child keeps its own look; the SPAN decides the paragraph's alignment,
// overflow, selectability and width.
import type { Element } from '@xmldom/xmldom';
import type { Color } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { Log } from '../../log/log.ts';
import { ColorObservable } from '../../observable/observables/color.ts';
import { TextModel } from '../text/text_model.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import type { Model, ModelType } from '../widget/model.ts';

export const spanDefaults = {
  elevation: 0,
  shadowx: 2,
  shadowy: 2,
  bold: false,
  italic: false,
  decorationstyle: 'none',
  letterspace: 0,
  overflow: 'wrap',
  raw: false,
  selectable: false,
  halign: 'start',
} as const;

/** The attributes read from the element, in reading order. */
const attributes = [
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

export class SpanModel extends ViewableModel {
  /** The direct TEXT children (exactly TEXT, not a subkind), in document order; filled once, when read. */
  readonly textChildren: TextModel[] = [];

  static override fromXml(parent: Model | null, element: Element): SpanModel | null {
    try {
      const model = new SpanModel(parent, Xml.get(element, 'id'));
      model.deserialize(element);
      return model;
    } catch (error) {
      Log.exception(error, { caller: 'text.Model' });
      return null;
    }
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    const self = this as unknown as Record<string, unknown>;
    for (const name of attributes) self[name] = Xml.get(element, name);
    this.textChildren.push(...this.findChildrenOfExactType<TextModel>(TextModel as unknown as ModelType));
  }

  private colorValue(property: string, value: unknown): void {
    this._setValue(
      property,
      value,
      (k, v, l) => new ColorObservable(k, v, { scope: this.scope, listener: l }),
    );
  }

  /** Null when unset: the view then takes the theme's outline colour at opacity 0.4. */
  get shadowcolor(): Color | null {
    return this._read<Color>('shadowcolor');
  }
  set shadowcolor(v: unknown) {
    this.colorValue('shadowcolor', v);
  }
  get elevation(): number {
    return this._read<number>('elevation') ?? spanDefaults.elevation;
  }
  set elevation(v: unknown) {
    this._double('elevation', v);
  }
  get shadowx(): number {
    return this._read<number>('shadowx') ?? spanDefaults.shadowx;
  }
  set shadowx(v: unknown) {
    this._double('shadowx', v);
  }
  get shadowy(): number {
    return this._read<number>('shadowy') ?? spanDefaults.shadowy;
  }
  set shadowy(v: unknown) {
    this._double('shadowy', v);
  }
  /** Held only. */
  get font(): string | null {
    return this._read<string>('font');
  }
  set font(v: unknown) {
    this._text('font', v);
  }
  get weight(): number | null {
    return this._read<number>('weight');
  }
  set weight(v: unknown) {
    this._double('weight', v);
  }
  get bold(): boolean {
    return this._read<boolean>('bold') ?? spanDefaults.bold;
  }
  set bold(v: unknown) {
    this._bool('bold', v);
  }
  /** Held only. */
  get italic(): boolean {
    return this._read<boolean>('italic') ?? spanDefaults.italic;
  }
  set italic(v: unknown) {
    this._bool('italic', v);
  }
  /** Held only. */
  get theme(): string | null {
    return this._read<string>('theme');
  }
  set theme(v: unknown) {
    this._text('theme', v);
  }
  get decoration(): string | null {
    return this._read<string>('decoration');
  }
  set decoration(v: unknown) {
    this._text('decoration', v);
  }
  get decorationcolor(): Color | null {
    return this._read<Color>('decorationcolor');
  }
  set decorationcolor(v: unknown) {
    this.colorValue('decorationcolor', v);
  }
  get decorationstyle(): string {
    return this._read<string>('decorationstyle') ?? spanDefaults.decorationstyle;
  }
  set decorationstyle(v: unknown) {
    this._text('decorationstyle', v);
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
    return this._read<number>('letterspace') ?? spanDefaults.letterspace;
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
  get overflow(): string {
    return this._read<string>('overflow') ?? spanDefaults.overflow;
  }
  set overflow(v: unknown) {
    this._text('overflow', v);
  }
  /** Held only. */
  get style(): string | null {
    return this._read<string>('style');
  }
  set style(v: unknown) {
    this._text('style', v);
  }
  /** Held only. */
  get raw(): boolean {
    return this._read<boolean>('raw') ?? spanDefaults.raw;
  }
  set raw(v: unknown) {
    this._bool('raw', v);
  }
  get selectable(): boolean {
    return this._read<boolean>('selectable') ?? spanDefaults.selectable;
  }
  set selectable(v: unknown) {
    this._bool('selectable', v);
  }

  /** A SPAN aligns to the left unless told otherwise. */
  override get halign(): string {
    return super.halign ?? spanDefaults.halign;
  }
  override set halign(v: unknown) {
    super.halign = v;
  }

  /** Never wrapped in the reactive wrapper: tooltips, animations and drag and drop do not apply. */
  override getView(): unknown {
    return { ...viewOf(this), reactive: false };
  }
}

/** The paragraph's overflow: "wrap", "ellipses", "fade" or "clip"; anything else ("ellipsis" too) wraps. */
export function spanOverflow(overflow: string | null): 'wrap' | 'ellipsis' | 'fade' | 'clip' {
  switch (overflow?.toLowerCase()) {
    case 'ellipses':
      return 'ellipsis';
    case 'fade':
      return 'fade';
    case 'clip':
      return 'clip';
    default:
      return 'wrap';
  }
}

/** The paragraph's alignment; anything unknown aligns left. */
export function spanAlignment(halign: string | null): 'left' | 'right' | 'center' | 'justify' {
  switch (halign?.toLowerCase()) {
    case 'end':
    case 'right':
      return 'right';
    case 'center':
      return 'center';
    case 'justify':
      return 'justify';
    default:
      return 'left';
  }
}

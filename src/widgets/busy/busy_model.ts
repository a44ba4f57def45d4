// BUSY: a spinning progress indicator, optionally over a screen-wide barrier that blocks input. Other views
// build one bound to their model's busy observable and stack it over their content as the busy overlay.
import type { Element } from '@xmldom/xmldom';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import type { Observable } from '../../observable/observable.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import { attributes, buildFromXml, loosely, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

/** The arguments of a busy indicator built in code. */
export interface BusyArguments {
  color?: unknown;
  id?: string | null;
  modal?: unknown;
  /** A boolean observable the indicator follows: shown while it holds true. */
  observable?: Observable | null;
  size?: unknown;
  visible?: unknown;
}

/** BUSY's attributes, in reading order. */
export const busyAttributes = attributes({
  /** The spinner's diameter. */
  size: { type: 'double', percent: true },
  modal: { type: 'boolean', default: false },
  /** Held only; the view does not read it. Read with `shrink` as its opposite. */
  expand: { type: 'boolean', code: true },
});

export class BusyModel extends withAttributes(ViewableModel, busyAttributes) {
  /** The first size given was a percentage of the model's percentage bases. */
  sizeIsPercent = false;

  constructor(parent: Model | null, args: BusyArguments = {}) {
    super(parent, args.id ?? null);
    const { visible, size, color, modal, observable } = args;
    const self = loosely(this);
    self.visible = visible ?? null;
    self.size = size ?? null;
    self.color = color ?? null;
    self.modal = modal ?? null;
    observable?.registerListener(this.onObservableChange);
  }

  /** Follows the watched observable: visible exactly while it holds true. */
  readonly onObservableChange = (observable: Observable): void => {
    this.visible = observable.get();
  };

  static override fromXml(parent: Model | null, element: Element): BusyModel | null {
    return buildFromXml('busy.Model', element, (id) => new BusyModel(parent, { id }));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, busyAttributes);
    const expand = Xml.get(element, 'expand');
    loosely(this).expand = expand ?? (Xml.hasAttribute(element, 'shrink') ? 'false' : null);
  }

  // Hand-written: hidden until told otherwise, where a widget is shown unless told otherwise.
  override get visible(): boolean {
    return this._read<boolean>('visible') ?? false;
  }
  override set visible(v: unknown) {
    super.visible = v;
  }

  override getView(): unknown {
    return viewOf(this);
  }
}

/** The indicator's measures for a diameter: at least 10, a stroke of a tenth (rounded up), a box 10 larger. */
export function spinnerMeasures(size: number | null): { diameter: number; stroke: number; box: number } {
  const diameter = Math.max(10, size ?? 32);
  return { diameter, stroke: Math.max(1, Math.ceil(diameter / 10)), box: diameter + 10 };
}

// BUSY: a spinning progress indicator, optionally over a screen-wide barrier that blocks input. Other views
// build one bound to their model's busy observable and stack it over their content as the busy overlay.
import type { Element } from '@xmldom/xmldom';
import { isPercent, toDouble } from '../../helpers/string.ts';
import { Real } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { Log } from '../../log/log.ts';
import type { Observable } from '../../observable/observable.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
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

export class BusyModel extends ViewableModel {
  /** The first size given was a percentage of the model's percentage bases. */
  sizeIsPercent = false;

  constructor(parent: Model | null, args: BusyArguments = {}) {
    super(parent, args.id ?? null);
    const { visible, size, color, modal, observable } = args;
    this.visible = visible ?? null;
    this.size = size ?? null;
    this.color = color ?? null;
    this.modal = modal ?? null;
    this.expand = null;
    observable?.registerListener(this.onObservableChange);
  }

  /** Follows the watched observable: visible exactly while it holds true. */
  readonly onObservableChange = (observable: Observable): void => {
    this.visible = observable.get();
  };

  static override fromXml(parent: Model | null, element: Element): BusyModel | null {
    try {
      const model = new BusyModel(parent, { id: Xml.get(element, 'id') });
      model.deserialize(element);
      return model;
    } catch (error) {
      Log.exception(error, { caller: 'busy.Model' });
      return null;
    }
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.size = Xml.get(element, 'size');
    this.modal = Xml.get(element, 'modal');
    const expand = Xml.get(element, 'expand');
    this.expand = expand ?? (Xml.hasAttribute(element, 'shrink') ? 'false' : null);
  }

  /** Hidden until told otherwise. */
  override get visible(): boolean {
    return this._read<boolean>('visible') ?? false;
  }
  override set visible(v: unknown) {
    super.visible = v;
  }

  /** The spinner's diameter; a percentage is taken of the larger of the two percentage bases. */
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

  get modal(): boolean {
    return this._read<boolean>('modal') ?? false;
  }
  set modal(v: unknown) {
    this._bool('modal', v);
  }

  /** Held only; the view does not read it. */
  get expand(): boolean | null {
    return this._read<boolean>('expand');
  }
  set expand(v: unknown) {
    this._bool('expand', v);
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

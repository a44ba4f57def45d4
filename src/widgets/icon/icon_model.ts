// ICON: one glyph of the icon set, chosen by name, at a size that is the model's own width and height.
import type { Element } from '@xmldom/xmldom';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { DoubleObservable, numberOf } from '../../observable/observables/double.ts';
import { type Icon, IconObservable } from '../../observable/observables/icon.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import { buildFromXml, givenAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

export const ICON_SIZE = 24;

export interface IconArguments {
  color?: unknown;
  icon?: unknown;
  size?: unknown;
}

export class IconModel extends ViewableModel {
  constructor(parent: Model | null, id: string | null | undefined, args: IconArguments = {}) {
    super(parent, id);
    this.visible = null;
    this.icon = args.icon ?? null;
    this.color = args.color ?? null;
    this.opacity = null;
    this.size = args.size ?? null;
  }

  static override fromXml(parent: Model | null, element: Element): IconModel | null {
    return buildFromXml('icon.Model', element, (id) => new IconModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    const given = givenAttributes(element);
    this.icon = given.get('icon') ?? given.get('value');
    this.size = given.get('size');
  }

  // Hand-written: typed to take an icon's name as well as an icon (a table's accessor takes what it reads).
  /** The glyph of the icon name; null for a name not in the table. */
  get icon(): Icon | null {
    return this._read<Icon>('icon');
  }
  set icon(v: unknown) {
    this._setValue('icon', v, (k, x, l) => new IconObservable(k, x, { scope: this.scope, listener: l }));
  }

  /**
   * The glyph size. It holds nothing of its own: it reads the model's width, and a new size sets both the
   * width and the height, so that the model's box is the glyph's.
   */
  get size(): number {
    if (!this.observables.has('size')) return ICON_SIZE;
    return (numberOf(this.observables.read('size')) as number | null) ?? ICON_SIZE;
  }
  set size(v: unknown) {
    const existing = this._observable<DoubleObservable>('size');
    if (existing) {
      existing.set(v);
      return;
    }
    if (v === null || v === undefined) return;
    const resize = (x: unknown): unknown => {
      this.width = x;
      this.height = x;
      return x;
    };
    const getter = () => this.width;
    if (this.observables.mayHoldBack('size', v)) {
      this.observables.hold('size', resize(v), DoubleObservable, true, { setter: resize, getter });
      return;
    }
    const o = new DoubleObservable(this.key('size'), v, {
      scope: this.scope,
      listener: this.propertyListener,
      getter,
      setter: resize,
    });
    this.observables.set('size', o);
  }

  override getView(): unknown {
    return viewOf(this);
  }
}

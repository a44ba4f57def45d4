// The base of every widget model: the model tree's `Model` with the common widget attributes.
import type { Element } from '@xmldom/xmldom';
import { isNullOrEmpty, toStr } from '../../helpers/string.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import { givenAttributes } from '../widget/attributes.ts';
import { isExactly, isViewable, kindOf } from '../widget/contracts.ts';
import { Model, type ModelOptions } from '../widget/model.ts';
import { ViewableMixin } from './viewable_mixin.ts';

/** Whether the model is of the named kind or one of its subkinds. */
function isKind(model: unknown, name: string): boolean {
  const kind = kindOf(name);
  return (
    kind !== null &&
    typeof model === 'object' &&
    model !== null &&
    Object.prototype.isPrototypeOf.call(kind.prototype, model)
  );
}

export class ViewableModel extends ViewableMixin(Model) {
  /** The model's tooltip, from a TOOLTIP child or the `tip` attribute. */
  declare tooltip: Model | null;
  /** The model's animations; the list exists only when there is at least one. */
  declare animations: Model[] | null;

  constructor(parent: Model | null, id: string | null | undefined, options?: ModelOptions) {
    super(parent, id, options);
    this.tooltip = null;
    this.animations = null;
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.readViewableAttributes(element);
    const given = givenAttributes(element);
    this.readTooltip(given.attribute('tip') ?? given.attribute('tootip'));
    this.readAnimations();
  }

  private readTooltip(tip: string | null): void {
    if (this.children === null && tip === null) return;
    const tips = (this.children ?? []).filter((c) => isExactly(c, 'TooltipModel'));
    if (tips.length > 0) {
      this.tooltip = tips[0];
      this.children = (this.children ?? []).filter((c) => !tips.includes(c));
      return;
    }
    if (tip === null) return;
    // Built through the DOM, so the tip text cannot add elements of its own.
    const doc = Xml.parse('<TOOLTIP><TEXT/></TOOLTIP>');
    const text = doc.documentElement!.firstChild as Element;
    text.setAttribute('value', tip.split('{this.id}').join(this.id));
    const model = Model.fromXml(this, doc.documentElement!);
    this.tooltip = isExactly(model, 'TooltipModel') ? model : null;
  }

  private readAnimations(): void {
    for (const child of this.children ?? []) {
      if (isKind(child, 'AnimationModel')) (this.animations ??= []).push(child);
    }
    if (this.animations) this.children = (this.children ?? []).filter((c) => !this.animations!.includes(c));
  }

  /** The view of the model; each widget kind supplies its own. */
  getView(): unknown {
    throw new Error('getView() Not Implemented');
  }

  /** The children that are widgets, in order; a data source that is also a widget (a camera) among them. */
  get viewableChildren(): ViewableModel[] {
    return (this.children ?? []).filter((c): c is ViewableModel => isViewable<ViewableModel>(c));
  }

  /** The views of the widget children; floating windows open on their own and are left out. */
  inflate(): unknown[] {
    const views: unknown[] = [];
    if (this.children === null) return views;
    const children = this.viewableChildren;
    const modal = kindOf('ModalModel');
    for (let i = 0; i < children.length; i++) {
      const c = children[i]!;
      if (modal === null || !(c instanceof modal)) views.push(c.getView());
    }
    return views;
  }

  get isReactive(): boolean {
    return (
      this.needsVisibilityDetector ||
      this.tooltip !== null ||
      this.draggable ||
      this.droppable ||
      (this.animations?.length ?? 0) > 0
    );
  }

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    if (fn.trim().toLowerCase() === 'animate') return this.animate(caller, fn, args);
    return super.execute(caller, fn, args);
  }

  /** Starts the animation named by the first argument, or the first one; always yields true. */
  animate(caller: string, fn: string, args: unknown[]): true {
    if (!this.animations) return true;
    const wanted = args.length > 0 ? args[0] : null;
    const chosen = isNullOrEmpty(wanted)
      ? this.animations[0]
      : this.animations.find((a) => a.id === toStr(wanted));
    chosen?.execute(caller, fn, args).catch((e) => Log.exception(e, { caller: 'viewable.Model' }));
    return true;
  }

  override dispose(): void {
    this.tooltip?.dispose();
    for (const a of this.animations ?? []) a.dispose();
    super.dispose();
  }
}

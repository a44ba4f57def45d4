// POSITIONED (also POSITION, POS): a child of a stack placed by its distances from the stack's edges. Every
// change of it is the parent stack's change, so the stack lays out and redraws with it.
import type { Element } from '@xmldom/xmldom';
import { isPercent } from '../../helpers/string.ts';
import type { Position } from '../../layout/core/model-port.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import type { Observable } from '../../observable/observable.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

/** "50%" is stored as 50: a percentage counts as that many pixels. */
function distance(v: unknown): unknown {
  return typeof v === 'string' && isPercent(v) ? v.slice(0, v.indexOf('%')) : v;
}

/** POSITIONED's attributes, in reading order: the distances from the stack's edges, then the offsets. */
export const positionedAttributes = attributes({
  left: { type: 'double', convert: distance },
  right: { type: 'double', convert: distance },
  top: { type: 'double', convert: distance },
  bottom: { type: 'double', convert: distance },
  xoffset: { type: 'double' },
  yoffset: { type: 'double' },
  // The widget's own `depth`, read by the widget, with a default of 1 here.
  depth: { type: 'double', inherited: true, default: 1 },
});

export class PositionedModel extends withAttributes(ViewableModel, positionedAttributes) {
  /** A ready-made child view given by code; when present it is the only content. */
  child: unknown = null;

  constructor(
    parent: Model | null,
    id: string | null | undefined,
    options?: { bottom?: number | null; child?: unknown },
  ) {
    super(parent, id);
    if (options?.child !== undefined) this.child = options.child;
    if (options?.bottom != null) this.bottom = options.bottom;
  }

  static override fromXml(parent: Model | null, element: Element): PositionedModel | null {
    return buildFromXml('positioned.Model', element, (id) => new PositionedModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, positionedAttributes);
  }

  /** The edge distances the stack places this child by. */
  get position(): Position {
    return { left: this.left, right: this.right, top: this.top, bottom: this.bottom };
  }

  /** A change of any property of this child is a change of the parent stack. */
  override onPropertyChange(observable: Observable): void {
    (this.parent as Model | null)?.onPropertyChange(observable);
  }

  override inflate(): unknown[] {
    return this.child !== null ? [this.child] : super.inflate();
  }

  /** Moves a draggable child by a pan update: it is placed by `left` and `top` from then on. */
  onDrag(dx: number, dy: number): void {
    if (!this.draggable) return;
    this.disableNotifications();
    try {
      const left = (this.left ?? 0) + dx;
      const top = (this.top ?? 0) + dy;
      this.right = null;
      this.bottom = null;
      this.xoffset = null;
      this.yoffset = null;
      this.left = left;
      this.top = top;
    } finally {
      this.enableNotifications();
    }
    this.notifyListeners('left', this.left);
  }

  override getView(): unknown {
    return viewOf(this);
  }
}

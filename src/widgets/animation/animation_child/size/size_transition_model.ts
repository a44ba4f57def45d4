// SIZE: the widget, at its natural size, is clipped along its width (or height) to a share running from
// `from` to `to`, placed at the leading edge, the trailing edge or the middle of the clip.
import type { Element } from '@xmldom/xmldom';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../../../widget/attributes.ts';
import type { Model } from '../../../widget/model.ts';
import type { AnimationController } from '../../animation_controller.ts';
import { AnimationChildModel } from '../../animation_model.ts';
import { type Draws, TransitionViewState } from '../../animation_view_state.ts';
import type { Sizing } from '../../size_boxes.ts';
import { clamp01, lerp, lower } from '../transition_values.ts';

/**
 * `from` and `to` are shares of the natural size, passed through `clamp01`. `align` and `size` go
 * through `lower` because `sizing` compares them with lower-case words.
 */
export const sizeAttributes = attributes({
  from: { type: 'double', default: 0, reads: clamp01 },
  to: { type: 'double', default: 1, reads: clamp01 },
  align: { type: 'string', reads: lower },
  size: { type: 'string', reads: lower },
});

export class SizeTransitionModel extends withAttributes(AnimationChildModel, sizeAttributes) {
  static override fromXml(parent: Model | null, element: Element): SizeTransitionModel | null {
    return buildFromXml('size.Model', element, (id) => new SizeTransitionModel(parent, id), { debug: true });
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, sizeAttributes);
  }

  override get stateKind() {
    return SizeTransitionViewState;
  }

  override makeViewState(shared: AnimationController | null): SizeTransitionViewState {
    return new SizeTransitionViewState(this, shared);
  }
}

/**
 * Unlike the sibling transitions this one gives no `look` of its own; its result is the
 * description returned by `sizing`.
 */
export class SizeTransitionViewState extends TransitionViewState {
  /**
   * Marks the state as one drawn by clipping to a size, which goes together with `sizing` below;
   * the two must be changed together.
   */
  override get draws(): Draws {
    return 'size';
  }

  sizing(): Sizing {
    const m = this.model as SizeTransitionModel;
    // -1 is the leading edge, 1 the trailing edge and 0 the middle. A missing or different word,
    // "center" included, ends in the middle.
    const align = m.align === 'start' ? -1 : m.align === 'end' ? 1 : 0;
    // Width is the default axis: anything but "height" clips horizontally. From 0.2 to 1 at
    // progress 0.5 the factor is 0.6, so six tenths of the widget's extent is left.
    return { horizontal: m.size !== 'height', factor: lerp(m.from, m.to, this.progress), align };
  }
}

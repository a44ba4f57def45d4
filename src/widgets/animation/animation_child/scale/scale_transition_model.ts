// SCALE: the widget grows from `from` to `to` times its size about its `align` point.
import type { Element } from '@xmldom/xmldom';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../../../widget/attributes.ts';
import type { Model } from '../../../widget/model.ts';
import type { AnimationController } from '../../animation_controller.ts';
import { AnimationHelper, originOf } from '../../animation_helper.ts';
import { AnimationChildModel } from '../../animation_model.ts';
import { type Look, TransitionViewState } from '../../animation_view_state.ts';
import { lerp, lower } from '../transition_values.ts';

/**
 * `from` is held at 0 or above, so -2 is read as 0, while `to` is kept as given. Neither has an
 * upper bound, and the defaults grow the widget from nothing to its full size.
 */
export const scaleAttributes = attributes({
  from: { type: 'double', default: 0, reads: (v: number) => Math.max(0, v) },
  to: { type: 'double', default: 1 },
  align: { type: 'string', reads: lower },
});

export class ScaleTransitionModel extends withAttributes(AnimationChildModel, scaleAttributes) {
  static override fromXml(parent: Model | null, element: Element): ScaleTransitionModel | null {
    return buildFromXml('scale.Model', element, (id) => new ScaleTransitionModel(parent, id), {
      debug: true,
    });
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, scaleAttributes);
  }

  /**
   * Must name the same class that `makeViewState` builds, here and in the sibling animations.
   */
  override get stateKind() {
    return ScaleTransitionViewState;
  }

  override makeViewState(shared: AnimationController | null): ScaleTransitionViewState {
    return new ScaleTransitionViewState(this, shared);
  }
}

export class ScaleTransitionViewState extends TransitionViewState {
  /**
   * Computed from the model's present values on each call and kept nowhere, so nothing needs
   * resetting when an attribute changes.
   */
  override look(): Look {
    const m = this.model as ScaleTransitionModel;
    // The factor multiplies the natural size: from 0.5 to 2 at progress 0.5 gives 1.25. The
    // transform origin is the point that stays in place meanwhile.
    const factor = lerp(m.from, m.to, this.progress);
    return { transform: `scale(${factor})`, origin: originOf(AnimationHelper.getAlignment(m.align)) };
  }
}

// ROTATE: the widget turns from `from` to `to` turns about its `align` point.
import type { Element } from '@xmldom/xmldom';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../../../widget/attributes.ts';
import type { Model } from '../../../widget/model.ts';
import type { AnimationController } from '../../animation_controller.ts';
import { AnimationHelper, originOf } from '../../animation_helper.ts';
import { AnimationChildModel } from '../../animation_model.ts';
import { type Look, TransitionViewState } from '../../animation_view_state.ts';
import { lerp, lower } from '../transition_values.ts';

/**
 * `from` and `to` count whole turns, not degrees, and are not bounded here: 2 turns twice and -0.5
 * turns half a turn backwards.
 */
export const rotateAttributes = attributes({
  from: { type: 'double', default: 0 },
  to: { type: 'double', default: 1 },
  align: { type: 'string', reads: lower },
});

export class RotateTransitionModel extends withAttributes(AnimationChildModel, rotateAttributes) {
  static override fromXml(parent: Model | null, element: Element): RotateTransitionModel | null {
    return buildFromXml('rotate.Model', element, (id) => new RotateTransitionModel(parent, id), {
      debug: true,
    });
  }

  /**
   * The base class reads its own attributes first; without that call the timing and the other
   * inherited settings in the element would be skipped.
   */
  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, rotateAttributes);
  }

  override get stateKind() {
    return RotateTransitionViewState;
  }

  /**
   * `shared` is passed on as it is, null included, so the base state deals with both cases.
   */
  override makeViewState(shared: AnimationController | null): RotateTransitionViewState {
    return new RotateTransitionViewState(this, shared);
  }
}

export class RotateTransitionViewState extends TransitionViewState {
  override look(): Look {
    // The model is read on each call, so a changed `from`, `to` or `align` shows at the next
    // drawing, unlike the fade, which keeps copies.
    const m = this.model as RotateTransitionModel;
    const turns = lerp(m.from, m.to, this.progress);
    // CSS wants degrees: from 0 to 0.5 turns at progress 0.5 gives 0.25 turns, or 90deg.
    return {
      transform: `rotate(${turns * 360}deg)`,
      origin: originOf(AnimationHelper.getAlignment(m.align)),
    };
  }
}

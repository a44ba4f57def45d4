// FADE: the widget's opacity runs from `from` to `to`. Its values are taken once, when its view is made.
import type { Element } from '@xmldom/xmldom';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../../../widget/attributes.ts';
import type { Model } from '../../../widget/model.ts';
import type { AnimationController } from '../../animation_controller.ts';
import { AnimationChildModel, windowed } from '../../animation_model.ts';
import { type Look, TransitionViewState } from '../../animation_view_state.ts';
import { clamp01, lerp } from '../transition_values.ts';

/**
 * Both ends go through `clamp01` as they are read, since an opacity has meaning from 0 to 1 only.
 */
export const fadeAttributes = attributes({
  from: { type: 'double', default: 0, reads: clamp01 },
  to: { type: 'double', default: 1, reads: clamp01 },
});

export class FadeTransitionModel extends withAttributes(AnimationChildModel, fadeAttributes) {
  static override fromXml(parent: Model | null, element: Element): FadeTransitionModel | null {
    return buildFromXml('fade.Model', element, (id) => new FadeTransitionModel(parent, id), { debug: true });
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, fadeAttributes);
  }

  /**
   * A getter, so the state class declared further down is looked up when asked for and not while
   * this class is being defined.
   */
  override get stateKind() {
    return FadeTransitionViewState;
  }

  override makeViewState(shared: AnimationController | null): FadeTransitionViewState {
    return new FadeTransitionViewState(this, shared);
  }
}

export class FadeTransitionViewState extends TransitionViewState {
  // The opacity animation, made with the state: later changes of the model show only in a later view.
  readonly #from: number;
  readonly #to: number;
  readonly #progress: (t: number) => number;

  /**
   * Copies the ends, window and easing out of the model, so that a running fade keeps the values
   * it began with. Reading the model in `look` instead would let later changes through.
   */
  constructor(model: FadeTransitionModel, shared: AnimationController | null) {
    super(model, shared);
    this.#from = model.from;
    this.#to = model.to;
    const begin = model.begin;
    const end = model.end;
    const curve = model.easing;
    // The window is applied before the easing, so the curve shapes the stretch between `begin` and
    // `end` rather than the controller's whole run.
    this.#progress = (t) => curve(windowed(t, begin, end));
  }

  override look(): Look {
    // The controller's value is read afresh on each call. From 0.2 to 1 with the progress at 0.5,
    // the opacity is 0.6.
    return { opacity: lerp(this.#from, this.#to, this.#progress(this.controller.value)) };
  }
}

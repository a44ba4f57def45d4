// FLIP: a card turned half a turn about its centre with perspective, its first two child widgets the faces:
// the second shows at rest, the first once the turn is past its middle. `side` tells which face is up.
import type { Element } from '@xmldom/xmldom';
import { StringObservable } from '../../../../observable/observables/string.ts';
import { ViewableModel } from '../../../viewable/viewable_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../../../widget/attributes.ts';
import type { Model } from '../../../widget/model.ts';
import type { AnimationController, AnimationStatus } from '../../animation_controller.ts';
import { AnimationChildModel } from '../../animation_model.ts';
import { type Look, TransitionViewState } from '../../animation_view_state.ts';
import { matrixCss, multiply, perspective, rotationX, rotationY } from '../../matrix.ts';

export const flipAttributes = attributes({
  /** Stored only: the card always turns about its centre. */
  align: { type: 'string' },
  direction: { type: 'string' },
});

export class FlipCardModel extends withAttributes(AnimationChildModel, flipAttributes) {
  #side: StringObservable | null = null;

  static override fromXml(parent: Model | null, element: Element): FlipCardModel | null {
    return buildFromXml('flip.Model', element, (id) => new FlipCardModel(parent, id), { debug: true });
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, flipAttributes);
  }

  /** "back" once the card has turned, "front" once it has turned back; none before. */
  get side(): string | null {
    return (this.#side?.get() as string | null) ?? null;
  }

  set side(value: string) {
    if (this.#side) this.#side.set(value);
    else this.#side = new StringObservable(this.key('side'), value, { scope: this.scope });
  }

  /** Turns about the horizontal axis for "vertical" in any case, else about the vertical one. */
  get vertical(): boolean {
    return this.direction?.toLowerCase() === 'vertical';
  }

  override get stateKind() {
    return FlipCardViewState;
  }

  override makeViewState(shared: AnimationController | null): FlipCardViewState {
    return new FlipCardViewState(this, shared);
  }
}

export class FlipCardViewState extends TransitionViewState {
  protected override get listensWhenShared(): boolean {
    return true;
  }

  protected override onStatus(status: AnimationStatus): void {
    const m = this.model as FlipCardModel;
    if (status === 'completed') {
      m.controllerValue = 1;
      m.side = 'back';
      void m.onComplete();
    } else if (status === 'dismissed') {
      m.controllerValue = 0;
      m.side = 'front';
      void m.onDismiss();
    }
  }

  /** Shows the face for the value: the second child up to the middle of the turn, the first after it. */
  showFaces(v: number): void {
    const faces = this.wrapped instanceof ViewableModel ? this.wrapped.viewableChildren : [];
    if (faces.length < 2) return;
    faces[0]!.visible = v > 0.5;
    faces[1]!.visible = v <= 0.5;
  }

  override look(): Look {
    const m = this.model as FlipCardModel;
    const v = this.progress;
    this.showFaces(v);
    const turn = m.vertical ? rotationX : rotationY;
    // The far face is turned a further half turn, so that it does not show mirrored.
    const matrix = multiply(multiply(perspective(0.0015), turn(Math.PI * v)), turn(v > 0.5 ? Math.PI : 0));
    return { transform: matrixCss(matrix), origin: '50% 50%' };
  }
}

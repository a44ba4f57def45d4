// TRANSFORM: the widget is drawn through a perspective transform whose rotations about the horizontal and
// vertical axes (in turns) and translation along three axes (in logical pixels) run from their start values
// to their end values, about the `align` point.
import type { Element } from '@xmldom/xmldom';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../../../widget/attributes.ts';
import type { Model } from '../../../widget/model.ts';
import type { AnimationController } from '../../animation_controller.ts';
import { AnimationHelper, originOf } from '../../animation_helper.ts';
import { AnimationChildModel } from '../../animation_model.ts';
import { type Look, TransitionViewState } from '../../animation_view_state.ts';
import {
  type Matrix,
  matrixCss,
  multiply,
  perspective,
  rotationX,
  rotationY,
  translation,
} from '../../matrix.ts';
import { lerp, lower, numbersOf } from '../transition_values.ts';

export const transformAttributes = attributes({
  rotatefrom: { type: 'string' },
  rotateto: { type: 'string', default: '0,0' },
  translatefrom: { type: 'string' },
  translateto: { type: 'string', default: '0, 0, 0' },
  align: { type: 'string', reads: lower },
});

// The animation transition, not the base of the data transforms.
export class TransformModel extends withAttributes(AnimationChildModel, transformAttributes) {
  static override fromXml(parent: Model | null, element: Element): TransformModel | null {
    return buildFromXml('transform.Model', element, (id) => new TransformModel(parent, id), { debug: true });
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, transformAttributes);
  }

  override get stateKind() {
    return TransformViewState;
  }

  override makeViewState(shared: AnimationController | null): TransformViewState {
    return new TransformViewState(this, shared);
  }
}

export class TransformViewState extends TransitionViewState {
  /** The matrix at the current value, from the model's current values. */
  matrix(): Matrix {
    const m = this.model as TransformModel;
    const v = this.progress;
    const [rx0, ry0] = numbersOf(m.rotatefrom, 2);
    const [rx1, ry1] = numbersOf(m.rotateto, 2);
    const [tx0, ty0, tz0] = numbersOf(m.translatefrom, 3);
    const [tx1, ty1, tz1] = numbersOf(m.translateto, 3);
    const rx = lerp(rx0!, rx1!, v);
    const ry = lerp(ry0!, ry1!, v);
    let matrix = multiply(perspective(0.0015), rotationY(2 * Math.PI * ry));
    matrix = multiply(matrix, rotationX(2 * Math.PI * rx));
    return multiply(matrix, translation(lerp(tx0!, tx1!, v), lerp(ty0!, ty1!, v), lerp(tz0!, tz1!, v)));
  }

  override look(): Look {
    const m = this.model as TransformModel;
    return { transform: matrixCss(this.matrix()), origin: originOf(AnimationHelper.getAlignment(m.align)) };
  }
}

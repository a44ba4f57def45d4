// SLIDE: the widget is drawn displaced by an offset running from `from` to `to`, in shares of its own width
// and height; `direction` mirrors it and sets where a start that is not given comes from.
import type { Element } from '@xmldom/xmldom';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../../../widget/attributes.ts';
import type { Model } from '../../../widget/model.ts';
import type { AnimationController } from '../../animation_controller.ts';
import { AnimationChildModel } from '../../animation_model.ts';
import { type Look, TransitionViewState } from '../../animation_view_state.ts';
import { lerp, lower, numberOf, numbersOf, partsOf } from '../transition_values.ts';

export const slideAttributes = attributes({
  from: { type: 'string' },
  to: { type: 'string', default: '0, 0' },
  direction: { type: 'string', reads: lower },
});

export class SlideTransitionModel extends withAttributes(AnimationChildModel, slideAttributes) {
  static override fromXml(parent: Model | null, element: Element): SlideTransitionModel | null {
    return buildFromXml('slide.Model', element, (id) => new SlideTransitionModel(parent, id), {
      debug: true,
    });
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, slideAttributes);
  }

  override get stateKind() {
    return SlideTransitionViewState;
  }

  override makeViewState(shared: AnimationController | null): SlideTransitionViewState {
    return new SlideTransitionViewState(this, shared);
  }
}

export class SlideTransitionViewState extends TransitionViewState {
  /** Where a start that is not a number comes from; a direction once given stays until another is. */
  fallback: [number, number] = [-1, 0];
  mirrored = false;

  protected override get listensWhenShared(): boolean {
    return true;
  }

  /** The start and end offsets, in shares of the child's width and height, before mirroring. */
  offsets(): { from: [number, number]; to: [number, number] } {
    const m = this.model as SlideTransitionModel;
    switch (m.direction) {
      case 'right':
        this.mirrored = false;
        this.fallback = [-1, 0];
        break;
      case 'left':
        this.mirrored = true;
        this.fallback = [-1, 0];
        break;
      case 'up':
        this.fallback = [0, 1];
        break;
      case 'down':
        this.fallback = [0, -1];
        break;
    }
    const parts = partsOf(m.from);
    if (parts.length === 0) parts.push('-1', '0');
    else if (parts.length === 1) parts.push('-1');
    const from: [number, number] = [
      numberOf(parts[0]) ?? this.fallback[0],
      numberOf(parts[1]) ?? this.fallback[1],
    ];
    const [x, y] = numbersOf(m.to, 2);
    return { from, to: [x!, y!] };
  }

  override look(): Look {
    const { from, to } = this.offsets();
    const v = this.progress;
    const x = lerp(from[0], to[0], v) * (this.mirrored ? -1 : 1);
    const y = lerp(from[1], to[1], v);
    return { transform: `translate(${x * 100}%, ${y * 100}%)` };
  }
}

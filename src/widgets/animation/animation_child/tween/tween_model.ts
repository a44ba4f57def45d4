// TWEEN: draws nothing; a number, or a colour, runs from `from` to `to` and is published as text in its
// `value` on every frame, for other widgets to bind to.
import type { Element } from '@xmldom/xmldom';
import { toColor } from '../../../../helpers/string.ts';
import { Color, realText } from '../../../../helpers/value.ts';
import { StringObservable } from '../../../../observable/observables/string.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../../../widget/attributes.ts';
import type { Model } from '../../../widget/model.ts';
import type { AnimationController } from '../../animation_controller.ts';
import { AnimationChildModel } from '../../animation_model.ts';
import { type Draws, TransitionViewState } from '../../animation_view_state.ts';
import { lerp, numberOf } from '../transition_values.ts';

export const tweenAttributes = attributes({
  type: { type: 'string' },
  from: { type: 'string', default: '0' },
  to: { type: 'string', default: '1' },
});

const WHITE = Color.of(0xffffffff);
const BLACK = Color.of(0xff000000);

/** The colour between two, channel by channel, each channel's value cut to a whole number within 0..255. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  const channel = (x: number, y: number) => Math.min(255, Math.max(0, Math.trunc(x + (y - x) * t)));
  return Color.fromARGB(
    channel(a.alpha, b.alpha),
    channel(a.red, b.red),
    channel(a.green, b.green),
    channel(a.blue, b.blue),
  );
}

export class TweenModel extends withAttributes(AnimationChildModel, tweenAttributes) {
  #value: StringObservable | null = null;

  static override fromXml(parent: Model | null, element: Element): TweenModel | null {
    return buildFromXml('tween.Model', element, (id) => new TweenModel(parent, id), { debug: true });
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, tweenAttributes);
    this.value = this.from;
  }

  /** The published value; bindings elsewhere follow it, the tween's own view does not. */
  get value(): string | null {
    return (this.#value?.get() as string | null) ?? null;
  }

  set value(text: string | null) {
    if (this.#value) this.#value.set(text);
    else this.#value = new StringObservable(this.key('value'), text, { scope: this.scope });
  }

  /** Exactly "color", as written: a colour tween; anything else a number tween. */
  get isColor(): boolean {
    return this.type === 'color';
  }

  /**
   * The value as text at the eased progress v. A colour is written in the engine's own colour text (red,
   * green, blue, then alpha), so that a colour attribute bound to the value reads back the same colour.
   */
  textAt(v: number): string {
    if (this.isColor) return lerpColor(toColor(this.from) ?? WHITE, toColor(this.to) ?? BLACK, v).toString();
    return realText(lerp(numberOf(this.from) ?? 0, numberOf(this.to) ?? 1, v));
  }

  override get stateKind() {
    return TweenViewState;
  }

  override makeViewState(shared: AnimationController | null): TweenViewState {
    return new TweenViewState(this, shared);
  }
}

export class TweenViewState extends TransitionViewState {
  override get draws(): Draws {
    return 'none';
  }

  protected override setUp(): void {
    super.setUp();
    const m = this.model as TweenModel;
    m.value = m.from;
  }

  protected override frame(): void {
    const m = this.model as TweenModel;
    m.value = m.textAt(this.progress);
  }
}

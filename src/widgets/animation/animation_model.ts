// ANIMATE and the base of every animation element: the attributes they share, the commands that start, stop
// and reset them, the event attributes they run, and the run state that outlives their views.
import type { Element } from '@xmldom/xmldom';
import { EventHandler } from '../../event/event_handler.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import type { Observable } from '../../observable/observable.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';
import type { AnimationController } from './animation_controller.ts';
import { AnimationHelper, type Curve } from './animation_helper.ts';
import { type AnimationStateBase, AnimationViewState } from './animation_view_state.ts';

const FOREVER = new Set(['forever', 'loop', 'infinite']);

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export const animationAttributes = attributes({
  autoplay: { type: 'boolean', default: false },
  curve: { type: 'string' },
  /** Stored only: playback does not read it. */
  repeat: {
    type: 'double',
    default: 1,
    convert: (v) => (typeof v === 'string' && FOREVER.has(v.trim().toLowerCase()) ? Number.MAX_VALUE : v),
  },
  /** Stored only. */
  reverse: { type: 'boolean' },
  duration: { type: 'integer', default: 300 },
  /** Stored only. */
  linked: { type: 'string', quiet: true },
  onstart: { type: 'string', lazy: true },
  oncomplete: { type: 'string', lazy: true },
  ondismiss: { type: 'string', lazy: true },
  runonce: { type: 'boolean', default: false },
});

/** The view state kind a model's commands act on: its first listener of exactly that class. */
export type StateKind = abstract new (...args: never[]) => AnimationStateBase;

/** What an animation's view wraps: the child view, the controller it shares and the model of the child. */
export interface AnimatedView {
  readonly isAnimatedView: true;
  readonly model: AnimationModel;
  readonly child: unknown;
  readonly controller: AnimationController | null;
}

export class AnimationModel extends withAttributes(ViewableModel, animationAttributes) {
  /** Set when a start takes effect while `runonce` holds; later starts are ignored. */
  declare playedOnce: boolean;
  /** Where the animation stands or is heading: 1 after a forward start or completion, 0 otherwise. */
  declare controllerValue: number;

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id);
    this.playedOnce = false;
    this.controllerValue = 0;
  }

  static override fromXml(parent: Model | null, element: Element): AnimationModel | null {
    return buildFromXml('animation.Model', element, (id) => new AnimationModel(parent, id), { debug: true });
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, animationAttributes);
  }

  /** The view state class this kind's commands act on. */
  get stateKind(): StateKind {
    return AnimationViewState;
  }

  /** A view state of this kind, on its own controller or the group's it is given. */
  makeViewState(shared: AnimationController | null): AnimationStateBase {
    return new AnimationViewState(this, shared);
  }

  /** The mounted view state of this model, if its view is on screen. */
  get viewState(): AnimationStateBase | null {
    return this.findListenerOfExactType(this.stateKind as never);
  }

  /** The view that wraps the child view; an ANIMATE ignores the controller and always runs its own. */
  getAnimatedView(child: unknown, controller?: AnimationController | null): AnimatedView {
    return { isAnimatedView: true, model: this, child, controller: controller ?? null };
  }

  /** Shown by itself, it wraps nothing. */
  override getView(): unknown {
    return viewOf(this);
  }

  /** The eased progress at the controller value t: the `begin`..`end` window, then the curve. */
  progress(t: number): number {
    return this.curveOf(windowed(t, 0, 1));
  }

  protected curveOf(u: number): number {
    return u;
  }

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    switch (fn.trim().toLowerCase()) {
      case 'animate':
      case 'start':
        this.viewState?.start();
        return true;
      case 'stop':
        this.viewState?.stop();
        return true;
      case 'reset':
        this.viewState?.reset();
        return true;
      default:
        return super.execute(caller, fn, args);
    }
  }

  private run(name: 'onstart' | 'oncomplete' | 'ondismiss'): Promise<boolean> {
    const event: Observable | undefined = this.observables.get(name);
    if (!event) return Promise.resolve(true);
    return new EventHandler(this).execute(event).catch(() => false);
  }

  onStart(): Promise<boolean> {
    return this.run('onstart');
  }

  onComplete(): Promise<boolean> {
    return this.run('oncomplete');
  }

  onDismiss(): Promise<boolean> {
    return this.run('ondismiss');
  }
}

/**
 * The window of a transition on its controller's timeline: 0 before `begin`, 1 after `end`, linear between.
 * A window that does not open (`end` not above `begin`) steps from 0 to 1 at `begin`.
 */
export function windowed(t: number, begin: number, end: number): number {
  if (begin === 0 && end === 1) return t;
  if (end <= begin) return t < begin ? 0 : 1;
  return Math.min(1, Math.max(0, (t - begin) / (end - begin)));
}

export const animationChildAttributes = attributes({
  begin: { type: 'double', default: 0, reads: clamp01 },
  end: { type: 'double', default: 1, reads: clamp01 },
});

/** The base of the transitions: an animation with a window on its controller's timeline and a curve. */
export class AnimationChildModel extends withAttributes(AnimationModel, animationChildAttributes) {
  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, animationChildAttributes);
  }

  override progress(t: number): number {
    return this.curveOf(windowed(t, this.begin, this.end));
  }

  protected override curveOf(u: number): number {
    return AnimationHelper.getCurve(this.curve)(u);
  }

  /** The curve of the model, for kinds that apply it themselves. */
  get easing(): Curve {
    return AnimationHelper.getCurve(this.curve);
  }
}

// The view states of the animation elements, free of the DOM: each holds a controller (its own, or its
// group's), starts, stops and resets it by command, page event and autoplay, runs the model's event
// attributes on completion and dismissal, and tells its view to paint on every frame.
import type { Event, EventType } from '../../event/event.ts';
import { type EventCallback, EventManager, type IEventManager } from '../../event/event_manager.ts';
import { isNullOrEmpty, toBool } from '../../helpers/string.ts';
import { Log } from '../../log/log.ts';
import type { IModelListener } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';
import { AnimationController, type AnimationStatus, type Ticker } from './animation_controller.ts';
import type { AnimationModel } from './animation_model.ts';

// Page listeners are called in the order the views were made, parents before the views they wrap, however
// the views mount: each state carries the place it was made in.
let made = 0;
const places = new WeakMap<EventCallback, number>();

function registerInPlace(manager: IEventManager, type: EventType, callback: EventCallback, place: number) {
  places.set(callback, place);
  const list = (manager as { eventManager?: EventManager }).eventManager?.listeners.get(type) ?? null;
  let at: number | null = null;
  if (list && !list.includes(callback)) {
    const later = list.findIndex((c) => (places.get(c) ?? -1) > place);
    if (later >= 0) at = later;
  }
  manager.registerEventListener(type, callback, { priority: at });
}

const CALLER = 'animation.View';

export abstract class AnimationStateBase implements IModelListener {
  readonly controller: AnimationController;
  readonly ownsController: boolean;
  readonly place = ++made;
  /** Set by the view: renders it again. */
  rebuild: () => void = () => {};
  /** Set by the view: writes the current values to what it draws. */
  paint: (() => void) | null = null;
  #mounted = false;
  #setUp = false;
  #disposed = false;
  #manager: IEventManager | null = null;

  constructor(
    readonly model: AnimationModel,
    shared: AnimationController | null,
    ticker?: Ticker,
  ) {
    if (shared) {
      this.controller = shared;
      this.ownsController = false;
    } else {
      this.controller = new AnimationController(model.duration, model.duration, ticker);
      this.ownsController = true;
    }
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  /** The controller's value, as this animation eases it. */
  get progress(): number {
    return this.model.progress(this.controller.value);
  }

  /** Sets up once (the view's first mount) and registers for the page's events. */
  mount(): void {
    this.#mounted = true;
    if (this.#setUp || this.#disposed) return;
    this.#setUp = true;
    this.setUp();
    this.controller.addListener(this.onTick);
    // What a run-once animation that has played jumped to shows at once.
    this.paint?.();
  }

  /** The view is gone: disposes, unless it mounts again before the current task ends (twice-run effects). */
  unmountSoon(): void {
    this.#mounted = false;
    queueMicrotask(() => {
      if (!this.#mounted) this.dispose();
    });
  }

  protected abstract setUp(): void;

  /** The controller's own set-up: the end state of a played run-once animation, the listener, autoplay. */
  protected setUpController(): void {
    const m = this.model;
    if (m.controllerValue === 1 && m.runonce) this.controller.jumpTo(1);
    this.controller.addStatusListener(this.animationListener);
    if (m.autoplay && !this.controller.isAnimating) this.start();
  }

  protected registerPageEvents(): void {
    const manager = EventManager.of(this.model as Model);
    if (!manager) return;
    this.#manager = manager;
    registerInPlace(manager, 'animate', this.onAnimate, this.place);
    registerInPlace(manager, 'reset', this.onReset, this.place);
  }

  protected unregisterPageEvents(): void {
    this.#manager?.removeEventListener('animate', this.onAnimate);
    this.#manager?.removeEventListener('reset', this.onReset);
    this.#manager = null;
  }

  /** Runs forward from rest, back from the end, forward again while reversing; once only with `runonce`. */
  start(): void {
    const m = this.model;
    if (m.playedOnce) return;
    try {
      if (this.controller.status === 'completed') {
        if (m.runonce) m.playedOnce = true;
        this.controller.reverse();
        m.controllerValue = 0;
      } else {
        this.controller.forward();
        m.controllerValue = 1;
        if (m.runonce) m.playedOnce = true;
      }
      void m.onStart();
    } catch (e) {
      Log.debug(e, { caller: CALLER });
    }
  }

  /** Back to the start at once, and halted. */
  stop(): void {
    try {
      this.controller.reset();
      this.model.controllerValue = 0;
      this.controller.stop();
    } catch (e) {
      Log.debug(e, { caller: CALLER });
    }
  }

  /** Back to the start at once. */
  reset(): void {
    try {
      this.controller.reset();
      this.model.controllerValue = 0;
    } catch (e) {
      Log.debug(e, { caller: CALLER });
    }
  }

  readonly animationListener = (status: AnimationStatus): void => this.onStatus(status);

  protected onStatus(status: AnimationStatus): void {
    const m = this.model;
    if (status === 'completed') {
      m.controllerValue = 1;
      void m.onComplete();
    } else if (status === 'dismissed') {
      m.controllerValue = 0;
      void m.onDismiss();
    }
  }

  /** The page's `animate` event: for this animation when it names none or this one; taken once acted on. */
  readonly onAnimate = (event: Event): void => {
    if (!event.parameters) return;
    const id = event.parameter('id');
    if (!isNullOrEmpty(id) && id !== this.model.id) return;
    if (toBool(event.parameter('enabled')) === false) this.stop();
    else this.start();
    event.handled = true;
  };

  /** The page's `reset` event: every animation it does not name another one for; never taken. */
  readonly onReset = (event: Event): void => {
    const id = event.parameter('id');
    if (!isNullOrEmpty(id) && id !== this.model.id) return;
    this.reset();
  };

  /** Every frame of the controller, and every jump. */
  readonly onTick = (): void => this.frame();

  protected frame(): void {
    this.paint?.();
  }

  onModelChange(): void {
    if (this.#mounted) this.rebuild();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.controller.removeListener(this.onTick);
    this.release();
    this.unregisterPageEvents();
    this.model.removeListener(this);
  }

  /** What disposal does with the controller. */
  protected abstract release(): void;
}

/** The view state of ANIMATE: it always runs its own controller, which the transitions inside it share. */
export class AnimationViewState extends AnimationStateBase {
  constructor(model: AnimationModel, _shared: AnimationController | null, ticker?: Ticker) {
    super(model, null, ticker);
  }

  protected setUp(): void {
    const m = this.model;
    m.registerListener(this);
    void m.initialize().catch((e) => Log.exception(e, { caller: CALLER }));
    this.setUpController();
    this.registerPageEvents();
  }

  /** Disposed without a stop first: no `ondismiss` runs and the run state keeps its value. */
  protected release(): void {
    this.controller.dispose();
  }
}

/** What a transition draws its child with: opacity and a transform about an origin. */
export interface Look {
  opacity?: number;
  transform?: string;
  origin?: string;
}

/** How a transition's view draws: a wrapper painted with its look, a clip of a size, or nothing of its own. */
export type Draws = 'paint' | 'size' | 'none';

/** The base view state of the transitions: a controller of its own, or the group's. */
export class TransitionViewState extends AnimationStateBase {
  /** The model of the view it wraps (the widget's own when it is the innermost animation). */
  wrapped: Model | null = null;

  get draws(): Draws {
    return 'paint';
  }

  /** The look at the controller's current value. */
  look(): Look {
    return {};
  }

  /** Whether the page's events reach it while it shares a group's controller. */
  protected get listensWhenShared(): boolean {
    return false;
  }

  protected setUp(): void {
    if (this.ownsController) this.setUpController();
    this.model.registerListener(this);
    if (this.ownsController || this.listensWhenShared) this.registerPageEvents();
  }

  /** An own controller stops first (so `ondismiss` runs when it was not at its start). */
  protected release(): void {
    if (!this.ownsController) return;
    this.stop();
    this.controller.dispose();
  }
}

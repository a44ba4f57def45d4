// For Node tests of the animation elements: pages from markup, a clock the test moves that drives the
// controllers, and view states mounted as their views mount them (disposed after each test).
import { afterEach, beforeEach } from 'vitest';
import { ManualClock } from '../../../test/manual_clock.ts';
import { markupPages } from '../../navigation/navigation.test_support.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import { clockTicker, setTicker } from './animation_controller.ts';
import type { AnimationModel } from './animation_model.ts';
import type { AnimationStateBase, TransitionViewState } from './animation_view_state.ts';

export interface AnimationPages {
  page(inner: string): Promise<FrameworkModel>;
  /** The clock of the running test, at 0 when it starts; frames come every 10 ms. */
  readonly clock: ManualClock;
  /**
   * Mounts a view state of the animation of that id, on its own controller or on the group's it is given,
   * wrapping its parent widget's view.
   */
  mounted<S extends AnimationStateBase = TransitionViewState>(
    p: FrameworkModel,
    id: string,
    group?: AnimationStateBase,
  ): S;
}

export function animationPages(): AnimationPages {
  const { page } = markupPages();
  let clock = new ManualClock(0);
  const states: AnimationStateBase[] = [];
  beforeEach(() => {
    clock = new ManualClock(0);
    setTicker(clockTicker(clock, 10));
  });
  afterEach(() => {
    for (const s of states.splice(0)) s.dispose();
    setTicker(null);
  });
  return {
    page,
    get clock() {
      return clock;
    },
    mounted<S extends AnimationStateBase>(p: FrameworkModel, id: string, group?: AnimationStateBase): S {
      const model = p.scope!.findModel(id) as AnimationModel;
      const s = model.makeViewState(group?.controller ?? null);
      (s as TransitionViewState).wrapped = model.parent;
      states.push(s);
      s.mount();
      return s as S;
    },
  };
}

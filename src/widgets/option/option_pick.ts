// How an option field's view applies the user's pick: it stops listening to its model while the pick runs
// (the answer, the choice, `onchange`), listens again and rebuilds once.
import { useReducer, useState } from 'react';
import { Log } from '../../log/log.ts';
import { useViewableWidgetState } from '../viewable/viewable_view.tsx';
import type { Model } from '../widget/model.ts';

export interface OptionPick {
  /** Runs the pick with the view deaf to the model, then rebuilds the view once. */
  pick(apply: () => Promise<unknown>): Promise<void>;
  /** Whether a pick is being applied. */
  readonly busy: boolean;
}

/** The view state of an option field: the base state with its listening paused while a pick is applied. */
export function useOptionPick(model: Model, caller: string): OptionPick {
  const [gate] = useState(() => ({ paused: false }));
  useViewableWidgetState(model, () => gate.paused);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return {
    busy: gate.paused,
    async pick(apply) {
      gate.paused = true;
      try {
        await apply();
      } catch (error) {
        Log.exception(error, { caller });
      } finally {
        gate.paused = false;
        rebuild();
      }
    },
  };
}

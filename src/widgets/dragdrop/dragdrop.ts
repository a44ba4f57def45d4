// What a drag does: the dragged widget's `ondrag`, whether a target accepts it (`candrop`), and the drop,
// which hands the dragged widget's data to the target and runs `ondrop` then `ondropped`.
import { EventHandler } from '../../event/event_handler.ts';
import { isNullOrEmpty, toBool, toStr } from '../../helpers/string.ts';
import { Observable } from '../../observable/observable.ts';
import type { IDragDrop } from './drag_drop_interface.ts';

/** The text an event or test runs: its rewritten template text, else its converted value. */
function templateText(observable: Observable | null): string | null {
  if (!observable) return null;
  return observable.signature ?? toStr(observable.get());
}

/**
 * Runs one of the model's events with variables from its own references: "this" and the `mine` aliases
 * name the model, the `theirs` aliases the other model. An empty event counts as true.
 */
async function run(
  model: IDragDrop,
  event: Observable | null,
  other: IDragDrop,
  mine: readonly string[],
  theirs: readonly string[],
): Promise<boolean> {
  const text = templateText(event);
  if (isNullOrEmpty(text)) return true;
  const variables = EventHandler.getVariables(event!.bindings, model, other, mine, theirs);
  return new EventHandler(model).executeExpression(text, variables);
}

export const DragDrop = {
  /** Runs the dragged model's `ondrag`; true when it has none. */
  async onDrag(model: IDragDrop): Promise<boolean> {
    return new EventHandler(model).execute(model.onDragObservable);
  },

  /**
   * Whether the target takes the dragged model: only a `candrop` that yields false refuses; one that yields
   * nothing, an unrelated text or fails accepts.
   */
  willAccept(target: IDragDrop, dragged: IDragDrop): boolean {
    const test = target.canDropObservable;
    const text = templateText(test);
    if (isNullOrEmpty(text)) return true;
    const variables = EventHandler.getVariables(test!.bindings, target, dragged, ['this', 'drop'], ['drag']);
    return toBool(Observable.doEvaluation(text, { variables })) !== false;
  },

  /**
   * Drops the dragged model on the target: the target's `drop` takes the dragged model's data, then the
   * target's `ondrop` and, when it succeeds, the dragged model's `ondropped` run. Unless both succeed the
   * target keeps the `drop` it had.
   */
  async onDrop(target: IDragDrop, dragged: IDragDrop): Promise<boolean> {
    if (target === dragged) return true;
    const previous = target.drop;
    target.drop = dragged.data;
    let ok = await run(target, target.onDropObservable, dragged, ['this', 'drop'], ['drag']);
    if (ok) ok = await run(dragged, dragged.onDroppedObservable, target, ['this', 'drag'], ['drop']);
    if (!ok) target.drop = previous;
    return ok;
  },
};

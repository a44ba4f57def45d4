// The drag-and-drop side of every viewable model: whether it can be dragged or dropped on, its events, the
// acceptance test and the data carried from a dragged widget to the target.
import type { BooleanObservable } from '../../observable/observables/boolean.ts';
import type { StringObservable } from '../../observable/observables/string.ts';
import type { Model } from '../widget/model.ts';

export interface IDragDrop extends Model {
  readonly draggable: boolean;
  readonly droppable: boolean;
  readonly onDragObservable: StringObservable | null;
  readonly onDropObservable: StringObservable | null;
  readonly onDroppedObservable: StringObservable | null;
  readonly canDropObservable: BooleanObservable | null;
  /** On a target: the data of the widget last dropped on it. */
  drop: unknown;
}

export function isDragDrop(v: unknown): v is IDragDrop {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as { isViewable?: unknown }).isViewable === true &&
    'onDropObservable' in v &&
    'canDropObservable' in v
  );
}

// The drag and drop wrappers as the reactive views take them: their module loads on first use. A tree whose
// elements are draggable or drop targets loads it with its kinds (`loadDragViews`), so that it shows whole on
// its first render; a widget made one later shows unwrapped until the module arrives.
import { lazy, type ReactNode, Suspense } from 'react';
import { loadOnce } from '../../helpers/load_once.ts';
import type { ViewableModel } from '../viewable/viewable_model.ts';

type Views = typeof import('./draggable_view.tsx');
type Wrapper = (props: { model: ViewableModel; children: ReactNode }) => ReactNode;

const dragViews = loadOnce<Views>(() => import('./draggable_view.tsx'));

/** Imports the wrappers' module, once (again after a failure); null when it has loaded. */
export function loadDragViews(): Promise<Views> | null {
  return dragViews.value ? null : dragViews.load();
}

/** True when the element's attributes make its widget draggable or a drop target. */
export function dragsOrDrops(element: { hasAttribute(name: string): boolean }): boolean {
  return element.hasAttribute('draggable') || element.hasAttribute('droppable');
}

function wrapper(pick: (views: Views) => Wrapper): Wrapper {
  const Lazy = lazy(async () => {
    await loadDragViews();
    return { default: pick(dragViews.value as Views) };
  });
  // biome-ignore lint/correctness/noComponentHookFactories: made once per wrapper, as the module loads
  return function DragWrapper(props) {
    if (dragViews.value) {
      const Loaded = pick(dragViews.value);
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={props.children}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const Draggable = wrapper((v) => v.DraggableView);
export const Droppable = wrapper((v) => v.DroppableView);

// The drag and drop wrappers of reactive views: a draggable source whose copy follows the pointer, drop
// targets that test and take what is dropped on them, and automatic scrolling of a scrollable ancestor while
// the dragged widget is held near its edge. Neither adds a layout node.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Log } from '../../log/log.ts';
import { type IScrollable, isScrollable } from '../scroller/scroller_interface.ts';
import type { ViewableModel } from '../viewable/viewable_model.ts';
import { isExactly } from '../widget/contracts.ts';
import { AutoScroller } from './auto_scroll.ts';
import type { IDragDrop } from './drag_drop_interface.ts';
import { DragDrop } from './dragdrop.ts';

const SLOP = { mouse: 4, touch: 8 } as const;
const SCROLLABLE_KINDS = ['MenuModel', 'ScrollerModel', 'ListModel', 'GridModel'];

// Drop targets by their wrapper element, found under the pointer with `closest`.
const targets = new WeakMap<Element, IDragDrop>();

function targetAt(x: number, y: number): IDragDrop | null {
  const hit = document.elementFromPoint(x, y)?.closest('[data-drop-target]');
  return hit ? (targets.get(hit) ?? null) : null;
}

/** The nearest menu, scroller, list or grid above the model. */
export function scrollableOf(model: ViewableModel): IScrollable | null {
  const found = model.firstAncestorWhere((m) => SCROLLABLE_KINDS.some((k) => isExactly(m, k)));
  return isScrollable(found) ? found : null;
}

interface Drag {
  id: number;
  startX: number;
  startY: number;
  slop: number;
  element: HTMLElement;
  dragging: boolean;
  grab: { x: number; y: number };
  feedback: HTMLElement | null;
  target: IDragDrop | null;
  accepted: boolean;
}

export function DraggableView({ model, children }: { model: ViewableModel; children?: ReactNode }) {
  const [scroller] = useState(() => new AutoScroller());
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const painted = useRef<HTMLElement | null>(null);
  const scrollable = scrollableOf(model);
  const wrapper = useRef<HTMLDivElement | null>(null);
  // The wrapped view's painted element: the first one inside this wrapper, which has no box of its own.
  useEffect(() => {
    const el = wrapper.current?.querySelector<HTMLElement>('[data-model-id]') ?? null;
    painted.current = el;
    if (!el) return;
    el.style.touchAction = 'none';
    el.style.cursor = dragging ? 'grabbing' : 'grab';
  });
  useEffect(
    () => () => {
      scroller.cancel();
      drag.current?.feedback?.remove();
    },
    [scroller],
  );

  const start = (d: Drag) => {
    d.dragging = true;
    setDragging(true);
    const r = d.element.getBoundingClientRect();
    d.grab = { x: d.startX - r.left, y: d.startY - r.top };
    // The copy that follows the pointer, as large as the widget was when grabbed.
    const copy = d.element.cloneNode(true) as HTMLElement;
    copy.removeAttribute('data-model-id');
    for (const inner of copy.querySelectorAll('[data-model-id]')) inner.removeAttribute('data-model-id');
    Object.assign(copy.style, {
      position: 'fixed',
      left: `${r.left}px`,
      top: `${r.top}px`,
      width: `${r.width}px`,
      height: `${r.height}px`,
      margin: '0',
      pointerEvents: 'none',
      zIndex: '2147483647',
      opacity: '0.9',
      transition: 'none',
    });
    copy.dataset.dragFeedback = model.id;
    document.body.append(copy);
    d.feedback = copy;
    DragDrop.onDrag(model as IDragDrop).catch((e) => Log.exception(e, { caller: 'dragdrop' }));
  };

  const finish = (d: Drag, dropAt: { x: number; y: number } | null) => {
    scroller.cancel();
    d.feedback?.remove();
    drag.current = null;
    if (d.dragging) setDragging(false);
    if (!d.dragging || !dropAt) return;
    const target = targetAt(dropAt.x, dropAt.y);
    if (!target) return;
    const dragged = model as IDragDrop;
    if (!(target === d.target ? d.accepted : DragDrop.willAccept(target, dragged))) return;
    // A kind with its own drop handling (menu tiles reorder their menu) takes the drop itself; a copy made
    // by a repeater hands it to the repeater, which reorders its rows.
    const own = (target as { onDrop?: unknown }).onDrop;
    const repeater = (target as { parent?: { onDragDrop?: unknown } | null }).parent;
    const drop =
      typeof own === 'function'
        ? (own as (dragged: IDragDrop) => Promise<void>).call(target, dragged)
        : typeof repeater?.onDragDrop === 'function'
          ? (repeater.onDragDrop as (t: unknown, d: unknown) => Promise<void>).call(repeater, target, dragged)
          : DragDrop.onDrop(target, dragged);
    drop.catch((e) => Log.exception(e, { caller: 'dragdrop' }));
  };

  return (
    <div
      ref={wrapper}
      data-draggable={model.id}
      style={{ display: 'contents' }}
      onPointerDown={(e) => {
        if (e.button !== 0 || drag.current || !painted.current) return;
        e.stopPropagation();
        const element = painted.current;
        drag.current = {
          id: e.pointerId,
          startX: e.clientX,
          startY: e.clientY,
          slop: e.pointerType === 'touch' ? SLOP.touch : SLOP.mouse,
          element,
          dragging: false,
          grab: { x: 0, y: 0 },
          feedback: null,
          target: null,
          accepted: false,
        };
        element.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        e.stopPropagation();
        if (!d.dragging) {
          if (Math.hypot(e.clientX - d.startX, e.clientY - d.startY) <= d.slop) return;
          start(d);
        }
        if (d.feedback) {
          d.feedback.style.left = `${e.clientX - d.grab.x}px`;
          d.feedback.style.top = `${e.clientY - d.grab.y}px`;
        }
        const target = targetAt(e.clientX, e.clientY);
        if (target !== d.target) {
          d.target = target;
          d.accepted = target ? DragDrop.willAccept(target, model as IDragDrop) : false;
        }
        if (scrollable) scroller.pointerMoved(scrollable, { x: e.clientX, y: e.clientY });
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        finish(d, { x: e.clientX, y: e.clientY });
      }}
      onPointerCancel={(e) => {
        const d = drag.current;
        if (d && d.id === e.pointerId) finish(d, null);
      }}
    >
      {children}
    </div>
  );
}

export function DroppableView({ model, children }: { model: ViewableModel; children?: ReactNode }) {
  const visible = model.visible;
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      targets.set(el, model as IDragDrop);
      return () => {
        targets.delete(el);
      };
    },
    [model],
  );
  // the view inside shows its own placeholder
  if (!visible) return children;
  return (
    <div ref={ref} data-drop-target={model.id} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

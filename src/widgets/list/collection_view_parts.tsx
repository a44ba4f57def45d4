// What the scrolling collection views (LIST, GRID) share: the scrolling frame mounted as the model's view,
// pulling down to refresh, dragging the content with a mouse, and the busy spinner over the content.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { LeafView, marginsOf, Placeholder, useSlot } from '../../layout/dom/react.tsx';
import { Log } from '../../log/log.ts';
import { BusyModel } from '../busy/busy_model.ts';
import { BusyOverlay } from '../busy/busy_view.tsx';
import { themeColor } from '../modal/theme_roles.ts';
import type { CollectionItemModel } from '../prototype/collection_item_model.ts';
import type { CollectionModel, CollectionViewPlace } from '../prototype/collection_model.ts';
import { DomScrollPort, PULL_TRIGGER, type Pull, PullIndicator } from '../scroller/scroller_view.tsx';
import type { ViewableModel } from '../viewable/viewable_model.ts';

/**
 * The collection's content as a leaf of the page's layout, filling the room it is given within its margins;
 * a hidden collection is a placeholder and builds nothing. Where the height offered is unbounded, it takes
 * the `unbounded` height when given (else none).
 */
export function CollectionLeaf({
  model,
  content,
  unboundedHeight,
}: {
  model: ViewableModel;
  content: () => ReactNode;
  unboundedHeight?: () => number;
}) {
  const inLayout = useSlot() !== null;
  if (!model.visible) return <Placeholder model={model} />;
  if (!inLayout) return content();
  return (
    <LeafView
      model={model}
      strategy={{ kind: 'fill', unboundedHeight }}
      margins={marginsOf(model)}
      contentStyle={{ width: '100%', height: '100%' }}
    >
      {content()}
    </LeafView>
  );
}

/** The collection's scrolling operations over its scroll element, while the frame has one mounted. */
export abstract class CollectionScrollState implements CollectionViewPlace {
  port: DomScrollPort | null = null;

  abstract scrollTo(offset: number | null, animate: boolean): void;
  abstract scroll(delta: number | null, animate: boolean): void;

  positionOf(): { x: number; y: number } | null {
    return this.port?.bounds().position ?? null;
  }

  sizeOf(): { width: number; height: number } | null {
    return this.port?.bounds().size ?? null;
  }
}

type ScrollRef = { current: HTMLDivElement | null };

/**
 * The collection's frame: a natively scrolling element filling the collection, mounted as the model's view
 * and measured whenever it resizes; pulling down and mouse dragging over it; then what `overlays` adds, the
 * pull indicator and the busy spinner on top. The content is built once the element's size is known.
 */
export function ScrollFrame<V extends CollectionViewPlace, S extends CollectionScrollState & V>({
  name,
  model,
  state,
  horizontal,
  overlays,
  role,
  children,
}: {
  name: 'list' | 'grid';
  /** The scrolling element's role: "listbox" round items that are options, named by the model's id. */
  role?: 'listbox';
  model: CollectionModel<CollectionItemModel, V> & { onpulldown: string | null; allowDrag: boolean };
  state: S;
  horizontal: boolean;
  overlays?: (scroll: ScrollRef) => ReactNode;
  children: (box: { width: number; height: number }, scroll: ScrollRef) => ReactNode;
}) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const horizontalRef = useRef(horizontal);
  horizontalRef.current = horizontal;
  const [busy] = useState(
    () => new BusyModel(model, { observable: model.busyObservable, visible: model.busy }),
  );

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    state.port = new DomScrollPort(el, () => horizontalRef.current);
    model.view = state;
    const measure = () =>
      setBox((old) =>
        old && old.width === el.clientWidth && old.height === el.clientHeight
          ? old
          : { width: el.clientWidth, height: el.clientHeight },
      );
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      if (model.view === state) model.view = null;
      state.port = null;
    };
  }, [model, state]);

  const pulls = model.onpulldown !== null && model.onpulldown !== '';
  const gestures = usePullAndDrag(() => model.onPull(), scrollRef, {
    pulls,
    drags: pulls || model.allowDrag,
    horizontal,
  });

  const scrollStyle: CSSProperties = {
    position: 'absolute',
    inset: 0,
    overflowX: horizontal ? 'auto' : 'hidden',
    overflowY: horizontal ? 'hidden' : pulls ? 'scroll' : 'auto',
    overscrollBehavior: 'contain',
    touchAction: horizontal ? 'pan-x' : 'pan-y',
  };
  return (
    <div {...{ [`data-${name}`]: model.id }} style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div
        ref={scrollRef}
        {...{ [`data-${name}-scroll`]: '' }}
        {...(role ? { role, 'aria-label': model.id } : null)}
        style={scrollStyle}
        {...gestures.handlers}
      >
        {box && children(box, scrollRef)}
      </div>
      {overlays?.(scrollRef)}
      {gestures.indicator}
      <BusyOverlay busy={busy} />
    </div>
  );
}

/**
 * Where a scroll by the delta goes from the offset: back not below 0, forward by the delta (not beyond
 * `end` when given); null when it goes nowhere (0, back at the top, forward at the end).
 */
export function scrollTarget(offset: number, delta: number | null, end: number | null): number | null {
  const d = delta ?? 0;
  if (d < 0) return offset === 0 ? null : Math.max(0, offset - Math.abs(d));
  if (d === 0) return null;
  if (end === null) return offset + d;
  return offset >= end ? null : Math.min(end, offset + d);
}

/**
 * Pulling the content down at the top runs `onpulldown`, the spinner staying until it completes; mouse
 * pointers drag the content as touch does. Touch scrolls natively and pulls through its own events.
 */
export function usePullAndDrag(
  onPull: () => Promise<unknown>,
  scroll: { current: HTMLDivElement | null },
  { pulls, drags, horizontal }: { pulls: boolean; drags: boolean; horizontal: boolean },
) {
  const [pull, setPull] = useState<Pull>({
    distance: 0,
    refreshing: false,
  });
  const drag = useRef<{ id: number; x: number; y: number; pulling: boolean } | null>(null);
  const touch = useRef<{ y: number; distance: number } | null>(null);
  const release = (distance: number) => {
    if (distance < PULL_TRIGGER) {
      setPull({ distance: 0, refreshing: false });
      return;
    }
    setPull({ distance: PULL_TRIGGER, refreshing: true });
    onPull()
      .catch((e) => Log.exception(e, { caller: 'list.View' }))
      .finally(() => setPull({ distance: 0, refreshing: false }));
  };
  const atTop = () => (scroll.current?.scrollTop ?? 0) <= 0;
  const pullOf = (dy: number) => Math.min(Math.max(0, dy / 2), PULL_TRIGGER * 1.5);
  const handlers = {
    onPointerDown: (e: React.PointerEvent<HTMLDivElement>) => {
      if (e.pointerType === 'touch' || e.button !== 0 || !drags || pull.refreshing) return;
      drag.current = {
        id: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        pulling: pulls && !horizontal && atTop(),
      };
    },
    onPointerMove: (e: React.PointerEvent<HTMLDivElement>) => {
      const d = drag.current;
      const el = scroll.current;
      if (!d || d.id !== e.pointerId || !el) return;
      const dx = e.clientX - d.x;
      const dy = e.clientY - d.y;
      if (d.pulling && dy > 0) {
        el.setPointerCapture?.(e.pointerId);
        setPull({ distance: pullOf(dy), refreshing: false });
        return;
      }
      d.pulling = false;
      d.x = e.clientX;
      d.y = e.clientY;
      if (horizontal) el.scrollLeft -= dx;
      else el.scrollTop -= dy;
    },
    onPointerUp: (e: React.PointerEvent<HTMLDivElement>) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      drag.current = null;
      if (d.pulling) release(pullOf(e.clientY - d.y));
    },
    onPointerCancel: () => {
      if (drag.current?.pulling) setPull({ distance: 0, refreshing: false });
      drag.current = null;
    },
    onTouchStart: (e: React.TouchEvent<HTMLDivElement>) => {
      const t = e.touches[0];
      touch.current =
        pulls && !horizontal && !pull.refreshing && t && atTop() ? { y: t.clientY, distance: 0 } : null;
    },
    onTouchMove: (e: React.TouchEvent<HTMLDivElement>) => {
      const p = touch.current;
      const t = e.touches[0];
      if (!p || !t) return;
      p.distance = pullOf(t.clientY - p.y);
      setPull({ distance: p.distance, refreshing: false });
    },
    onTouchEnd: (e: React.TouchEvent<HTMLDivElement>) => {
      const p = touch.current;
      touch.current = null;
      if (p) release(e.type === 'touchend' ? p.distance : 0);
    },
  };
  const indicator = pulls ? <PullIndicator pull={pull} color={themeColor('primary').toCss()} /> : null;
  return { handlers: drags || pulls ? handlers : {}, indicator };
}

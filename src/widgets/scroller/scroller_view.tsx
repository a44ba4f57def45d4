// The view of a SCROLLER: its content box laid out with an unbounded main axis inside a natively scrolling
// element, with an always-visible scroll bar thumb or edge shadows, pull to refresh, mouse dragging and the
// end-of-scroll event.
import { type CSSProperties, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ContentSlot } from '../../layout/dom/dom_root.ts';
import { PassBox } from '../../layout/dom/nodes.ts';
import {
  ChildSlot,
  makeViewChain,
  marginsOf,
  Placeholder,
  setMargins,
  useAttachRef,
  useLayoutRoot,
} from '../../layout/dom/react.tsx';
import { BoxView } from '../box/box_view.tsx';
import { transformStyle, useViewableWidgetState, viewLimits } from '../viewable/viewable_view.tsx';
import type { Model } from '../widget/model.ts';
import { ScrollViewportBox } from './scroll_viewport.ts';
import type { ScrollerModel } from './scroller_model.ts';
import { ScrollShadows } from './scroller_shadow_view.tsx';
import { ScrollerViewState, type ScrollPort } from './scroller_view_state.ts';

/** How far content is pulled down at the top before letting go refreshes it. */
export const PULL_TRIGGER = 64;
const THUMB = 6;

/** How far a pull is: where the content is pulled down to, and whether letting go started a refresh. */
export interface Pull {
  /**
   * In pixels, 0 at rest. It is half the pointer's travel, capped at 96 (1.5 times the trigger),
   * and is held at 64 during a refresh.
   */
  distance: number;
  refreshing: boolean;
}

/**
 * The refresh indicator of content pulled down at its top: a ring in `color` that comes down and turns with
 * the pull, and stays while refreshing; nothing while there is no pull.
 */
export function PullIndicator({ pull, color }: { pull: Pull; color: string }) {
  // The ring is 32 high and shifted by the distance minus 32, so it starts hidden just above the
  // top edge. At a distance of 64 it sits 32 below the edge, turned by 256 degrees.
  if (!(pull.distance > 0 || pull.refreshing)) return null;
  return (
    <div
      data-refresh-indicator={pull.refreshing ? 'refreshing' : 'pulling'}
      style={{
        position: 'absolute',
        left: '50%',
        top: 0,
        width: 32,
        height: 32,
        marginLeft: -16,
        borderRadius: 16,
        boxSizing: 'border-box',
        border: `2.5px solid ${color}`,
        borderTopColor: 'transparent',
        background: 'white',
        transform: `translateY(${pull.distance - 32}px) rotate(${pull.distance * 4}deg)`,
        pointerEvents: 'none',
      }}
    />
  );
}

/** The scroll position of a natively scrolling element along one axis. */
export class DomScrollPort implements ScrollPort {
  /**
   * Handle of the frame requested last. Cancelling one that has already run does nothing, so it
   * needs no reset.
   */
  private animation = 0;

  /**
   * The axis comes in as a function, so one port stays right when the layout changes between row
   * and column.
   */
  constructor(
    readonly element: HTMLElement,
    private readonly horizontal: () => boolean,
  ) {}

  get offset(): number {
    return this.horizontal() ? this.element.scrollLeft : this.element.scrollTop;
  }
  /**
   * Content 3000 long in a viewport of 800 gives 2200; content that fits gives 0.
   */
  get maxExtent(): number {
    const e = this.element;
    return Math.max(0, this.horizontal() ? e.scrollWidth - e.clientWidth : e.scrollHeight - e.clientHeight);
  }
  get viewport(): number {
    return this.horizontal() ? this.element.clientWidth : this.element.clientHeight;
  }
  get outOfRange(): boolean {
    return this.offset < 0 || this.offset > this.maxExtent;
  }

  private set(offset: number): void {
    if (this.horizontal()) this.element.scrollLeft = offset;
    else this.element.scrollTop = offset;
  }

  /**
   * Any running animation is cancelled first, even for a jump; otherwise its next frame would
   * overwrite the new offset. An animated move returns at once and goes on frame by frame.
   */
  moveTo(offset: number, durationMs: number): void {
    cancelAnimationFrame(this.animation);
    if (durationMs <= 0) {
      this.set(offset);
      return;
    }
    const from = this.offset;
    const start = performance.now();
    const step = (now: number) => {
      // The cap at 1 makes the last frame land exactly on the target, however late it comes.
      const t = Math.min(1, (now - start) / durationMs);
      // Cubic ease-out: halfway through the time, 1 - 0.5 ** 3 = 0.875 of the way is done.
      const eased = 1 - (1 - t) ** 3;
      this.set(from + (offset - from) * eased);
      if (t < 1) this.animation = requestAnimationFrame(step);
    };
    this.animation = requestAnimationFrame(step);
  }

  /**
   * Gives null when the descendant has no element inside the scroller. Both rectangles are
   * relative to the window, so their difference plus the current scroll offset is the place in the
   * content: 200 below the viewport's top at an offset of 500 means a start of 700.
   */
  extentOf(model: Model): { start: number; extent: number } | null {
    // Escaping keeps an id with quotes or other special characters from breaking the selector.
    const target = this.element.querySelector(`[data-model-id="${CSS.escape(model.id)}"]`);
    if (!target) return null;
    const r = target.getBoundingClientRect();
    const v = this.element.getBoundingClientRect();
    return this.horizontal()
      ? { start: r.left - v.left + this.element.scrollLeft, extent: r.width }
      : { start: r.top - v.top + this.element.scrollTop, extent: r.height };
  }

  bounds() {
    const r = this.element.getBoundingClientRect();
    return { position: { x: r.left, y: r.top }, size: { width: r.width, height: r.height } };
  }
}

/** The thumb's place along the track: its length and start, or null when nothing scrolls. */
export function thumbOf(
  viewport: number,
  maxExtent: number,
  offset: number,
): { length: number; at: number } | null {
  // This also keeps the division by the extent below from dividing by zero.
  if (maxExtent <= 0 || viewport <= 0) return null;
  // The thumb has the same share of the track as the viewport has of the content, but at least 24.
  // A viewport of 800 over 30000 of content would give about 21, so 24 is used.
  const length = Math.max(24, (viewport * viewport) / (viewport + maxExtent));
  // The offset is clamped because over-scrolling can carry it past either end. With a viewport of
  // 800, an extent of 800 and an offset of 400, the thumb of 400 starts at 0.5 * (800 - 400) =
  // 200.
  return { length, at: (Math.min(Math.max(offset, 0), maxExtent) / maxExtent) * (viewport - length) };
}

/**
 * Layout boxes of one mounted view, kept across renders: the root and margins wrap the painted
 * box, whose child is the viewport. The slot is null until a layout root is at hand.
 */
interface Chain {
  root: ReturnType<typeof makeViewChain>['root'];
  margins: ReturnType<typeof makeViewChain>['margins'];
  painted: PassBox;
  viewport: ScrollViewportBox;
  slot: ContentSlot | null;
}

/**
 * Joins three things: the layout boxes that size the scroller, the native element that scrolls,
 * and the view state through which the model's commands arrive. React renders the structure and
 * the pull, while the thumb is moved by direct style writes, so ordinary scrolling needs no
 * render.
 */
export function ScrollerView({ model }: { model: ScrollerModel }) {
  useViewableWidgetState(model);
  // The count itself is not read; raising it forces a render when the model changes.
  const [, setVersion] = useState(0);
  // Made once per mount, so the reached-end flag survives renders.
  const [state] = useState(() => new ScrollerViewState(model));
  const layout = useLayoutRoot();
  const horizontal = model.directionOf() === 'horizontal';
  const [chain] = useState<Chain>(() => {
    const viewport = new ScrollViewportBox(horizontal, model.expand);
    const painted = new PassBox();
    painted.child = viewport;
    return { ...makeViewChain(model, painted), painted, viewport, slot: null };
  });
  if (!chain.slot && layout) chain.slot = new ContentSlot(layout, chain.viewport);
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const thumbRef = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState<Pull>({
    distance: 0,
    refreshing: false,
  });
  // Mirrors the axis for the port and the thumb callback, which outlive a single render and would
  // otherwise keep the axis of the render that made them.
  const horizontalRef = useRef(horizontal);
  horizontalRef.current = horizontal;

  // It has no dependency list on purpose of function: limits, margins, axis and expansion are
  // copied from the model into the layout boxes after each render, before the browser paints.
  useLayoutEffect(() => {
    chain.root.setOwn(viewLimits(model));
    setMargins(chain, marginsOf(model));
    chain.viewport.set(horizontal, model.expand);
  });

  // Does nothing while there is no thumb element, as when edge shadows are shown instead, or no
  // port.
  const updateThumb = useCallback(() => {
    const thumb = thumbRef.current;
    const port = state.port;
    if (!thumb || !port) return;
    const t = thumbOf(port.viewport, port.maxExtent, port.offset);
    thumb.style.display = t ? 'block' : 'none';
    if (!t) return;
    if (horizontalRef.current) {
      thumb.style.width = `${t.length}px`;
      thumb.style.transform = `translateX(${t.at}px)`;
    } else {
      thumb.style.height = `${t.length}px`;
      thumb.style.transform = `translateY(${t.at}px)`;
    }
  }, [state]);

  // The view state joins the model's listeners, so the model's commands reach the mounted view.
  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    // The port is set before the state is registered, so a command that finds the state through
    // the model also finds a port to move.
    state.port = new DomScrollPort(el, () => horizontalRef.current);
    state.rebuild = () => setVersion((v) => v + 1);
    model.registerListener(state);
    const onScroll = () => {
      state.onScroll();
      updateThumb();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(updateThumb);
    // The scroll range depends on the viewport and on the content, so both are observed. The
    // observer also reports once when observation begins, which places the thumb before any
    // scrolling.
    resize?.observe(el);
    if (el.firstElementChild) resize?.observe(el.firstElementChild);
    // Undoes the setup. With the port back at null, scroll, jump and reveal calls on the state do
    // nothing.
    return () => {
      el.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      model.removeListener(state);
      state.port = null;
    };
  }, [model, state, updateThumb]);

  const pulls = model.onpulldown !== null && model.onpulldown !== '';
  // A mouse may drag when there is a pull event, when allowDrag is set, or when the scroller is
  // horizontal.
  const mouseDrags = pulls || model.allowDrag || horizontal;

  // Mouse dragging of the content, and pulling it down at the top, for the devices that may drag it.
  const drag = useRef<{ id: number; x: number; y: number; pulling: boolean } | null>(null);
  // Ends a pull. From 64 on, which takes 128 of pointer travel, the indicator is held at 64 until
  // the model's event settles. A rejected event is swallowed, so the indicator goes away in that
  // case too. Shorter pulls go straight back to 0.
  const release = useCallback(
    (distance: number) => {
      if (distance >= PULL_TRIGGER) {
        setPull({ distance: PULL_TRIGGER, refreshing: true });
        model
          .onPull()
          .catch(() => {})
          .finally(() => setPull({ distance: 0, refreshing: false }));
      } else setPull({ distance: 0, refreshing: false });
    },
    [model],
  );
  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    // Touch scrolls natively and pulls through its own events, which go on while the browser pans.
    if (e.pointerType === 'touch' || e.button !== 0 || !mouseDrags || pull.refreshing) return;
    const el = scrollerRef.current!;
    // A pull can start just when the content is at its top; the test is <= 0 because
    // over-scrolling may make the offset negative.
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, pulling: pulls && el.scrollTop <= 0 };
    // Capturing the pointer keeps its moves and its release coming here after it leaves the
    // element.
    el.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const el = scrollerRef.current!;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // While pulling, the anchor stays where the press began, so dy is the whole travel: 160 shows
    // as 80, and from 192 on it stays at 96.
    if (d.pulling && !horizontal && dy > 0) {
      setPull({ distance: Math.min(dy / 2, PULL_TRIGGER * 1.5), refreshing: false });
      return;
    }
    // While scrolling, the anchor follows the pointer, so the next dx and dy are single steps and
    // not the total.
    d.x = e.clientX;
    d.y = e.clientY;
    // Subtracting makes the content follow the pointer: a move of 100 to the left raises
    // scrollLeft by 100.
    if (horizontal) el.scrollLeft -= dx;
    else el.scrollTop -= dy;
  };
  const onPointerEnd = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    // The distance is worked out again from the final event. A cancelled pointer passes 0, which
    // drops the pull without a refresh.
    if (d.pulling) release(e.type === 'pointerup' ? Math.min((e.clientY - d.y) / 2, PULL_TRIGGER * 1.5) : 0);
  };

  // Set for a touch that began at the top with pulling possible, else null. The distance is kept
  // here so that the end handler can read the latest value without waiting for a render.
  const touchPull = useRef<{ y: number; distance: number } | null>(null);
  const onTouchStart = (e: React.TouchEvent<HTMLDivElement>) => {
    const t = e.touches[0];
    const el = scrollerRef.current!;
    touchPull.current =
      pulls && !horizontal && !pull.refreshing && t && el.scrollTop <= 0
        ? { y: t.clientY, distance: 0 }
        : null;
  };
  const onTouchMove = (e: React.TouchEvent<HTMLDivElement>) => {
    const p = touchPull.current;
    const t = e.touches[0];
    if (!p || !t) return;
    // Moving above the starting point counts as 0, not as a negative pull.
    p.distance = Math.min(Math.max(0, (t.clientY - p.y) / 2), PULL_TRIGGER * 1.5);
    setPull({ distance: p.distance, refreshing: false });
  };
  const onTouchEnd = (e: React.TouchEvent<HTMLDivElement>) => {
    const p = touchPull.current;
    touchPull.current = null;
    // A cancelled touch counts as a distance of 0, so it cannot start a refresh.
    if (p) release(e.type === 'touchend' ? p.distance : 0);
  };

  const ref = useAttachRef(chain.root, chain.painted, model);
  // This return has to stay below the last hook, since React needs the same hooks in the same
  // order whether the model is visible or not.
  if (!model.visible) return <Placeholder model={model} />;
  // Asked for on each visible render, because the call also hands the content box the scroller's
  // current children.
  const content = model.getContentModel();
  // The native scroll bar is hidden because the view draws its own thumb or shadows. Containing
  // the overscroll keeps a scroll that hits the end from moving the page around it.
  const scrollStyle: CSSProperties = {
    position: 'absolute',
    inset: 0,
    overflowX: horizontal ? (pulls ? 'scroll' : 'auto') : 'hidden',
    overflowY: horizontal ? 'hidden' : pulls ? 'scroll' : 'auto',
    scrollbarWidth: 'none',
    overscrollBehavior: 'contain',
    touchAction: horizontal ? 'pan-x' : pulls ? 'pan-y' : 'auto',
  };
  // The thumb, shadows and indicator are siblings of the scrolling element, not its children, so
  // they stay in place while the content moves. They take no pointer events, so presses on them
  // reach the content.
  return (
    <div ref={ref} data-model-id={model.id} style={transformStyle(model)}>
      <div
        ref={scrollerRef}
        data-scroller=""
        style={scrollStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <ChildSlot slot={chain.slot}>
          <BoxView model={content} childrenBuilder={() => model.inflate()} />
        </ChildSlot>
      </div>
      {model.scrollbar ? (
        <div
          ref={thumbRef}
          data-scroll-thumb=""
          style={{
            position: 'absolute',
            display: 'none',
            borderRadius: THUMB / 2,
            background: 'rgba(0,0,0,0.45)',
            pointerEvents: 'none',
            ...(horizontal ? { left: 0, bottom: 1, height: THUMB } : { top: 0, right: 1, width: THUMB }),
          }}
        />
      ) : (
        <ScrollShadows
          axis={model.directionOf()}
          color={model.shadowColor}
          port={() => state.port}
          scroller={() => scrollerRef.current}
        />
      )}
      {/* Themed through the THEME widget's variable. */}
      {pulls && <PullIndicator pull={pull} color="var(--tarsel-primary, #03a9f4)" />}
    </div>
  );
}

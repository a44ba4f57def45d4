// The PAGER view: the pager's box holding, stacked, the pages side by side in a horizontal scroller that
// snaps to whole pages, the row of dots 8 from the bottom, and the busy overlay. The scroller follows the
// page controller (jumps and timed turns); a swipe moves the controller and so `currentpage`.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LayoutRoot, LeafView } from '../../layout/dom/react.tsx';
import { BoxView } from '../box/box_view.tsx';
import { BusyModel } from '../busy/busy_model.ts';
import { PositionedModel } from '../positioned/positioned_model.ts';
import { currentTheme } from '../text/theme_source.ts';
import { keyOf, ModelView, useViewableWidgetState } from '../viewable/viewable_view.tsx';
import { PageController } from './page_controller.ts';
import type { PagerModel } from './pager_model.ts';

/** The dot of the page shown is 1.55 times as wide as the others. */
const DOT = 8;
const DOT_SHOWN = DOT * 1.55;
const DOT_SLOT = 14;

/** How long the scroller must be still after a swipe before the page counts as settled. */
const SETTLE_MS = 120;

function Pages({ model, controller }: { model: PagerModel; controller: PageController }): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  const programmatic = useRef(false);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const width = () => el.clientWidth || 1;
    // The controller moves the scroller; while a turn runs, snapping would pull each step to a page.
    controller.onMove = (position) => {
      el.style.scrollSnapType = controller.animation ? 'none' : 'x mandatory';
      const left = position * width();
      if (Math.abs(el.scrollLeft - left) < 0.5) return;
      programmatic.current = true;
      el.scrollLeft = left;
    };
    el.scrollLeft = controller.position * width();
    let timer: ReturnType<typeof setTimeout> | null = null;
    // A finger on the pages holds them where it is, still or not: they settle once it has let go.
    let held = false;
    const settle = () => {
      timer = null;
      if (controller.animation || held) return;
      controller.settle(Math.round(el.scrollLeft / width()));
    };
    const onTouchStart = () => {
      held = true;
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      held = false;
      if (timer) clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    };
    const onScroll = () => {
      if (programmatic.current) {
        programmatic.current = false;
        return;
      }
      controller.userScrolled(el.scrollLeft / width());
      if (timer) clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    };
    const onScrollEnd = () => {
      if (timer) clearTimeout(timer);
      settle();
    };
    // The scroller keeps the page shown when its width changes.
    const resize = new ResizeObserver(() => {
      programmatic.current = true;
      el.scrollLeft = controller.page * width();
    });
    resize.observe(el);
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    return () => {
      if (timer) clearTimeout(timer);
      resize.disconnect();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      controller.onMove = null;
    };
  }, [controller]);

  return (
    <LeafView model={null} strategy={{ kind: 'fill' }} contentStyle={{ width: '100%', height: '100%' }}>
      <div
        ref={scroller}
        data-pager-pages={model.id}
        style={{
          display: 'flex',
          width: '100%',
          height: '100%',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
          touchAction: 'pan-x pan-y',
        }}
      >
        {model.pages.map((page, i) => (
          <div
            key={keyOf(page)}
            data-pager-page={i + 1}
            style={{
              flex: '0 0 100%',
              height: '100%',
              position: 'relative',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              overflow: 'hidden',
            }}
          >
            <LayoutRoot followHost>
              <ModelView view={page.getView()} />
            </LayoutRoot>
          </div>
        ))}
      </div>
    </LeafView>
  );
}

/** The row of dots: one per page, the one of the page shown wider; a tap turns to its page. */
function Dots({ model, controller }: { model: PagerModel; controller: PageController }): ReactNode {
  useViewableWidgetState(model);
  const [page, setPage] = useState(controller.page);
  useEffect(() => {
    const follow = (p: number) => setPage(p);
    controller.addPageListener(follow);
    setPage(Math.round(controller.position));
    return () => controller.removePageListener(follow);
  }, [controller]);
  const color = (model.color ?? currentTheme().onSurface).toCss();
  const count = model.pages.length;
  return (
    <LeafView model={null} strategy={{ kind: 'fillWidth' }}>
      <div
        data-pager-dots={model.id}
        style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', width: '100%' }}
      >
        {Array.from({ length: count }, (_, i) => {
          const size = i === page ? DOT_SHOWN : DOT;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per position
              key={i}
              type="button"
              data-pager-dot={i + 1}
              aria-label={`Page ${i + 1}`}
              aria-current={i === page ? 'page' : undefined}
              onClick={() => void model.pageTo(i + 1, model.transition)}
              style={{
                width: DOT_SLOT,
                height: size,
                padding: 0,
                border: 'none',
                background: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <span
                style={{
                  display: 'block',
                  width: size,
                  height: size,
                  borderRadius: '50%',
                  background: color,
                  transition: 'width 200ms, height 200ms',
                }}
              />
            </button>
          );
        })}
      </div>
    </LeafView>
  );
}

interface Parts {
  controller: PageController;
  dots: PositionedModel;
  busy: BusyModel;
  mounted: boolean;
}

export function PagerView({ model }: { model: PagerModel }): ReactNode {
  useViewableWidgetState(model);
  const [parts] = useState<Parts>(() => {
    const controller = new PageController(Math.max(0, model.currentpage - 1));
    const dots = new PositionedModel(model, null, {
      bottom: 8,
      child: <Dots model={model} controller={controller} />,
    });
    dots.left = 0;
    dots.right = 0;
    const busy = new BusyModel(model, { visible: model.busy, observable: model.busyObservable });
    return { controller, dots, busy, mounted: false };
  });

  useLayoutEffect(() => model.attachController(parts.controller), [model, parts]);

  // The parts go only when the view is really gone, not when its effects are run twice over (StrictMode).
  useEffect(() => {
    parts.mounted = true;
    return () => {
      parts.mounted = false;
      queueMicrotask(() => {
        if (parts.mounted) return;
        parts.controller.dispose();
        parts.dots.dispose();
        parts.busy.dispose();
      });
    };
  }, [parts]);

  const children = (): unknown[] => [
    <Pages key={`pages${keyOf(model.pages)}`} model={model} controller={parts.controller} />,
    ...(model.pager ? [parts.dots.getView()] : []),
    parts.busy.getView(),
  ];
  return <BoxView model={model} childrenBuilder={children} />;
}

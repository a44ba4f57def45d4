// The view of a page: a wait indicator until the page's template is built, then the header, the body and the
// footer in a column, each laid out by the engine's own layout in the space it is given. The view locks the
// screen orientation while its page asks for it, runs the page's start event once after the first laid-out
// frame, and takes part in navigation through its state.
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { Color } from '../../helpers/value.ts';
import { LayoutRoot, LeafView, marginsOf } from '../../layout/dom/react.tsx';
import { Log } from '../../log/log.ts';
import { useNavigatorContext } from '../../navigation/page_context.ts';
import { System } from '../../system.ts';
import { useTheme } from '../../theme/theme_provider.tsx';
import type { BoxModel } from '../box/box_model.ts';
import { BoxView } from '../box/box_view.tsx';
import { viewLimits } from '../viewable/viewable_view.tsx';
import { Model } from '../widget/model.ts';
import type { FrameworkModel } from './framework_model.ts';
import { allowedOrientations, bodyHeight, FrameworkViewState } from './framework_view_state.ts';

interface Size {
  width: number;
  height: number;
}

type OrientationLock = 'landscape' | 'portrait';

interface LockableOrientation {
  lock?: (orientation: OrientationLock) => Promise<void>;
  unlock?: () => void;
}

function screenOrientation(): LockableOrientation | null {
  return ((globalThis as { screen?: { orientation?: LockableOrientation } }).screen?.orientation ??
    null) as LockableOrientation | null;
}

/** Locks the screen to the orientations the page allows; browsers refuse outside full screen, which is fine. */
function applyOrientation(orientation: string | null): void {
  const allowed = allowedOrientations(orientation);
  const screen = screenOrientation();
  if (!screen) return;
  try {
    if (allowed.length === 4) screen.unlock?.();
    else
      screen
        .lock?.(allowed[0]!.startsWith('landscape') ? 'landscape' : 'portrait')
        .catch((e) => Log.debug(e, { caller: 'Framework.View' }));
  } catch (e) {
    Log.debug(e, { caller: 'Framework.View' });
  }
}

function roleColor(scheme: unknown, role: string): string | null {
  const color = (scheme as Record<string, Color | undefined> | undefined)?.[role];
  return color && typeof color.toCss === 'function' ? color.toCss() : null;
}

const spinKeyframes = '@keyframes tarsel-page-wait{to{transform:rotate(360deg)}}';

/** The wait indicator: a spinner fading in over two seconds on the theme's background. */
function WaitView() {
  const theme = useTheme();
  const background = roleColor(theme?.colorScheme, 'background') ?? 'rgba(255, 255, 255, 0.6)';
  const color = roleColor(theme?.colorScheme, 'inversePrimary') ?? 'rgba(0, 0, 0, 0.45)';
  const ref = useCallback((el: HTMLDivElement | null) => {
    el?.animate?.([{ opacity: 0 }, { opacity: 1 }], {
      duration: 2000,
      easing: 'cubic-bezier(0.7, 0, 0.84, 0)',
      fill: 'both',
    });
  }, []);
  return (
    <div
      data-page-wait=""
      style={{ position: 'absolute', inset: 0, background, display: 'grid', placeItems: 'center' }}
    >
      <style>{spinKeyframes}</style>
      <div ref={ref} style={{ width: 32, height: 32 }}>
        <div
          role="progressbar"
          style={{
            boxSizing: 'border-box',
            width: 32,
            height: 32,
            borderRadius: '50%',
            border: `4px solid ${color}`,
            borderRightColor: 'transparent',
            animation: 'tarsel-page-wait 1s linear infinite',
          }}
        />
      </div>
    </div>
  );
}

/** A header or footer in a box of its width and height, laid out on its own. */
function Part({
  model,
  width,
  height,
  name,
}: {
  model: BoxModel;
  width: number;
  height: number;
  name: string;
}) {
  return (
    <div
      data-page-part={name}
      style={{ position: 'relative', width, height, flex: 'none', overflow: 'hidden' }}
    >
      <LayoutRoot>
        <BoxView model={model} />
      </LayoutRoot>
    </div>
  );
}

export function FrameworkView({ model }: { model: FrameworkModel }) {
  const navigator = useNavigatorContext();
  const [state] = useState(() => new FrameworkViewState(model, navigator?.manager));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [size, setSize] = useState<Size | null>(null);
  const drag = useRef<{ x: number; t: number; speed: number } | null>(null);
  state.rebuild = rebuild;
  if (navigator) state.navigatorContext = navigator;

  // Registered while mounted. The page model goes only when the view is really gone, not when an effect is
  // run twice over (StrictMode).
  useLayoutEffect(() => {
    state.initState();
    return () => {
      state.mounted = false;
      queueMicrotask(() => {
        if (!state.mounted) state.dispose();
      });
    };
  }, [state]);

  useLayoutEffect(() => state.didUpdateWidget(model), [state, model]);

  const measure = useCallback((el: HTMLDivElement | null) => {
    if (!el) return;
    // Layout sizes, unaffected by the transform of a page transition that is running.
    const read = () => {
      const width = el.offsetWidth;
      const height = el.offsetHeight;
      setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const orientation = model.orientation;
  const built = model.deserialized && size !== null;
  useEffect(() => {
    if (!built) return;
    applyOrientation(orientation);
  });
  useEffect(
    () => () => {
      if (orientation) applyOrientation(null);
    },
    [orientation],
  );
  useEffect(() => {
    if (!built || state.started) return;
    const frame = requestAnimationFrame(() => void state.afterFrame());
    return () => cancelAnimationFrame(frame);
  });

  const nested = model.framework !== null;
  const outer: CSSProperties = {
    position: 'absolute',
    inset: 0,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    // The scaffold's surface: a page covers what lies beneath it, so a page coming in over another never
    // shows the two pages' content at once.
    background: 'var(--color-surface)',
    // A top-level page keeps clear of the system bars and notches.
    ...(nested
      ? {}
      : {
          paddingTop: 'env(safe-area-inset-top)',
          paddingRight: 'env(safe-area-inset-right)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          paddingLeft: 'env(safe-area-inset-left)',
        }),
  };

  if (!model.deserialized) {
    return (
      <div data-page={model.id} style={outer}>
        <WaitView />
      </div>
    );
  }

  let content = null;
  if (size) {
    model.disableNotifications();
    try {
      state.beforeLayout({ maxWidth: size.width, maxHeight: size.height });
      const { header, footer } = model;
      if (header) header.width = header.visible ? size.width : 0;
      if (footer) footer.width = footer.visible ? size.width : 0;
      const headerHeight = header?.height ?? 0;
      const footerHeight = footer?.height ?? 0;
      const height = bodyHeight(size.height, { header: headerHeight, footer: footerHeight });
      content = (
        <>
          {header && <Part model={header} name="header" width={header.width ?? 0} height={headerHeight} />}
          <div data-page-body="" style={{ position: 'relative', width: size.width, height, flex: 'none' }}>
            <LayoutRoot>
              <BoxView model={model} />
            </LayoutRoot>
          </div>
          {footer && <Part model={footer} name="footer" width={footer.width ?? 0} height={footerHeight} />}
        </>
      );
    } finally {
      model.enableNotifications();
    }
  }

  // Every tap makes the page the current one and takes the focus from a field elsewhere on it; a page with
  // drawers leaves gestures to them.
  const gestures = model.drawer
    ? {}
    : {
        onPointerDownCapture: (e: ReactPointerEvent) => {
          System.instance.currentPage = model;
          const active = document.activeElement;
          const target = e.target as Node;
          // A layer portalled out of the page (a field's list of options) is not the page: a tap there
          // keeps the field's focus, so the pick lands.
          const onPage = e.currentTarget.contains(target);
          if (onPage && active && active !== document.body && !active.contains(target)) void Model.unfocus();
          drag.current = { x: e.clientX, t: e.timeStamp, speed: 0 };
          state.dragStarted(e.clientX);
        },
        onPointerMove: (e: ReactPointerEvent) => {
          const d = drag.current;
          if (!d) return;
          const dt = (e.timeStamp - d.t) / 1000;
          if (dt > 0) d.speed = (e.clientX - d.x) / dt;
          d.x = e.clientX;
          d.t = e.timeStamp;
          state.dragMoved(e.clientX);
        },
        onPointerUp: () => {
          state.dragEnded(drag.current?.speed ?? 0);
          drag.current = null;
        },
        onPointerCancel: () => {
          state.dragEnded(0);
          drag.current = null;
        },
      };

  return (
    <div data-page={model.id} style={outer} {...gestures}>
      <div
        ref={measure}
        style={{
          position: 'relative',
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {content}
      </div>
    </div>
  );
}

/**
 * The view a page model's view reference renders: a page of the stack fills what it is given; a page inside
 * another page (a nested root element, a tab, a window) is a leaf of its parent's layout that it fills.
 */
export function PageView({ model }: { model: FrameworkModel }) {
  if (!model.framework) return <FrameworkView model={model} />;
  return (
    <LeafView model={model} strategy={{ kind: 'fill' }} margins={marginsOf(model)} limits={viewLimits(model)}>
      <FrameworkView model={model} />
    </LeafView>
  );
}

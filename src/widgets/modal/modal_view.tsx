// The view of one floating window: the frame with its header bar, the body and the resize handles, or the
// docked card. The body stays at one place in the tree whatever is drawn, so the content keeps its state
// while the window moves, resizes, docks and restores. All geometry lives in the window's view state.
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ColorHelper } from '../../helpers/color.ts';
import { BoxConstraints } from '../../layout/core/geometry.ts';
import { DomLayoutRoot } from '../../layout/dom/dom_root.ts';
import { LayoutRoot } from '../../layout/dom/react.tsx';
import { BoxView } from '../box/box_view.tsx';
import type { ModalManagerModel, ModalView } from './modal_manager_model.ts';
import type { ModalModel } from './modal_model.ts';
import {
  CORNER_HANDLE,
  DOCK_HEIGHT,
  DOCK_WIDTH,
  type DragDelta,
  FRAME_MARGIN,
  HANDLE_THICKNESS,
  HEADER_HEIGHT,
  ModalViewState,
  SCREEN_MARGIN,
  type ScreenMetrics,
} from './modal_view_state.ts';
import { surfaceContainerHighest, themeColor } from './theme_roles.ts';

/** Movement before a press on the frame counts as a drag. */
const DRAG_SLOP = 4;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 10;
const DOCK_BORDER = 2;
const DOCK_CARD_MARGIN = 1;

/**
 * Follows one pointer from its press: each movement is reported as the change since the last one; with a
 * slop, movements start only once the pointer has moved that far (the first one carrying the whole way).
 */
function follow(
  e: ReactPointerEvent,
  onMove: (d: DragDelta) => void,
  {
    slop = 0,
    onStart,
    onEnd,
  }: { slop?: number; onStart?: () => void; onEnd?: (dragged: boolean) => void } = {},
): void {
  const id = e.pointerId;
  const start = { x: e.clientX, y: e.clientY };
  let last = start;
  let dragging = slop === 0;
  if (dragging) onStart?.();
  const move = (ev: PointerEvent) => {
    if (ev.pointerId !== id) return;
    if (!dragging) {
      if (Math.hypot(ev.clientX - start.x, ev.clientY - start.y) < slop) return;
      dragging = true;
      onStart?.();
    }
    const d = { dx: ev.clientX - last.x, dy: ev.clientY - last.y };
    last = { x: ev.clientX, y: ev.clientY };
    if (d.dx !== 0 || d.dy !== 0) onMove(d);
  };
  const end = (ev: PointerEvent) => {
    if (ev.pointerId !== id) return;
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
    onEnd?.(dragging);
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', end);
  window.addEventListener('pointercancel', end);
}

type ResizeOp =
  | 'onResizeL'
  | 'onResizeR'
  | 'onResizeT'
  | 'onResizeB'
  | 'onResizeTL'
  | 'onResizeTR'
  | 'onResizeBL'
  | 'onResizeBR';

/** The eight handles: where each lies in the frame, its cursor and its operation. */
function handles(width: number, height: number): Array<[string, CSSProperties, string, ResizeOp]> {
  const t = HANDLE_THICKNESS;
  const c = CORNER_HANDLE;
  return [
    ['left', { left: 0, top: 0, width: t, height }, 'ew-resize', 'onResizeL'],
    ['right', { right: 0, top: 0, width: t, height }, 'ew-resize', 'onResizeR'],
    ['top', { left: 0, top: 0, width, height: t }, 'ns-resize', 'onResizeT'],
    ['bottom', { left: 0, bottom: 0, width, height: t }, 'ns-resize', 'onResizeB'],
    ['top-left', { left: 0, top: 0, width: c, height: c }, 'nwse-resize', 'onResizeTL'],
    ['bottom-left', { left: 0, bottom: 0, width: c, height: c }, 'nesw-resize', 'onResizeBL'],
    ['bottom-right', { right: 0, bottom: 0, width: c, height: c }, 'nwse-resize', 'onResizeBR'],
    ['top-right', { right: 0, top: 0, width: c, height: c }, 'nesw-resize', 'onResizeTR'],
  ];
}

const icons: Record<'close' | 'minimize' | 'maximize' | 'restore', ReactNode> = {
  close: (
    <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
  ),
  minimize: <path d="M4 11h16v2H4z" />,
  maximize: (
    <path d="M18 4H6c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 14H6V6h12v12z" />
  ),
  restore: (
    <path d="M19 5H5c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 12H5V7h14v10z" />
  ),
};

function HeaderButton({
  name,
  label,
  color,
  onTap,
  onHover,
}: {
  name: keyof typeof icons;
  label: string;
  color: string;
  onTap: () => void;
  onHover: (over: boolean) => void;
}) {
  const size = ModalViewState.headerIconSize;
  return (
    <button
      type="button"
      aria-label={label}
      data-window-button={name}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      // A touch gives no hover look: it would stay once the finger has gone.
      onPointerEnter={(e) => onHover(e.pointerType === 'mouse')}
      onPointerLeave={() => onHover(false)}
      style={{
        position: 'relative',
        width: size,
        height: size,
        padding: 0,
        marginRight: 5,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color,
      }}
    >
      <svg viewBox="0 0 24 24" width={size - 4} height={size - 4} fill="currentColor" aria-hidden="true">
        {icons[name]}
      </svg>
      {name === 'close' && (
        // The last button of the header: its tap target reaches 44 × 44, out over the window's edge rather
        // than over the button beside it.
        <span
          data-tap-target=""
          aria-hidden="true"
          style={{ position: 'absolute', zIndex: 1, left: -4, top: (size - 44) / 2, width: 44, height: 44 }}
        />
      )}
    </button>
  );
}

/**
 * The content's extent inside the body host: the far edges of the widgets painted in it, and the padding of
 * the boxes round them: the window's own box and, for a page shown as the content, the page and the boxes
 * it stands in, which fill what they are given and so are not measured.
 */
function contentExtent(
  host: HTMLElement,
  ownId: string,
  pageId: string | null,
): { width: number; height: number } {
  const origin = host.getBoundingClientRect();
  // In layout pixels: a transition of the page beneath (a zoom) scales what the browser reports.
  const scaleX = host.offsetWidth > 0 ? origin.width / host.offsetWidth : 1;
  const scaleY = host.offsetHeight > 0 ? origin.height / host.offsetHeight : 1;
  let width = 0;
  let height = 0;
  const byId = (id: string) => host.querySelector<HTMLElement>(`[data-model-id="${CSS.escape(id)}"]`);
  const own = byId(ownId);
  const page = pageId === null ? null : byId(pageId);
  const widgets = [...host.querySelectorAll<HTMLElement>('[data-model-id]')];
  const frames = widgets.filter((el) => el === own || (page !== null && el.contains(page)));
  for (const el of widgets) {
    if (frames.includes(el)) continue;
    const r = el.getBoundingClientRect();
    width = Math.max(width, (r.right - origin.left) / (scaleX || 1));
    height = Math.max(height, (r.bottom - origin.top) / (scaleY || 1));
  }
  for (const frame of frames) {
    const style = getComputedStyle(frame.firstElementChild ?? frame);
    width += Number.parseFloat(style.paddingRight) || 0;
    height += Number.parseFloat(style.paddingBottom) || 0;
  }
  // Whole pixels, clear of the rounding of the scale.
  const whole = (v: number) => Math.ceil(Math.round(v * 100) / 100);
  return { width: whole(width), height: whole(height) };
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

export function ModalWindow({
  view,
  manager,
  screen,
}: {
  view: ModalView<ModalModel>;
  manager: ModalManagerModel;
  screen: ScreenMetrics;
}) {
  const [, setVersion] = useState(0);
  const [state] = useState(() => {
    const s = new ModalViewState(view, { manager, rebuild: () => setVersion((v) => v + 1) });
    s.takeModelSize();
    return s;
  });
  const [layout] = useState(() => new DomLayoutRoot());
  const bodyHost = useRef<HTMLDivElement | null>(null);
  const frameRef = useRef<HTMLDivElement | null>(null);
  // The focus moves into the window when it opens and goes back where it was when it closes.
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    frameRef.current?.focus({ preventScroll: true });
    return () => {
      queueMicrotask(() => {
        if (before?.isConnected) before.focus({ preventScroll: true });
      });
    };
  }, []);
  const lastTap = useRef<{ time: number; x: number; y: number } | null>(null);
  const model = view.model;

  useLayoutEffect(() => {
    model.registerListener(state);
    return () => state.dispose();
  }, [model, state]);

  const frame = state.layout(screen);
  const maxBody = {
    width: Math.max(ModalViewState.minimumWidth, screen.width - SCREEN_MARGIN),
    height: Math.max(ModalViewState.minimumHeight, screen.height - screen.top - SCREEN_MARGIN),
  };
  const bodySize =
    frame.kind === 'window' || frame.kind === 'docked'
      ? { width: state.width ?? 0, height: state.height ?? 0 }
      : maxBody;

  // The body's layout follows the body's size. While measuring, the content is laid out free of a height (its
  // natural height; a height percentage is taken of the screen) within the largest body's width, so that text
  // wraps as it will in the window, and its extent becomes the size.
  const measuring = frame.kind === 'measuring';
  useLayoutEffect(() => {
    const height = measuring ? Number.POSITIVE_INFINITY : bodySize.height;
    layout.constrain(new BoxConstraints(0, bodySize.width, 0, height));
  }, [layout, measuring, bodySize.width, bodySize.height]);

  // A page shown as the content is measured once it has loaded and its widgets are laid out: the extent is
  // taken when two settled layouts agree (a few frames at most), as the page's children mount after it loads.
  useEffect(() => {
    if (!measuring) return;
    let live = true;
    const page = view.page;
    void (async () => {
      await page?.loading?.catch(() => {});
      let size: { width: number; height: number } | null = null;
      for (let round = 0; round < 10; round++) {
        await layout.settled();
        if (!live || !bodyHost.current) return;
        const now = contentExtent(bodyHost.current, model.id, page?.id ?? null);
        if (size && now.width === size.width && now.height === size.height) break;
        size = now;
        await nextFrame();
      }
      if (live && size) state.onMeasured(size);
    })();
    return () => {
      live = false;
    };
  }, [measuring, layout, state, model, view]);

  const body = (state.body ??= (
    <LayoutRoot root={layout}>
      <BoxView model={model} childrenBuilder={view.content ? () => [view.content] : undefined} />
    </LayoutRoot>
  )) as ReactNode;

  if (frame.kind === 'hidden') return null;

  const onFramePointerDown = (e: ReactPointerEvent) => {
    if (e.button !== 0) return;
    state.onBringToFront();
    if (!model.draggable || frame.kind !== 'window') return;
    follow(e, (d) => state.onDrag(d), {
      slop: DRAG_SLOP,
      onStart: () => state.onBringToFront(),
      onEnd: (dragged) => {
        if (dragged) state.onDragEnd();
      },
    });
  };
  const onFramePointerUp = (e: ReactPointerEvent) => {
    if (frame.kind !== 'window') return;
    const now = performance.now();
    const prev = lastTap.current;
    if (
      prev &&
      now - prev.time < DOUBLE_TAP_MS &&
      Math.hypot(e.clientX - prev.x, e.clientY - prev.y) < DOUBLE_TAP_DISTANCE
    ) {
      lastTap.current = null;
      state.onRestoreTo();
    } else lastTap.current = { time: now, x: e.clientX, y: e.clientY };
  };

  let frameStyle: CSSProperties;
  let bodyStyle: CSSProperties;
  if (frame.kind === 'window') {
    frameStyle = {
      left: frame.dx,
      top: frame.dy,
      width: frame.width + 2 * FRAME_MARGIN,
      height: frame.height + HEADER_HEIGHT + 2 * FRAME_MARGIN,
      pointerEvents: 'none',
    };
    bodyStyle = {
      left: FRAME_MARGIN,
      top: FRAME_MARGIN + HEADER_HEIGHT,
      width: frame.width,
      height: frame.height,
      overflow: 'hidden',
      pointerEvents: 'auto',
      touchAction: model.draggable ? 'none' : 'manipulation',
      background: themeColor('surface').toCss(),
    };
  } else if (frame.kind === 'docked') {
    const scale = Math.min((DOCK_WIDTH - 10) / bodySize.width, (DOCK_HEIGHT - 10) / bodySize.height, 1);
    frameStyle = {
      left: 10 + 110 * frame.slot,
      // The card's outer edge (border and margin included) stands 10 above the bottom.
      top: screen.height - 10 - (DOCK_HEIGHT + 2 * DOCK_BORDER + 2 * DOCK_CARD_MARGIN),
      width: DOCK_WIDTH,
      height: DOCK_HEIGHT,
      margin: DOCK_CARD_MARGIN,
      borderRadius: 4,
      border: `${DOCK_BORDER}px solid ${themeColor('primary').toCss()}`,
      background: themeColor('secondary').withAlpha(128).toCss(),
      boxShadow: '0 3px 5px rgba(0,0,0,0.3)',
      overflow: 'hidden',
      pointerEvents: 'auto',
    };
    bodyStyle = {
      left: (DOCK_WIDTH - bodySize.width * scale) / 2,
      top: (DOCK_HEIGHT - bodySize.height * scale) / 2,
      width: bodySize.width,
      height: bodySize.height,
      transform: `scale(${scale})`,
      transformOrigin: 'top left',
      pointerEvents: 'none',
    };
  } else {
    // Measuring: the bare content, out of sight for the one frame it takes.
    frameStyle = { left: 0, top: 0, width: bodySize.width, height: bodySize.height, visibility: 'hidden' };
    bodyStyle = { left: 0, top: 0, width: bodySize.width, height: bodySize.height };
  }

  const isWindow = frame.kind === 'window';
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is dialog whenever aria-modal is set
    <div
      ref={frameRef}
      data-modal-window={model.id}
      role={isWindow ? 'dialog' : undefined}
      aria-modal={isWindow ? model.modal !== false : undefined}
      aria-label={isWindow ? model.title || model.id : undefined}
      tabIndex={isWindow ? -1 : undefined}
      style={{ position: 'absolute', outline: 'none', ...frameStyle }}
      onPointerDown={frame.kind === 'window' ? onFramePointerDown : undefined}
      onPointerUp={frame.kind === 'window' ? onFramePointerUp : undefined}
    >
      {frame.kind === 'window' && <Header state={state} model={model} width={frame.width} />}
      <div ref={bodyHost} data-modal-body="" style={{ position: 'absolute', ...bodyStyle }}>
        {body}
      </div>
      {frame.kind === 'window' &&
        model.resizeable &&
        handles(frame.width, frame.height).map(([name, place, cursor, op]) => (
          <div
            key={name}
            data-resize-handle={name}
            style={{ position: 'absolute', ...place, cursor, pointerEvents: 'auto', touchAction: 'none' }}
            onPointerDown={(e) => {
              e.stopPropagation();
              state.onBringToFront();
              follow(e, (d) => state[op](d));
            }}
          />
        ))}
      {frame.kind === 'docked' && (
        <button
          type="button"
          aria-label="Restore"
          data-window-dock=""
          style={{
            position: 'absolute',
            inset: 0,
            cursor: 'pointer',
            border: 'none',
            background: 'transparent',
          }}
          onClick={() => state.onRestore()}
        />
      )}
    </div>
  );
}

function Header({ state, model, width }: { state: ModalViewState; model: ModalModel; width: number }) {
  const background = model.borderColor ?? surfaceContainerHighest();
  const normal = ColorHelper.highlight(background, 0.5).toCss();
  const hovered = ColorHelper.highlight(background, 1).toCss();
  const radius = model.radiusTopRight > 0 ? model.radiusTopRight : 5;
  const hover = (flag: 'closeHovered' | 'minimizeHovered' | 'maximizeHovered') => (over: boolean) => {
    state[flag] = over;
    state.onModelChange();
  };
  const title = model.title;
  const closeable = model.closeable;
  const windowButtons = closeable && !model.modal;
  const maximized = state.maximized;
  return (
    <div
      data-window-header=""
      style={{
        position: 'absolute',
        left: FRAME_MARGIN,
        top: FRAME_MARGIN,
        width,
        height: HEADER_HEIGHT,
        background: background.toCss(),
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        pointerEvents: 'auto',
        touchAction: model.draggable ? 'none' : 'manipulation',
        userSelect: 'none',
      }}
    >
      {title ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: normal,
            font: '700 13.5px Roboto, sans-serif',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
        </div>
      ) : null}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
        }}
      >
        {windowButtons && (
          <HeaderButton
            name="minimize"
            label="Minimise"
            color={state.minimizeHovered ? hovered : normal}
            onTap={() => state.onMinimize()}
            onHover={hover('minimizeHovered')}
          />
        )}
        {windowButtons && (
          <HeaderButton
            name={maximized ? 'restore' : 'maximize'}
            label={maximized ? 'Restore' : 'Maximise'}
            color={state.maximizeHovered ? hovered : normal}
            onTap={() => (maximized ? state.onRestoreToLast() : state.onMaximizeWindow())}
            onHover={hover('maximizeHovered')}
          />
        )}
        {closeable && (
          <HeaderButton
            name="close"
            label="Close"
            color={state.closeHovered ? hovered : normal}
            onTap={() => state.onClose()}
            onHover={hover('closeHovered')}
          />
        )}
      </div>
    </div>
  );
}

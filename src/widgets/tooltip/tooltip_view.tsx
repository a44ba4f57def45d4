// The tooltip wrapper of a widget's view: it listens on the trigger for the opener's gesture (without taking
// the pointer from the trigger), measures the bubble once after the first frame, and shows the open bubble,
// its arrow and, for a modal tooltip, the barrier in an overlay above every other content.
import {
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { System } from '../../system.ts';
import { useTheme } from '../../theme/theme_provider.tsx';
import { BoxView } from '../box/box_view.tsx';
import { ColumnModel } from '../column/column_model.ts';
import { LONG_PRESS_MS, MOUSE_SLOP, TOUCH_SLOP } from '../gesture/tap_reader.ts';
import { surfaceContainerHighest } from '../modal/theme_roles.ts';
import type { ViewableModel } from '../viewable/viewable_model.ts';
import { setReactiveWrapper } from '../viewable/viewable_view.tsx';
import { ElementBox } from './position_manager.ts';
import { type TooltipModel, tooltipPosition } from './tooltip_model.ts';
import { Arrow, Bubble, Modal } from './tooltip_shapes.tsx';
import { OpenMethods, type TooltipPort, TooltipViewState } from './tooltip_view_state.ts';

const SQUARE = { topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 };

/** Reads a tap, or a long press, from one pointer at a time; a pointer that moves beyond the slop is neither. */
class PressReader {
  private pointer: { id: number; x: number; y: number; slop: number } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** A long press was taken: the click the release makes is not the trigger's. */
  swallowClick = false;

  constructor(
    private readonly long: boolean,
    private readonly pressed: () => void,
  ) {}

  down(e: ReactPointerEvent): void {
    if (e.button !== 0 || this.pointer) return;
    this.swallowClick = false;
    const slop = e.pointerType === 'touch' ? TOUCH_SLOP : MOUSE_SLOP;
    this.pointer = { id: e.pointerId, x: e.clientX, y: e.clientY, slop };
    if (this.long)
      this.timer = setTimeout(() => {
        this.timer = null;
        this.pointer = null;
        this.swallowClick = true;
        this.pressed();
      }, LONG_PRESS_MS);
  }

  move(e: ReactPointerEvent): void {
    const p = this.pointer;
    if (p?.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > p.slop) this.cancel();
  }

  up(e: ReactPointerEvent): void {
    if (this.pointer?.id !== e.pointerId) return;
    this.pointer = null;
    if (!this.long) this.pressed();
    this.cancel();
  }

  cancel(): void {
    this.pointer = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The opener's listeners on the trigger. */
function listenersOf(state: TooltipViewState, reader: PressReader) {
  switch (state.opener) {
    case OpenMethods.tap:
    case OpenMethods.longpress:
      return {
        onPointerDown: (e: ReactPointerEvent) => reader.down(e),
        onPointerMove: (e: ReactPointerEvent) => reader.move(e),
        onPointerUp: (e: ReactPointerEvent) => reader.up(e),
        onPointerCancel: () => reader.cancel(),
        onClickCapture: (e: ReactMouseEvent) => {
          if (!reader.swallowClick) return;
          reader.swallowClick = false;
          e.preventDefault();
          e.stopPropagation();
        },
        // A held finger opens the tooltip, not the browser's menu.
        onContextMenu:
          state.opener === OpenMethods.longpress
            ? (e: { preventDefault(): void }) => e.preventDefault()
            : undefined,
      };
    case OpenMethods.hover:
      return {
        onPointerEnter: (e: ReactPointerEvent) => e.pointerType !== 'touch' && state.pointerEntered(),
        onPointerLeave: (e: ReactPointerEvent) => e.pointerType !== 'touch' && state.pointerLeft(),
      };
    default:
      return {};
  }
}

/** The bubble's content: the tooltip's single widget, or its widgets in a column as high as they are. */
function contentOf(tip: TooltipModel): { view: unknown; column: ColumnModel | null } {
  const views = tip.inflate();
  if (views.length === 1) return { view: views[0], column: null };
  const column = new ColumnModel(tip, null, { expandDefault: false });
  return { view: <BoxView model={column} childrenBuilder={() => views} />, column };
}

export function TooltipView({
  tooltip,
  children,
}: {
  model: ViewableModel;
  tooltip: unknown;
  children: ReactNode;
}) {
  const tip = tooltip as TooltipModel;
  const [, setVersion] = useState(0);
  const [state] = useState(
    () => new TooltipViewState(tip, tooltipPosition(tip.position), System.instance.mouse),
  );
  // A new position takes effect as the owner's view is rebuilt.
  state.position = tooltipPosition(tip.position);
  const [reader] = useState(
    () => new PressReader(state.opener === OpenMethods.longpress, () => state.toggle()),
  );
  const [content] = useState(() => contentOf(tip));
  const wrapper = useRef<HTMLDivElement | null>(null);
  const [framed, setFramed] = useState(false);
  const dark = useTheme()?.brightness === 'dark';

  useLayoutEffect(() => {
    const port: TooltipPort = {
      triggerBox: () => {
        const el = wrapper.current?.querySelector('[data-model-id]');
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return new ElementBox(r.width, r.height, r.left, r.top);
      },
      screenBox: () => new ElementBox(window.innerWidth, window.innerHeight),
      rebuild: () => setVersion((v) => v + 1),
    };
    tip.registerListener(state);
    state.mount(port);
    return () => {
      reader.cancel();
      tip.removeListener(state);
      state.dispose();
    };
  }, [tip, state, reader]);

  // The bubble is measured once, after the first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setFramed(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(() => () => content.column?.dispose(), [content]);

  const opening = state.opening;
  const measuring = framed && state.measuring;
  const overlay =
    (measuring || opening) &&
    createPortal(
      <div
        data-tooltip-overlay={tip.id}
        style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1000 }}
      >
        {measuring && (
          <Bubble
            data-tooltip-measure={tip.id}
            color="#ffffff"
            radius={SQUARE}
            content={content.view}
            style={{ left: '50%', top: '50%', transform: 'translate(-50%, -50%)', opacity: 0 }}
            onSize={(w, h) => state.onMeasured(w, h)}
          />
        )}
        {opening && (
          <>
            <Modal
              show={opening.modal}
              dark={dark}
              trigger={opening.trigger}
              onTap={() => state.hideOverlay()}
            />
            <Bubble
              data-tooltip-bubble={tip.id}
              color={(opening.color ?? surfaceContainerHighest()).toCss()}
              radius={opening.placement.radius}
              content={content.view}
              style={{ left: opening.placement.bubble.x, top: opening.placement.bubble.y }}
              onSize={(w, h) => state.onShownSize(w, h)}
            />
            {opening.arrow && (
              <Arrow
                color={(opening.color ?? surfaceContainerHighest()).toCss()}
                position={opening.placement.position}
                box={opening.placement.arrow}
                width={14}
                height={9}
              />
            )}
          </>
        )}
      </div>,
      document.body,
    );
  // The overlay stands beside the wrapper, so that what happens in the bubble is not heard on the trigger.
  return (
    <>
      <div
        ref={wrapper}
        data-tooltip={tip.id}
        style={{ display: 'contents' }}
        {...listenersOf(state, reader)}
      >
        {children}
      </div>
      {overlay}
    </>
  );
}

// Loaded with the tooltip model: from now on the reactive views of widgets with a tooltip are wrapped.
setReactiveWrapper('tooltip', TooltipView);

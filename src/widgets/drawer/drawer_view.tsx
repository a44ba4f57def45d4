// The drawers of a box, drawn over its content: a gesture area round the box hands the box's drags to the
// drawer state; inside the box, over its content, lie the tap layer (while a side is active), the handles and
// the panels, each panel a layout root of its own showing its panel box while its side is active. The
// panels slide by CSS transitions of their transform; the state times the slides' ends.

import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { LayoutRoot } from '../../layout/dom/react.tsx';
import { themeRoles } from '../../theme/theme_roles.ts';
import { type DrawerAreaProps, setDrawerArea } from '../box/box_view.tsx';
import { AxisDragReader } from '../gesture/axis_drag.ts';
import type { PointerReader } from '../gesture/pointer_target.tsx';
import type { Axis } from '../gesture/swipe.ts';
import { currentTheme } from '../text/theme_source.ts';
import { ModelView } from '../viewable/viewable_view.tsx';
import { Model } from '../widget/model.ts';
import type { DrawerModel } from './drawer_model.ts';
import {
  DragDirection,
  Drawers,
  DrawerView,
  DrawerViewState,
  HANDLE_SLIDE_MS,
  LAYER_ORDER,
  SLIDE_MS,
} from './drawer_view_state.ts';

/**
 * One easing for panels and handles, quick at first and slow at the end; their durations are
 * separate constants.
 */
const CURVE = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

const directionOf = (axis: Axis): DragDirection =>
  axis === 'horizontal' ? DragDirection.horizontal : DragDirection.vertical;

/**
 * Left and right drawers travel along x. This decides the axis of each panel's reader and which
 * pans are left to the browser.
 */
const isHorizontal = (side: Drawers): boolean => side === Drawers.left || side === Drawers.right;

/** The box leaves the browser only the pans along an axis without drawers. */
function touchActionOf(drawer: DrawerModel): string {
  const sides = drawer.sides;
  const across = LAYER_ORDER.some((s) => isHorizontal(s) && sides[s].panel);
  const along = LAYER_ORDER.some((s) => !isHorizontal(s) && sides[s].panel);
  // With a left drawer alone the result is 'pan-y': vertical scrolling stays native while
  // horizontal drags reach the readers as pointer events. Left and top together give 'none', since
  // the browser would otherwise take over one of the two axes and cancel the drag.
  return across && along ? 'none' : across ? 'pan-y' : along ? 'pan-x' : 'auto';
}

function handleColor(): string {
  // Read anew at each render. The theme may lack either role or be absent, so the current theme's
  // `onSurface` is the last fallback.
  const theme = themeRoles();
  return (theme?.onSurfaceVariant ?? theme?.onSurface ?? currentTheme().onSurface).toCss();
}

/** Pointer events of a React element handed to a reader. */
function readerProps(reader: PointerReader) {
  return {
    onPointerDown: (e: ReactPointerEvent) => reader.down(e.nativeEvent),
    onPointerMove: (e: ReactPointerEvent) => reader.move(e.nativeEvent),
    onPointerUp: (e: ReactPointerEvent) => reader.up(e.nativeEvent),
    onPointerCancel: (e: ReactPointerEvent) => reader.cancel(e.nativeEvent),
  };
}

/**
 * The objects that outlive a render. Drags on the box go from `box` through `view` to the state
 * attached to it; drags on a panel go from its reader in `panels` straight to `state`.
 */
interface Parts {
  view: DrawerView;
  state: DrawerViewState;
  box: AxisDragReader;
  panels: Map<Drawers, AxisDragReader>;
}

/**
 * Draws what `state.frame()` describes. The state changes outside React and asks for a new render
 * through `rebuild`; pointer events go back to it through the readers, and `painted` places the
 * layers inside the box.
 */
function DrawerArea({ drawer, painted }: DrawerAreaProps): ReactNode {
  const model = drawer as DrawerModel;
  // The number itself is not read; raising it is what makes React render again after the state has
  // changed.
  const [, setVersion] = useState(0);
  const area = useRef<HTMLDivElement | null>(null);
  const layers = useRef<HTMLDivElement | null>(null);
  // Filled and emptied by the panels' refs. The readers look an element up when they need it, so
  // they can be built before any panel is mounted.
  const panelElements = useRef(new Map<Drawers, HTMLDivElement>());
  // Built in the state initialiser so that the readers and a drag in progress survive the renders
  // which that very drag causes.
  const [parts] = useState<Parts>(() => {
    const view = new DrawerView();
    const state = new DrawerViewState(model, { rebuild: () => setVersion((v) => v + 1) });
    // The area wrapper has `display: contents` and so no rectangle of its own; positions have to
    // be measured against the painted box inside it.
    const paintedElement = () => area.current?.firstElementChild as HTMLElement | null;
    const box = new AxisDragReader(paintedElement, {
      start: (axis, at) => view.onDragStart({ localPosition: at }, directionOf(axis)),
      update: (axis, at, delta) =>
        view.onDragging({ localPosition: at, primaryDelta: delta }, directionOf(axis), true),
      end: (axis, velocity) => view.onDragEnd({ primaryVelocity: velocity }, directionOf(axis), false),
      tap: (e) => {
        // The tap layer lies inside the area, so its pointer events bubble up to this reader. A
        // tap there closes the active side, if there still is one; a tap elsewhere clears the
        // focus without waiting for the result.
        if ((e.target as Element | null)?.closest?.('[data-drawer-tap]') && state.activeSide !== null)
          state.closeDrawer(state.activeSide);
        else void Model.unfocus();
      },
    });
    const panels = new Map<Drawers, AxisDragReader>();
    // A reader is made for each side in the layer order, with or without a panel, which the
    // non-null lookup at the panels below relies on. Each is bound to the axis its side travels
    // along.
    for (const side of LAYER_ORDER) {
      panels.set(
        side,
        new AxisDragReader(
          () => panelElements.current.get(side) ?? null,
          {
            update: (axis, at, delta) =>
              state.onDragging({ localPosition: at, primaryDelta: delta }, directionOf(axis), false),
            end: (axis, velocity) => state.onDragEnd({ primaryVelocity: velocity }, directionOf(axis), true),
          },
          isHorizontal(side) ? 'horizontal' : 'vertical',
        ),
      );
    }
    return { view, state, box, panels };
  });
  const { state } = parts;

  // `state` and `parts` keep their identity, so this attaches at mount and detaches at unmount.
  // Detaching also drops the pending slide timers, which would otherwise ask an unmounted
  // component to render.
  useLayoutEffect(() => {
    state.attach(parts.view);
    return () => state.detach();
  }, [state, parts]);

  // The box's size at every layout.
  useLayoutEffect(() => {
    const el = layers.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // An observer also reports once when it starts observing, so the first size reaches the state
    // this way too. The layer element is inset by 0, so its size follows the box's.
    const observer = new ResizeObserver(([entry]) => {
      if (entry) state.layout(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [state]);

  // The browser keeps only the pans the drawers leave free.
  useEffect(() => {
    // No dependency list: it runs after each render, as the painted element or the set of panels
    // may have changed. The cleanup puts the earlier value back before the next run, so `before`
    // does not pick up the value written here.
    const el = area.current?.firstElementChild as HTMLElement | null;
    if (!el) return;
    const before = el.style.touchAction;
    el.style.touchAction = touchActionOf(model);
    return () => {
      el.style.touchAction = before;
    };
  });

  const frame = state.frame();
  // While a finger drags, `animate` is off and the duration 0, so the panel keeps up with it; with
  // `animate` on, the same change of transform becomes a slide.
  const slide = (ms: number): CSSProperties => ({
    transition: `transform ${frame.animate ? ms : 0}ms ${CURVE}`,
  });
  // The container ignores the pointer so that the content below keeps its taps; the tap layer, the
  // handles and a shown panel switch it on again for themselves.
  const drawn = frame.hidden ? null : (
    <div
      ref={layers}
      data-drawers={model.id}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 1 }}
    >
      {frame.tapLayer && (
        <div data-drawer-tap="" style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }} />
      )}
      {frame.handles.map((h) => (
        <div
          key={`h-${h.side}`}
          data-drawer-handle={h.side}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: h.width,
            height: h.height,
            transform: `translate(${h.x}px, ${h.y}px)`,
            borderRadius: 2,
            background: handleColor(),
            cursor: 'pointer',
            pointerEvents: 'auto',
            ...slide(HANDLE_SLIDE_MS),
          }}
        />
      ))}
      {frame.panels.map(({ side, placement: p, shown }) => {
        // The wrapper exists for closed sides as well, so an opening slide has a position to start
        // from. The panel box inside is mounted while the side is shown, and a side whose panel is
        // gone stays empty.
        const panel = model.sides[side].panel;
        return (
          <div
            key={`p-${side}`}
            ref={(el) => {
              // This ref is a new function at each render, so React clears the entry and sets it
              // again on each commit; after an unmount the entry stays deleted.
              if (el) panelElements.current.set(side, el);
              else panelElements.current.delete(side);
            }}
            data-drawer-panel={side}
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: p.width,
              height: p.height,
              transform: `translate(${p.x}px, ${p.y}px)`,
              overflow: 'hidden',
              pointerEvents: shown ? 'auto' : 'none',
              touchAction: isHorizontal(side) ? 'pan-y' : 'pan-x',
              ...slide(SLIDE_MS),
            }}
            {...readerProps(parts.panels.get(side)!)}
          >
            {shown && panel && (
              <LayoutRoot followHost>
                <ModelView view={panel.getView()} />
              </LayoutRoot>
            )}
          </div>
        );
      })}
    </div>
  );
  // The wrapper takes no part in layout and serves to catch the box's bubbling pointer events.
  // `painted` is called even when `drawn` is null, so the box still shows while its drawers are
  // hidden.
  return (
    <div ref={area} data-drawer-area={model.id} style={{ display: 'contents' }} {...readerProps(parts.box)}>
      {painted(drawn)}
    </div>
  );
}

/** Lets boxes draw their drawers with this view. */
export function install(): void {
  // The component is not exported; this registration is how the box view gets hold of it.
  setDrawerArea(DrawerArea);
}

// The menu's view: its tiles in rows of as many as fit the width (180 each), in a left-aligned column that
// is centred and scrolls vertically, with a spinner over them while tiles are being made. A tile is a 160 x
// 160 button with its picture, title and subtitle, or, for a tile with children, those children.
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ColorHelper } from '../../helpers/color.ts';
import { Color } from '../../helpers/value.ts';
import { LayoutRoot, LeafView, marginsOf, Placeholder, useSlot } from '../../layout/dom/react.tsx';
import { Log } from '../../log/log.ts';
import { themeColor } from '../modal/theme_roles.ts';
import { childViews, keyOf, ModelView, useViewableWidgetState } from '../viewable/viewable_view.tsx';
import type { Model } from '../widget/model.ts';
import { MenuItemModel } from './menu_item_model.ts';
import { type MenuModel, type MenuScroller, tileRows } from './menu_model.ts';

/**
 * A tile with its margins takes 170, while tileRows counts 180 for each, so a row of n tiles
 * leaves at least 10n of the width free. Change these sizes together with that divisor, or rows
 * may overflow.
 */
const TILE = 160;
const TILE_MARGIN = 5;
const LONG_PRESS_MS = 500;
/**
 * The distance in pixels a pointer may stray from where it went down and still count as a long
 * press.
 */
const LONG_PRESS_SLOP = 10;

/**
 * Starts fast and slows towards the end: halfway through the time, 1 - 0.5 cubed = 0.875 of the
 * way is done.
 */
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Glides the element's scroll offset to the target over the duration; a new glide replaces a running one. */
function glide(el: HTMLElement, target: number, duration: number, running: { id: number }): void {
  // Without this, two glides would write scrollTop in turns. Cancelling an id that has already
  // run, or the initial 0, does nothing.
  cancelAnimationFrame(running.id);
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1, so the last frame lands exactly on the target however late it comes, and no
    // further frame is asked for.
    const t = Math.min(1, (now - start) / duration);
    el.scrollTop = from + (target - from) * easeOut(t);
    if (t < 1) running.id = requestAnimationFrame(step);
  };
  running.id = requestAnimationFrame(step);
}

/** The scrolling the model's commands reach, over the menu's scrolling element. */
export function menuScroller(menu: MenuModel, element: () => HTMLElement | null): MenuScroller {
  // Shared by scroll and scrollToModel, so a glide started by either one replaces a glide started
  // by the other.
  const running = { id: 0 };
  // Content shorter than the viewport gives 0, not a negative range.
  const max = (el: HTMLElement) => Math.max(0, el.scrollHeight - el.clientHeight);
  // Looks the element up on each call, so a command that comes while nothing is mounted does
  // nothing. An exception is logged and does not reach the command's caller.
  const guarded = (what: (el: HTMLElement) => void) => {
    const el = element();
    if (!el) return;
    try {
      what(el);
    } catch (e) {
      Log.exception(e, { caller: 'menu.View' });
    }
  };
  return {
    scroll: (pixels, animate) =>
      guarded((el) => {
        const at = el.scrollTop;
        let target: number;
        // The sign gives the direction, and a menu already at that end stays put. With a range of
        // 380, -50 from 30 stops at 0 and 50 from 350 stops at 380.
        if (pixels < 0) {
          if (at <= 0) return;
          target = Math.max(0, at - Math.abs(pixels));
        } else {
          if (at >= max(el)) return;
          target = Math.min(max(el), at + pixels);
        }
        if (animate) glide(el, target, 300, running);
        else el.scrollTop = target;
      }),
    scrollTo: (pixels) =>
      guarded((el) => {
        el.scrollTop = Math.min(max(el), Math.max(0, pixels));
      }),
    scrollToEnd: () =>
      guarded((el) => {
        el.scrollTop = max(el);
      }),
    scrollToModel: (model, animate) =>
      guarded((el) => {
        const target = widgetElement(menu, model, el);
        if (!target) return;
        // The difference of the two tops is where the widget shows now; adding scrollTop makes it
        // an offset in the content. A widget 200 below the menu's top, at scrollTop 100 in a 300
        // high viewport, gives 200 + 100 - 60 = 240.
        const offset =
          target.getBoundingClientRect().top -
          el.getBoundingClientRect().top +
          el.scrollTop -
          0.2 * el.clientHeight;
        // A widget near either end cannot reach the 20 % mark, so the offset stops at the limit of
        // the range.
        const clamped = Math.min(max(el), Math.max(0, offset));
        if (animate) glide(el, clamped, 1000, running);
        else el.scrollTop = clamped;
      }),
    positionOf: () => {
      const el = element();
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.left, y: r.top };
    },
    sizeOf: () => {
      const el = element();
      if (!el) return null;
      // The client size leaves out a scrollbar that takes up room, so this is the area the tiles
      // can use.
      return { width: el.clientWidth, height: el.clientHeight };
    },
  };
}

/** The element of a model inside its tile: the first widget of that id within the tile holding it. */
function widgetElement(menu: MenuModel, model: Model, root: HTMLElement): HTMLElement | null {
  // Climbs from the widget to the tile that holds it; a model outside any tile ends at null and
  // gives no element.
  let tile: Model | null = model;
  while (tile && !(tile instanceof MenuItemModel)) tile = tile.parent;
  // The position in items equals the data-menu-tile number, because MenuView counts the tiles in
  // the same order.
  const index = tile ? menu.items.indexOf(tile as MenuItemModel) : -1;
  if (index < 0) return null;
  const tileEl = root.querySelector<HTMLElement>(`[data-menu-tile="${index}"]`);
  if (!tileEl) return null;
  // The search stays inside one tile because tiles built from the same prototype can repeat an id.
  // The id is escaped since it may hold characters that mean something in a selector. A model with
  // no element of its own falls back to the whole tile.
  return tileEl.querySelector<HTMLElement>(`[data-model-id="${CSS.escape(model.id)}"]`) ?? tileEl;
}

/** Drags the scroll offset with a mouse, as touch does natively. */
function useMouseDragScroll(enabled: boolean) {
  return (e: ReactPointerEvent<HTMLElement>) => {
    if (!enabled || e.pointerType !== 'mouse' || e.button !== 0) return;
    // Kept in a variable because React sets currentTarget only while the handler runs, and the
    // moves come later.
    const el = e.currentTarget;
    const startY = e.clientY;
    const startTop = el.scrollTop;
    const move = (ev: PointerEvent) => {
      // Measured from the start of the drag, not from the last move, so errors don't add up:
      // dragging 30 down lowers the offset by 30.
      el.scrollTop = startTop - (ev.clientY - startY);
    };
    const end = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
    };
    // The listeners sit on the window so the drag goes on when the mouse leaves the menu.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
  };
}

/**
 * The transparent top edge leaves a gap in the ring that makes the turning visible. The keyframes
 * are rendered along with it, so it needs no outside stylesheet.
 */
function Spinner({ color }: { color: string }) {
  return (
    <div
      role="progressbar"
      aria-label="Busy"
      data-menu-busy=""
      style={{
        width: 36,
        height: 36,
        borderRadius: '50%',
        border: `4px solid ${color}`,
        borderTopColor: 'transparent',
        animation: 'tarsel-spin 1s linear infinite',
      }}
    >
      <style>{'@keyframes tarsel-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}

/**
 * Draws the model's tiles in rows and, while mounted, lends the model its scroller. The hooks come
 * before the return for an invisible menu, since React needs the same hooks in the same order on
 * each render.
 */
export function MenuView({ model }: { model: MenuModel }) {
  useViewableWidgetState(model);
  const inLayout = useSlot() !== null;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  const onMouseDrag = useMouseDragScroll(model.allowDrag);

  useLayoutEffect(() => {
    const scroller = menuScroller(model, () => scrollRef.current);
    model.scroller = scroller;
    return () => {
      // Cleared only if it is still this view's own: another view of the same model may have put
      // its scroller there before this one is cleaned up.
      if (model.scroller === scroller) model.scroller = null;
    };
  }, [model]);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The first measurement is made in the layout effect, so the rows are corrected before the
    // browser paints; the observer then follows later resizes.
    const measure = () => setWidth(el.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  if (!model.visible) return <Placeholder model={model} />;

  // The room the tiles have: the menu's maximum width, the width it was laid out at when it has none.
  const limit = model.width ?? model.maxWidth;
  // On the first render nothing has been measured yet, so a menu without a limit starts from the
  // model's own default. A width of 400 gives 400 / 180, rounded down to 2 tiles a row.
  const available = limit ?? width ?? model.myMaxWidthOrDefault;
  const rows = tileRows(model.items, available);
  // Counts on across the rows and is not reset for each one; widgetElement relies on these numbers
  // matching positions in items.
  let index = 0;
  const background = (model.color ?? themeColor('surface')).toCss();
  const content: ReactNode = (
    <div
      ref={scrollRef}
      data-menu={model.id}
      onPointerDown={onMouseDrag}
      style={{
        position: inLayout ? 'absolute' : 'relative',
        inset: 0,
        width: '100%',
        height: '100%',
        maxWidth: limit ?? undefined,
        overflowY: 'auto',
        overflowX: 'hidden',
        background,
        touchAction: 'pan-y',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', minHeight: '100%', position: 'relative' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          {rows.map((row) => (
            <div key={keyOf(row[0]!)} style={{ display: 'flex' }}>
              {row.map((tile) => {
                const i = index++;
                return (
                  <div key={keyOf(tile)} data-menu-tile={i} style={{ margin: TILE_MARGIN }}>
                    <ModelView view={tile.getView()} />
                  </div>
                );
              })}
            </div>
          ))}
        </div>
        {model.busy && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <Spinner color={themeColor('primary').toCss()} />
          </div>
        )}
      </div>
    </div>
  );
  // Outside a layout there is no slot to fill, so the scrolling element is returned bare and takes
  // its size from its parent.
  if (!inLayout) return content;
  return (
    <LeafView
      model={model}
      strategy={{ kind: 'fill' }}
      margins={marginsOf(model)}
      contentStyle={{ width: '100%', height: '100%' }}
    >
      {content}
    </LeafView>
  );
}

/** Follows a press for a long press: it fires after a while unless the pointer moves or lifts first. */
function useLongPress(onLongPress: (() => unknown) | null) {
  // A ref, because the click handler must see the value at once and a change needs no new render.
  const fired = useRef(false);
  const onPointerDown = (e: ReactPointerEvent) => {
    // Reset on each press: a long press that ends without a click would otherwise swallow the next
    // tap.
    fired.current = false;
    if (!onLongPress) return;
    const start = { x: e.clientX, y: e.clientY };
    const timer = setTimeout(() => {
      fired.current = true;
      // Cleans up before calling out, so a callback that throws leaves no listeners behind.
      done();
      onLongPress();
    }, LONG_PRESS_MS);
    const move = (ev: PointerEvent) => {
      // Straight-line distance: a move of 6 across and 8 down is exactly 10 and still counts,
      // while 6 and 9 ends the wait.
      if (Math.hypot(ev.clientX - start.x, ev.clientY - start.y) > LONG_PRESS_SLOP) done();
    };
    // Serves as the single exit for firing, moving too far, lifting and cancelling; running it
    // twice does no harm.
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', done);
      window.removeEventListener('pointercancel', done);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', done);
    window.addEventListener('pointercancel', done);
  };
  /** True once, for the click that ends a press that already fired as a long press. */
  const consumeFired = () => {
    const f = fired.current;
    fired.current = false;
    return f;
  };
  return { onPointerDown, consumeFired };
}

const WHITE = Color.of(0xffffffff);

/**
 * The look both kinds of tile share. Elevation becomes a shadow with twice the offset as blur, so
 * 3 gives 3px down and 6px of blur, and 0 gives none.
 */
function tileButtonStyle(tile: MenuItemModel, look: { color: string; elevation: number }): CSSProperties {
  return {
    width: TILE,
    height: TILE,
    padding: 0,
    border: 'none',
    borderRadius: tile.radius,
    background: look.color,
    boxShadow: look.elevation > 0 ? `0 ${look.elevation}px ${look.elevation * 2}px rgba(0,0,0,0.3)` : 'none',
    transition: 'box-shadow 200ms, border-radius 200ms',
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    font: 'inherit',
    WebkitTouchCallout: 'none',
    userSelect: 'none',
  };
}

function Picture({ tile }: { tile: MenuItemModel }) {
  // An image wins over an icon; a tile with neither draws nothing here.
  if (tile.image) {
    // Pictures are drawn through an image element only, which runs no script of an SVG.
    return (
      <img
        src={tile.image.src}
        alt=""
        width={48}
        height={48}
        draggable={false}
        data-tile-image={tile.image.mime}
      />
    );
  }
  const icon = tile.icon;
  if (!icon) return null;
  // The icon is drawn 4 smaller than the tile's iconsize, and the viewBox scales it from its own
  // grid.
  const size = tile.iconsize - 4;
  return (
    <svg
      viewBox={`0 0 ${icon.size} ${icon.size}`}
      width={size}
      height={size}
      aria-hidden="true"
      style={{
        color: (tile.iconcolor ?? themeColor('primary')).toCss(),
        opacity: tile.iconopacity ?? undefined,
      }}
      // The icon bodies come from the bundled icon set, never from the application.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled icon markup
      dangerouslySetInnerHTML={{ __html: icon.body }}
    />
  );
}

/** Only a pointer that can hover (a mouse, where the screen has one) gives a tile its hover look. */
function canHover(e: { pointerType: string }): boolean {
  // Touch and pen also send pointer-enter events, so the type is checked first. The typeof test
  // keeps this working where matchMedia does not exist.
  return (
    e.pointerType === 'mouse' && typeof matchMedia === 'function' && matchMedia('(hover: hover)').matches
  );
}

export function MenuItemView({ model: tile }: { model: MenuItemModel }) {
  useViewableWidgetState(tile);
  const [hovered, setHovered] = useState(false);
  // Pressed while a finger or button is down on the tile, so a touch shows at once that it was taken.
  const [pressed, setPressed] = useState(false);
  // Spread into both kinds of button; each adds its own onPointerDown. Leaving the tile also ends
  // the pressed look, since a button let go elsewhere may send no pointerup here.
  const press = {
    'data-pressed': pressed ? '' : undefined,
    onPointerUp: () => setPressed(false),
    onPointerCancel: () => setPressed(false),
    onPointerLeave: () => {
      setPressed(false);
      setHovered(false);
    },
  };
  // A null callback turns the timer off for custom and disabled tiles, while the hook itself still
  // runs on each render.
  const longPress = useLongPress(tile.isCustom || !tile.enabled ? null : tile.onLongPress);
  if (!tile.visible) return null;

  const tap = () => {
    // Takes a plain result or a promise from onTap; a rejection is logged instead of going
    // unhandled.
    void Promise.resolve(tile.onTap()).catch((e) => Log.exception(e, { caller: 'menu.View' }));
  };

  if (tile.isCustom) {
    const withImage = tile.backgroundimage !== null;
    // Without a background image, hovering lays a lightened tile colour over the tile at an alpha
    // of 26 out of 255 (25.5 rounded up); at rest the button is transparent.
    const hover = withImage
      ? themeColor('onSecondary')
      : ColorHelper.lighten(tile.backgroundcolor ?? WHITE, 0.1).withAlpha(Math.round(0.1 * 255));
    const base = withImage ? themeColor('surface') : Color.of(0x00000000);
    const views = tile.inflate();
    return (
      <button
        type="button"
        data-model-id={tile.id}
        className="tarsel-pressable"
        {...press}
        onPointerDown={() => setPressed(true)}
        onClick={tap}
        onPointerEnter={(e) => setHovered(canHover(e))}
        style={{
          ...tileButtonStyle(tile, { color: (hovered ? hover : base).toCss(), elevation: 0 }),
          cursor: 'pointer',
        }}
      >
        {views.length === 0 ? null : (
          <div style={{ position: 'relative', width: TILE, height: TILE }}>
            <LayoutRoot>{childViews(views)}</LayoutRoot>
          </div>
        )}
      </button>
    );
  }

  const withImage = tile.backgroundimage !== null;
  // Over an image the white veil thins on hover, from 102 / 255 (40 %) to 51 / 255 (20 %), and the
  // shadow grows from 2 to 3.
  const look = withImage
    ? { color: WHITE.withAlpha(hovered ? 51 : 102), elevation: hovered ? 3 : 2 }
    : {
        color: hovered ? themeColor('onSecondary') : (tile.backgroundcolor ?? themeColor('surface')),
        elevation: 0,
      };
  // The tile's own font colour wins for both texts; otherwise black over an image, or the theme's
  // colours, which differ for title and subtitle.
  const titleColor = tile.fontcolor ?? (withImage ? Color.of(0xff000000) : themeColor('primary'));
  const subtitleColor = tile.fontcolor ?? (withImage ? Color.of(0xff000000) : themeColor('onSurface'));
  const enabled = tile.enabled;
  const picture = <Picture tile={tile} />;
  return (
    <button
      type="button"
      data-model-id={tile.id}
      className="tarsel-pressable"
      disabled={!enabled}
      {...press}
      onPointerDown={
        enabled
          ? (e) => {
              setPressed(true);
              longPress.onPointerDown(e);
            }
          : undefined
      }
      onContextMenu={(e) => {
        // Holding a touch can open the browser's context menu, which would get in the way of the
        // tile's long press.
        if (tile.onLongPress) e.preventDefault();
      }}
      onClick={() => {
        // Letting go after a long press still produces a click: held for 700 ms, the timer fires
        // at 500 and the click at release is dropped here.
        if (!enabled || longPress.consumeFired()) return;
        // A callback given in code takes the place of onTap; the two don't both run.
        if (tile.onTapCallback) tile.onTapCallback();
        else tap();
      }}
      onPointerEnter={(e) => setHovered(canHover(e))}
      style={{
        ...tileButtonStyle(tile, { color: look.color.toCss(), elevation: look.elevation }),
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {picture}
      <div style={{ height: 10 }} />
      {tile.title ? (
        <div
          data-tile-title=""
          style={{
            textAlign: 'center',
            font: `400 ${tile.titleSize}px Roboto, sans-serif`,
            color: titleColor.toCss(),
          }}
        >
          {tile.title}
        </div>
      ) : null}
      <div style={{ height: 10 }} />
      {tile.subtitle ? (
        <div
          data-tile-subtitle=""
          style={{
            textAlign: 'center',
            font: `${tile.subtitleSize}px Roboto, sans-serif`,
            color: subtitleColor.toCss(),
            overflowWrap: 'break-word',
            maxWidth: TILE - 10,
          }}
        >
          {tile.subtitle}
        </div>
      ) : null}
    </button>
  );
}

// The edge shadows of a scroller without a scroll bar: a shade at the start edge while content lies before
// the viewport, and at the end edge while content lies after it.
import { useEffect, useState } from 'react';
import type { Color } from '../../helpers/value.ts';
import type { ScrollAxis } from './scroller_interface.ts';
import type { ScrollPort } from './scroller_view_state.ts';

/** On a phone's browser the shadows draw nothing, as the platform shows its own edge glow. */
export function isMobileWeb(): boolean {
  return /android|iphone|ipad|ipod/i.test(globalThis.navigator?.userAgent ?? '');
}

/** Shadow at start and at end for a scroll position; without one yet, only the end. */
export function shadowFlags(port: ScrollPort | null): { start: boolean; end: boolean } {
  if (!port) return { start: false, end: true };
  const atStart = port.offset <= 0;
  const atEnd = port.offset >= port.maxExtent;
  if (!atStart && !atEnd) return { start: true, end: true };
  return { start: port.offset !== 0, end: port.offset !== port.maxExtent };
}

const DEPTH = 8;

type ShadowProps = {
  port: () => ScrollPort | null;
  /** The scrolling element, whose scroll events recompute the flags. */
  scroller: () => HTMLElement | null;
  axis: ScrollAxis;
  color: Color;
};

/** The shadows at the start edge and at the end edge, both following one scroll position. */
export function ScrollShadows({ port, scroller, axis, color }: ShadowProps) {
  const [flags, setFlags] = useState({ start: false, end: false });
  useEffect(() => {
    const update = () =>
      setFlags((old) => {
        const next = shadowFlags(port());
        return next.start === old.start && next.end === old.end ? old : next;
      });
    const el = scroller();
    el?.addEventListener('scroll', update, { passive: true });
    const frame = requestAnimationFrame(update);
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    if (el?.firstElementChild) resize?.observe(el.firstElementChild);
    return () => {
      cancelAnimationFrame(frame);
      el?.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [port, scroller]);
  if (isMobileWeb()) return null;
  const horizontal = axis === 'horizontal';
  return (['top', 'bottom'] as const).map((edge) => {
    const shown = edge === 'top' ? flags.start : flags.end;
    const towards = horizontal ? (edge === 'top' ? 'right' : 'left') : edge === 'top' ? 'bottom' : 'top';
    return (
      <div
        key={edge}
        data-scroll-shadow={edge}
        data-shown={shown ? 'true' : 'false'}
        style={{
          position: 'absolute',
          pointerEvents: 'none',
          opacity: shown ? 1 : 0,
          background: `linear-gradient(to ${towards}, ${color.toCss()}, transparent)`,
          ...(horizontal
            ? { top: 0, bottom: 0, width: DEPTH, [edge === 'top' ? 'left' : 'right']: 0 }
            : { left: 0, right: 0, height: DEPTH, [edge === 'top' ? 'top' : 'bottom']: 0 }),
        }}
      />
    );
  });
}

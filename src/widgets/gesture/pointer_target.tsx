// The listener wrapper of the kinds that read gestures from the pointer (GESTURE, LINK): an element without
// a box of its own around the content, which captures each pointer it sees go down. The content's painted
// element (the first inside the wrapper) takes the touches itself, so the browser does not pan, and shows
// the pointing hand.
import { type ReactNode, useEffect, useRef } from 'react';
import { ScopeWith } from '../../layout/dom/react.tsx';

/** What reads the gestures from the pointer events on the content. */
export interface PointerReader {
  down(e: PointerEvent): void;
  move(e: PointerEvent): void;
  up(e: PointerEvent): void;
  cancel(e: PointerEvent): void;
  /** A right click, for the readers that take one. */
  secondary?(e: MouseEvent): void;
}

export function PointerTarget({
  reader,
  marker,
  children,
}: {
  reader: PointerReader;
  /** The data attribute naming the widget on the wrapper, as `data-gesture` and the widget's id. */
  marker: Record<`data-${string}`, string | null>;
  children: ReactNode;
}) {
  const wrapper = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = wrapper.current?.querySelector<HTMLElement>('[data-model-id]');
    if (!el) return;
    const before = { touchAction: el.style.touchAction, cursor: el.style.cursor };
    el.style.touchAction = 'none';
    el.style.cursor = 'pointer';
    return () => {
      el.style.touchAction = before.touchAction;
      el.style.cursor = before.cursor;
    };
  });
  const secondary = reader.secondary?.bind(reader);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a listener wrapper without a box; the content is what is shown
    <div
      ref={wrapper}
      {...marker}
      style={{ display: 'contents' }}
      onPointerDown={(e) => {
        reader.down(e.nativeEvent);
        (e.target as Element).setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => reader.move(e.nativeEvent)}
      onPointerUp={(e) => reader.up(e.nativeEvent)}
      onPointerCancel={(e) => reader.cancel(e.nativeEvent)}
      onContextMenu={secondary && ((e) => secondary(e.nativeEvent))}
    >
      <ScopeWith listening>{children}</ScopeWith>
    </div>
  );
}

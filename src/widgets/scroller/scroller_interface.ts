// What the scrollable kinds (scroller, list, grid, menu) offer a widget dragged near their edges.
import type { Offset, Size } from '../../layout/core/geometry.ts';

export type ScrollAxis = 'horizontal' | 'vertical';

export interface IScrollable {
  /** Scrolls to "top", "bottom", an offset, or a descendant with that id (and value). */
  scrollTo(id: string | null, value: string | null, options?: { animate?: boolean }): void;
  /** Scrolls by an amount; each kind has its own default for `animate`. */
  scroll(amount: number | null, options?: { animate?: boolean | null }): void;
  /** The top-left corner of the view in global coordinates; null without a view. */
  positionOf(): Offset | null;
  /** The size of the view; null without a view. */
  sizeOf(): Size | null;
  directionOf(): ScrollAxis;
}

export function isScrollable(v: unknown): v is IScrollable {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Partial<IScrollable>;
  return (
    typeof s.scroll === 'function' &&
    typeof s.scrollTo === 'function' &&
    typeof s.positionOf === 'function' &&
    typeof s.sizeOf === 'function' &&
    typeof s.directionOf === 'function'
  );
}

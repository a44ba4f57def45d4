// What the layout reads of a widget model and tells it back. Viewable models implement it; tests use plain objects.
import type { Offset, Size } from './geometry.ts';

/** Fit of a flexible child: tight takes its whole share, loose at most its share. */
export type FlexFit = 'tight' | 'loose';

/** Distances of a positioned child from the edges of its stack. */
export interface Position {
  readonly left: number | null;
  readonly right: number | null;
  readonly top: number | null;
  readonly bottom: number | null;
}

export interface LayoutModelPort {
  readonly visible: boolean;
  /** A fixed or percentage width is set. */
  readonly hasBoundedWidth: boolean;
  readonly hasBoundedHeight: boolean;
  /** The model's width in a parent of the given width, limited by its minimum and maximum; null when unbounded. */
  getWidth(parentWidth: number): number | null;
  getHeight(parentHeight: number): number | null;
  getMinWidth(parentWidth: number | null): number | null;
  getMaxWidth(parentWidth: number | null): number | null;
  getMinHeight(parentHeight: number | null): number | null;
  getMaxHeight(parentHeight: number | null): number | null;
  /** The flex share along each axis, or null. */
  readonly flexWidth: number | null;
  readonly flexHeight: number | null;
  readonly flexFit: FlexFit | null;
  readonly canExpandInfinitelyWide: boolean;
  readonly canExpandInfinitelyHigh: boolean;
  /** Told after each layout: the laid-out size and the offset within the parent layout. */
  layoutComplete(size: Size, offset: Offset): void;
  /** The edge distances when the model is a positioned child of a stack; null for any other model. */
  readonly position?: Position | null;
  /** Set when the model's last reported size or offset changed. */
  readonly layoutPending?: boolean;
}

/** A container's model: it can grow to what its parent offers. */
export interface BoxModelPort extends LayoutModelPort {
  readonly expandHorizontally: boolean;
  readonly expandVertically: boolean;
}

/** The screen size that percentages fall back to when no ancestor has a finite maximum. */
export interface ScreenSize {
  readonly screenwidth: number;
  readonly screenheight: number;
}

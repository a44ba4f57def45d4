// Parent data that the layout renderers keep on each child.
import type { Offset } from './geometry.ts';
import { ZERO_OFFSET } from './geometry.ts';
import type { FlexFit, LayoutModelPort, Position } from './model-port.ts';

export type { Position } from './model-port.ts';

const NO_POSITION: Position = Object.freeze({ left: null, right: null, top: null, bottom: null });

export class BoxData {
  /** Where the parent placed the child, relative to the parent's top left corner. */
  offset: Offset = ZERO_OFFSET;
  /** The child's model, or null for a child that has none. */
  model: LayoutModelPort | null = null;
  /** The flex factor written by the flex renderer at its last layout. */
  flex: number | null = null;
  fit: FlexFit | null = null;
  /** The run the wrap renderer put the child in at its last layout. */
  runIndex = 0;

  /** The edge distances of a positioned child; all null for any other child. */
  get position(): Position {
    return this.model?.position ?? NO_POSITION;
  }

  /** Whether the child's model is a positioned child of a stack. */
  get isPositioned(): boolean {
    return this.model?.position != null;
  }
}

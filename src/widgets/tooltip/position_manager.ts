// Where a tooltip's bubble and arrow go beside their trigger: one placement per position, the requested one
// first and, when its bubble leaves the screen, the others in a fixed order. Lengths are logical pixels in
// screen coordinates (y grows downwards).

/** The twelve places a bubble may take beside its trigger, in their order. */
export enum TooltipPosition {
  topStart = 'topStart',
  topCenter = 'topCenter',
  topEnd = 'topEnd',
  rightStart = 'rightStart',
  rightCenter = 'rightCenter',
  rightEnd = 'rightEnd',
  bottomStart = 'bottomStart',
  bottomCenter = 'bottomCenter',
  bottomEnd = 'bottomEnd',
  leftStart = 'leftStart',
  leftCenter = 'leftCenter',
  leftEnd = 'leftEnd',
}

/** A rectangle: its size and its top-left corner. */
export class ElementBox {
  constructor(
    readonly w: number,
    readonly h: number,
    readonly x = 0,
    readonly y = 0,
  ) {}
}

/** The four corner radii of a bubble. */
export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

/** One placement: the bubble's box, the arrow's top-left corner, the position taken and the bubble's corners. */
export class ToolTipElementsDisplay {
  constructor(
    readonly bubble: ElementBox,
    readonly arrow: ElementBox,
    readonly position: TooltipPosition,
    readonly radius: CornerRadii,
  ) {}
}

/** The arrow's size above and below the trigger; beside it the arrow is turned (9 wide, 14 high). */
export const ARROW_BOX = new ElementBox(14, 9);

// The order in which the other positions are tried when the requested one does not fit.
const FALLBACK: readonly TooltipPosition[] = [
  TooltipPosition.topCenter,
  TooltipPosition.bottomCenter,
  TooltipPosition.leftCenter,
  TooltipPosition.rightCenter,
  TooltipPosition.topStart,
  TooltipPosition.topEnd,
  TooltipPosition.leftStart,
  TooltipPosition.rightStart,
  TooltipPosition.leftEnd,
  TooltipPosition.rightEnd,
  TooltipPosition.bottomStart,
  TooltipPosition.bottomEnd,
];

// The corner the arrow meets, squared when an arrow is drawn; centre positions keep all four rounded.
const SQUARED: Partial<Record<TooltipPosition, keyof CornerRadii>> = {
  topStart: 'bottomLeft',
  topEnd: 'bottomRight',
  rightStart: 'topLeft',
  rightEnd: 'bottomLeft',
  bottomStart: 'topLeft',
  bottomEnd: 'topRight',
  leftStart: 'topRight',
  leftEnd: 'bottomRight',
};

export class PositionManager {
  constructor(
    readonly arrow: boolean,
    readonly arrowBox: ElementBox,
    readonly trigger: ElementBox,
    readonly bubble: ElementBox,
    readonly screen: ElementBox,
    readonly distance: number,
    readonly radius: number,
  ) {}

  /** The placement of the requested position when it fits, else the first that fits, else top centre. */
  load(requested: TooltipPosition): ToolTipElementsDisplay {
    const first = this.place(requested);
    return this.fits(first) ? first : this._firstAvailablePosition();
  }

  _firstAvailablePosition(): ToolTipElementsDisplay {
    for (const position of FALLBACK) {
      const placed = this.place(position);
      if (this.fits(placed)) return placed;
    }
    return this.place(TooltipPosition.topCenter);
  }

  /** Strictly inside the screen; a bubble not yet measured (size zero) is tested by its corner. */
  private fits({ bubble: b }: ToolTipElementsDisplay): boolean {
    return b.x > 0 && b.y > 0 && b.x + b.w < this.screen.w && b.y + b.h < this.screen.h;
  }

  private corners(position: TooltipPosition): CornerRadii {
    const r = this.radius;
    const all = { topLeft: r, topRight: r, bottomLeft: r, bottomRight: r };
    const squared = this.arrow ? SQUARED[position] : undefined;
    return squared ? { ...all, [squared]: 0 } : all;
  }

  /** The placement of one position: the arrow's tip `distance` from the trigger, the bubble against its base. */
  place(position: TooltipPosition): ToolTipElementsDisplay {
    const T = this.trigger;
    const O = this.bubble;
    const A = this.arrowBox;
    const d = this.distance;
    const cx = T.x + T.w / 2;
    const cy = T.y + T.h / 2;
    const R = T.x + T.w + d;
    const B = T.y + T.h + d;
    const L = T.x - d - A.h;
    const above = T.y - d - A.h;
    const aboveBubble = T.y - O.h - d - A.h;
    const { floor, ceil } = Math;
    const at: Record<TooltipPosition, readonly [number, number, number, number]> = {
      topStart: [floor(cx), floor(above), cx, aboveBubble],
      topCenter: [floor(cx - A.w / 2), floor(above), cx - O.w / 2, aboveBubble],
      topEnd: [floor(cx - A.w), floor(above), cx - O.w, aboveBubble],
      rightStart: [floor(R), floor(cy), floor(R + A.h), floor(cy)],
      rightCenter: [floor(R), floor(cy - A.w / 2), R + A.h, cy - O.h / 2],
      rightEnd: [floor(R), cy - A.w, R + A.h, cy - O.h],
      bottomStart: [ceil(cx), ceil(B), cx, B + A.h],
      bottomCenter: [ceil(cx - A.w / 2), ceil(B), cx - O.w / 2, B + A.h],
      bottomEnd: [cx - A.w, ceil(B), cx - O.w, B + A.h],
      leftStart: [floor(L), cy, L - O.w, cy],
      leftCenter: [floor(L), floor(cy - A.w / 2), L - O.w, cy - O.h / 2],
      leftEnd: [floor(L), floor(cy - A.w), L - O.w, cy - O.h],
    };
    const [ax, ay, bx, by] = at[position];
    return new ToolTipElementsDisplay(
      new ElementBox(O.w, O.h, bx, by),
      new ElementBox(A.w, A.h, ax, ay),
      position,
      this.corners(position),
    );
  }
}

// The halign, valign and center attributes turned into the alignments of a row, column, wrap and box.
import type {
  CrossAxisAlignment,
  MainAxisAlignment,
  WrapCrossAlignment,
} from '../../layout/core/alignment.ts';
import { Alignment } from '../../layout/core/alignment.ts';

/**
 * Passed on so that code using `WidgetAlignment` can take its result types, and `Alignment`
 * itself, from this module.
 */
export type { CrossAxisAlignment, MainAxisAlignment, WrapCrossAlignment };
export { Alignment };

/**
 * The string values are load-bearing: they are the keys of `mainOf` and `crossOf` and are compared
 * as literals in `isSpread` and `boxAlignment`. Change one and those must follow.
 */
export enum HorizontalAlignmentType {
  left = 'left',
  right = 'right',
  center = 'center',
  around = 'around',
  between = 'between',
  evenly = 'evenly',
}

export enum VerticalAlignmentType {
  top = 'top',
  bottom = 'bottom',
  center = 'center',
  around = 'around',
  between = 'between',
  evenly = 'evenly',
}

/** The container layouts. */
export enum LayoutType {
  none = 'none',
  row = 'row',
  column = 'column',
  stack = 'stack',
}

/**
 * Keys must be lower case, since `word` lower-cases the text before looking it up: "spaceAround"
 * is found as "spacearound".
 */
const horizontalWords: Record<string, HorizontalAlignmentType> = {
  left: HorizontalAlignmentType.left,
  right: HorizontalAlignmentType.right,
  start: HorizontalAlignmentType.left,
  end: HorizontalAlignmentType.right,
  center: HorizontalAlignmentType.center,
  spacearound: HorizontalAlignmentType.around,
  around: HorizontalAlignmentType.around,
  spacebetween: HorizontalAlignmentType.between,
  between: HorizontalAlignmentType.between,
  spaceevenly: HorizontalAlignmentType.evenly,
  evenly: HorizontalAlignmentType.evenly,
};

const verticalWords: Record<string, VerticalAlignmentType> = {
  top: VerticalAlignmentType.top,
  bottom: VerticalAlignmentType.bottom,
  start: VerticalAlignmentType.top,
  end: VerticalAlignmentType.bottom,
  center: VerticalAlignmentType.center,
  spacearound: VerticalAlignmentType.around,
  around: VerticalAlignmentType.around,
  spacebetween: VerticalAlignmentType.between,
  between: VerticalAlignmentType.between,
  spaceevenly: VerticalAlignmentType.evenly,
  evenly: VerticalAlignmentType.evenly,
};

/**
 * Yields null for a missing or unknown word, which lets the constructor choose the default. The
 * own-property test keeps a text such as "constructor" from matching something inherited from
 * Object.
 */
function word<T>(table: Record<string, T>, text: string | null | undefined): T | null {
  if (typeof text !== 'string') return null;
  const w = text.trim().toLowerCase();
  return Object.hasOwn(table, w) ? table[w] : null;
}

type Member = HorizontalAlignmentType | VerticalAlignmentType;

/**
 * One table serves both axes, because the two enums share the values center, around, between and
 * evenly.
 */
const mainOf: Record<Member, MainAxisAlignment> = {
  left: 'start',
  top: 'start',
  right: 'end',
  bottom: 'end',
  center: 'center',
  around: 'spaceAround',
  between: 'spaceBetween',
  evenly: 'spaceEvenly',
};

/**
 * Spreading has no meaning across the axis for a single child, so the three spread members fall
 * back to start. The narrower value type fits both the cross-axis and the wrap fields.
 */
const crossOf: Record<Member, 'start' | 'end' | 'center'> = {
  left: 'start',
  top: 'start',
  right: 'end',
  bottom: 'end',
  center: 'center',
  around: 'start',
  between: 'start',
  evenly: 'start',
};

function isSpread(m: Member): boolean {
  return m === 'around' || m === 'between' || m === 'evenly';
}

/**
 * Indexed as [row][column], from the top and from the left.
 */
const boxGrid: Alignment[][] = [
  [Alignment.topLeft, Alignment.topCenter, Alignment.topRight],
  [Alignment.centerLeft, Alignment.center, Alignment.centerRight],
  [Alignment.bottomLeft, Alignment.bottomCenter, Alignment.bottomRight],
];

/** The box alignment: rows by the vertical member, columns by the horizontal member. */
function boxAlignment(h: HorizontalAlignmentType, v: VerticalAlignmentType, center: boolean): Alignment {
  // A spread vertical member settles the result before the horizontal one is looked at: halign
  // "right" with valign "around" gives topLeft, or center when the flag is set.
  if (isSpread(v)) return center ? Alignment.center : Alignment.topLeft;
  const row = v === 'top' ? 0 : v === 'bottom' ? 2 : 1;
  // A horizontal spread member counts as left here: "between" with a centred vertical gives row 1,
  // column 0, which is centerLeft.
  const column = h === 'right' ? 2 : h === 'center' ? 1 : 0;
  return boxGrid[row][column];
}

export class WidgetAlignment {
  readonly aligned: Alignment;
  readonly crossAxisAlignment: CrossAxisAlignment;
  readonly mainAxisAlignment: MainAxisAlignment;
  readonly wrapAlignment: MainAxisAlignment;
  readonly wrapCrossAlignment: WrapCrossAlignment;

  /**
   * Works everything out once; the fields are read-only, so changed attributes need a new object.
   * An unknown word counts as none and raises no error.
   */
  constructor(
    layout: LayoutType | null,
    center: boolean | null | undefined,
    halign: string | null | undefined,
    valign: string | null | undefined,
  ) {
    const centred = center === true;
    // A known word wins over the center flag, which only fills in for a missing one. With the flag
    // set, no halign and valign "between", `h` is center and `v` is between.
    const h =
      WidgetAlignment.getHorizontalAlignmentType(halign) ??
      (centred ? HorizontalAlignmentType.center : HorizontalAlignmentType.left);
    const v =
      WidgetAlignment.getVerticalAlignmentType(valign) ??
      (centred ? VerticalAlignmentType.center : VerticalAlignmentType.top);
    // These starts stay for stack, none and a null layout, where the words affect `aligned` alone.
    let main: MainAxisAlignment = 'start';
    let cross: 'start' | 'end' | 'center' = 'start';
    if (layout === LayoutType.row) {
      main = mainOf[h];
      cross = crossOf[v];
    } else if (layout === LayoutType.column) {
      // A column runs downwards, so the roles swap: halign "CENTER" and valign "end" give main
      // "end" and cross "center", where a row gives main "center" and cross "end".
      main = mainOf[v];
      cross = crossOf[h];
    }
    this.mainAxisAlignment = main;
    this.wrapAlignment = main;
    this.crossAxisAlignment = cross;
    this.wrapCrossAlignment = cross;
    this.aligned = boxAlignment(h, v, centred);
  }

  static getHorizontalAlignmentType(text: string | null | undefined): HorizontalAlignmentType | null {
    return word(horizontalWords, text);
  }

  static getVerticalAlignmentType(text: string | null | undefined): VerticalAlignmentType | null {
    return word(verticalWords, text);
  }
}

// The layout attributes CHECKBOX and RADIO share: how their choices are arranged and how large the tick
// box or button is.
import { BoxModel, LayoutType } from '../box/box_model.ts';
import { attributes } from '../widget/attributes.ts';

export const choiceLayoutAttributes = attributes({
  /** "row" side by side; anything else one under another. */
  layout: { type: 'string', default: 'column', reads: (v: string) => v.toLowerCase() },
  center: { type: 'boolean', default: false },
  wrap: { type: 'boolean', default: false },
  /** The tick box or button; a negative size reads as 24. */
  size: { type: 'double', default: 24, reads: (v: number) => (v < 0 ? 24 : v) },
});

/** The layout word as a layout type, a column for any word but "row". */
export function choiceLayoutType(layout: string): LayoutType {
  const type = BoxModel.getLayoutType(layout, { defaultLayout: LayoutType.column });
  return type === LayoutType.row ? LayoutType.row : LayoutType.column;
}

/** The data row of an option built from one, else none. */
export function rowOf(option: { data: unknown } | null): unknown {
  const data = option?.data;
  return Array.isArray(data) ? (data[0] ?? null) : null;
}

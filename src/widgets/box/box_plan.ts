// What a box draws, read from its model as plain data: border sides, corners, shadow, background or
// gradient, blur and fade, padding and the content layout. The box view paints from it; Node tests read it.

import type { Color } from '../../helpers/value.ts';
import type {
  Axis,
  CrossAxisAlignment,
  MainAxisAlignment,
  WrapCrossAlignment,
} from '../../layout/core/alignment.ts';
import { Alignment } from '../../layout/core/alignment.ts';
import type { Edges } from '../../layout/core/geometry.ts';
import { LayoutType, WidgetAlignment } from '../alignment/alignment.ts';
import type { BoxModel } from './box_model.ts';

/** One border side; null colour stands for the theme's on-inverse-surface colour. */
export interface BorderSide {
  color: Color | null;
  transparent: boolean;
  width: number;
}

export interface BorderPlan {
  top: BorderSide;
  right: BorderSide;
  bottom: BorderSide;
  left: BorderSide;
}

export interface ShadowPlan {
  color: Color;
  x: number;
  y: number;
  spread: number;
  blur: number;
}

/** Corner radii, clockwise from the top left. */
export interface Corners {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

export type ContentPlan =
  | { kind: 'stack'; alignment: Alignment }
  | {
      kind: 'wrap';
      direction: Axis;
      alignment: MainAxisAlignment;
      crossAlignment: WrapCrossAlignment;
    }
  | {
      kind: 'flex';
      direction: Axis;
      mainAxisAlignment: MainAxisAlignment;
      crossAxisAlignment: CrossAxisAlignment;
    };

export interface BoxPlan {
  content: ContentPlan;
  /** Where the content sits when the box expands. */
  aligned: Alignment;
  padding: Edges | null;
  corners: Corners | null;
  shadow: ShadowPlan | null;
  /** A plain background colour (null: none). */
  color: Color | null;
  gradient: { start: Alignment | null; end: Alignment | null; colors: Color[] } | null;
  border: BorderPlan | null;
  label: string | null;
  blur: number;
  /** The fade, clamped to 0..1; null when the model has no opacity. */
  opacity: number | null;
}

const gradientWords: Record<string, Alignment> = {
  top: Alignment.topCenter,
  topcenter: Alignment.topCenter,
  centertop: Alignment.topCenter,
  bottom: Alignment.bottomCenter,
  bottomcenter: Alignment.bottomCenter,
  centerbottom: Alignment.bottomCenter,
  left: Alignment.centerLeft,
  leftcenter: Alignment.centerLeft,
  centerleft: Alignment.centerLeft,
  right: Alignment.centerRight,
  rightcenter: Alignment.centerRight,
  centerright: Alignment.centerRight,
  topleft: Alignment.topLeft,
  lefttop: Alignment.topLeft,
  topright: Alignment.topRight,
  righttop: Alignment.topRight,
  bottomleft: Alignment.bottomLeft,
  leftbottom: Alignment.bottomLeft,
  bottomright: Alignment.bottomRight,
  rightbottom: Alignment.bottomRight,
};

/** The point of the box a gradient word names, or null for a word outside the table. */
export function toGradientAlignment(word: string): Alignment | null {
  return Object.hasOwn(gradientWords, word) ? gradientWords[word] : null;
}

/** The four sides of the `border` word; null for no border. */
export function borderOf(model: BoxModel): BorderPlan | null {
  const word = model.border;
  if (word === 'none') return null;
  const side: BorderSide = { color: model.borderColor, transparent: false, width: model.borderWidth ?? 1 };
  if (word === 'all') return { top: side, right: side, bottom: side, left: side };
  const clear: BorderSide = { color: null, transparent: true, width: 1 };
  const has = (...names: string[]) => (names.includes(word) ? side : clear);
  return {
    top: has('top', 'vertical'),
    bottom: has('bottom', 'vertical'),
    left: has('left', 'horizontal'),
    right: has('right', 'horizontal'),
  };
}

export function shadowOf(model: BoxModel): ShadowPlan | null {
  const e = model.elevation ?? 0;
  if (!(e > 0)) return null;
  return { color: model.shadowColor, x: model.shadowX, y: model.shadowY, spread: e, blur: 2 * e };
}

function contentOf(model: BoxModel, a: WidgetAlignment): ContentPlan {
  const type = model.layoutType;
  if (type === LayoutType.stack) return { kind: 'stack', alignment: a.aligned };
  const direction: Axis = type === LayoutType.row ? 'horizontal' : 'vertical';
  if (model.wrap) {
    return { kind: 'wrap', direction, alignment: a.wrapAlignment, crossAlignment: a.wrapCrossAlignment };
  }
  return {
    kind: 'flex',
    direction,
    mainAxisAlignment: a.mainAxisAlignment,
    crossAxisAlignment: a.crossAxisAlignment,
  };
}

export function boxPlan(model: BoxModel): BoxPlan {
  const a = new WidgetAlignment(model.layoutType, model.center, model.halign, model.valign);
  // Read into locals: every box is planned on each render, and most have no padding and no corners.
  const pt = model.paddingTop;
  const pr = model.paddingRight;
  const pb = model.paddingBottom;
  const pl = model.paddingLeft;
  const padding =
    pt !== null || pr !== null || pb !== null || pl !== null
      ? { top: pt ?? 0, right: pr ?? 0, bottom: pb ?? 0, left: pl ?? 0 }
      : null;
  const topLeft = model.radiusTopLeft;
  const topRight = model.radiusTopRight;
  const bottomRight = model.radiusBottomRight;
  const bottomLeft = model.radiusBottomLeft;
  const hasCorners = topLeft > 0 || topRight > 0 || bottomRight > 0 || bottomLeft > 0;
  const first = model.color;
  const second = model.color2;
  let gradient: BoxPlan['gradient'] = null;
  if (first && second) {
    const colors = [first, second];
    if (model.color3) colors.push(model.color3);
    if (model.color4) colors.push(model.color4);
    gradient = {
      start: toGradientAlignment(model.gradientStart),
      end: toGradientAlignment(model.gradientEnd),
      colors,
    };
  }
  const border = borderOf(model);
  const opacity = model.opacity;
  return {
    content: contentOf(model, a),
    aligned: a.aligned,
    padding,
    corners: hasCorners ? { topLeft, topRight, bottomRight, bottomLeft } : null,
    shadow: shadowOf(model),
    color: gradient ? null : first,
    gradient,
    border,
    label: border ? model.borderLabel : null,
    blur: Math.max(model.blur, 0),
    opacity: opacity === null ? null : Math.min(1, Math.max(0, opacity)),
  };
}

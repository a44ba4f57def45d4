// The named easing curves and the alignment names of the animation elements.
import { Alignment } from '../../layout/core/alignment.ts';

/** An easing curve: maps the progress 0..1 to the eased progress (which may overshoot). */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/**
 * A cubic Bézier easing curve from (0, 0) to (1, 1) with the control points (x1, y1) and (x2, y2), evaluated
 * as style sheets do: the curve's parameter is solved for x, then y is read at it. The ends are exact.
 */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) + 6 * (b - a) * (1 - s) * s + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton's method from t, falling back to bisection where the slope is too flat.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      const next = s - (at(x1, x2, s) - t) / d;
      if (next < 0 || next > 1) break;
      s = next;
      if (Math.abs(at(x1, x2, s) - t) < 1e-7) return at(y1, y2, s);
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 60; i++) {
      const x = at(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return at(y1, y2, s);
  };
}

/** A curve whose ends are exactly 0 and 1, whatever the formula gives there. */
function ends(curve: Curve): Curve {
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : curve(t));
}

function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

const PERIOD = 0.4;
const S = PERIOD / 4;
const wave = (u: number) => Math.sin(((u - S) * 2 * Math.PI) / PERIOD);

/** The curves by name, matched exactly; any other name is linear. */
export const CurveEnum: ReadonlyMap<string, Curve> = new Map<string, Curve>([
  ['linear', linear],
  ['decelerate', ends((t) => 1 - (1 - t) * (1 - t))],
  ['fastLinearToSlowEaseIn', cubic(0.18, 1.0, 0.04, 1.0)],
  ['ease', cubic(0.25, 0.1, 0.25, 1.0)],
  ['easeIn', cubic(0.42, 0.0, 1.0, 1.0)],
  ['easeInToLinear', cubic(0.67, 0.03, 0.65, 0.09)],
  ['easeInSine', cubic(0.47, 0.0, 0.745, 0.715)],
  ['easeInQuad', cubic(0.55, 0.085, 0.68, 0.53)],
  ['easeInCubic', cubic(0.55, 0.055, 0.675, 0.19)],
  ['easeInQuart', cubic(0.895, 0.03, 0.685, 0.22)],
  ['easeInQuint', cubic(0.755, 0.05, 0.855, 0.06)],
  ['easeInExpo', cubic(0.95, 0.05, 0.795, 0.035)],
  ['easeInCirc', cubic(0.6, 0.04, 0.98, 0.335)],
  ['easeInBack', cubic(0.6, -0.28, 0.735, 0.045)],
  ['easeOut', cubic(0.0, 0.0, 0.58, 1.0)],
  ['linearToEaseOut', cubic(0.35, 0.91, 0.33, 0.97)],
  ['easeOutSine', cubic(0.39, 0.575, 0.565, 1.0)],
  ['easeOutQuad', cubic(0.25, 0.46, 0.45, 0.94)],
  ['easeOutCubic', cubic(0.215, 0.61, 0.355, 1.0)],
  ['easeOutQuart', cubic(0.165, 0.84, 0.44, 1.0)],
  ['easeOutQuint', cubic(0.23, 1.0, 0.32, 1.0)],
  ['easeOutExpo', cubic(0.19, 1.0, 0.22, 1.0)],
  ['easeOutCirc', cubic(0.075, 0.82, 0.165, 1.0)],
  ['easeOutBack', cubic(0.175, 0.885, 0.32, 1.275)],
  ['easeInOut', cubic(0.42, 0.0, 0.58, 1.0)],
  ['easeInOutSine', cubic(0.445, 0.05, 0.55, 0.95)],
  ['easeInOutQuad', cubic(0.455, 0.03, 0.515, 0.955)],
  ['easeInOutCubic', cubic(0.645, 0.045, 0.355, 1.0)],
  ['easeInOutQuart', cubic(0.77, 0.0, 0.175, 1.0)],
  ['easeInOutQuint', cubic(0.86, 0.0, 0.07, 1.0)],
  ['easeInOutExpo', cubic(1.0, 0.0, 0.0, 1.0)],
  ['easeInOutCirc', cubic(0.785, 0.135, 0.15, 0.86)],
  ['easeInOutBack', cubic(0.68, -0.55, 0.265, 1.55)],
  ['fastOutSlowIn', cubic(0.4, 0.0, 0.2, 1.0)],
  ['slowMiddle', cubic(0.15, 0.85, 0.85, 0.15)],
  ['bounceIn', ends((t) => 1 - bounce(1 - t))],
  ['bounceOut', ends(bounce)],
  ['bounceInOut', ends((t) => (t < 0.5 ? (1 - bounce(1 - t * 2)) * 0.5 : bounce(t * 2 - 1) * 0.5 + 0.5))],
  ['elasticIn', ends((t) => -(2 ** (10 * (t - 1))) * wave(t - 1))],
  ['elasticOut', ends((t) => 2 ** (-10 * t) * wave(t) + 1)],
  [
    'elasticInOut',
    ends((t) => {
      const u = 2 * t - 1;
      return u < 0 ? -0.5 * 2 ** (10 * u) * wave(u) : 2 ** (-10 * u) * wave(u) * 0.5 + 1;
    }),
  ],
]);

const ALIGNMENTS = new Map<string, Alignment>([
  ['top', Alignment.topCenter],
  ['topcenter', Alignment.topCenter],
  ['centertop', Alignment.topCenter],
  ['bottom', Alignment.bottomCenter],
  ['bottomcenter', Alignment.bottomCenter],
  ['centerbottom', Alignment.bottomCenter],
  ['left', Alignment.centerLeft],
  ['leftcenter', Alignment.centerLeft],
  ['centerleft', Alignment.centerLeft],
  ['right', Alignment.centerRight],
  ['rightcenter', Alignment.centerRight],
  ['centerright', Alignment.centerRight],
  ['topleft', Alignment.topLeft],
  ['lefttop', Alignment.topLeft],
  ['topright', Alignment.topRight],
  ['righttop', Alignment.topRight],
  ['bottomleft', Alignment.bottomLeft],
  ['leftbottom', Alignment.bottomLeft],
  ['bottomright', Alignment.bottomRight],
  ['rightbottom', Alignment.bottomRight],
]);

export const AnimationHelper = {
  /** The curve of that name; linear for any other text or none. */
  getCurve(name: string | null | undefined): Curve {
    return (name != null && CurveEnum.get(name)) || linear;
  },
  /** The alignment of a lower-cased name; the centre for any other text or none. */
  getAlignment(name: string | null | undefined): Alignment {
    return (name != null && ALIGNMENTS.get(name)) || Alignment.center;
  },
};

/** The alignment point as a transform origin in percentages of the box. */
export function originOf(a: Alignment): string {
  return `${((a.x + 1) / 2) * 100}% ${((a.y + 1) / 2) * 100}%`;
}

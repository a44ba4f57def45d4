// The pieces a tooltip's overlay draws: the bubble round the content, the arrow from the bubble to the
// trigger, and the dimming barrier of a modal tooltip.
import { type CSSProperties, type ReactNode, useState } from 'react';
import { Color } from '../../helpers/value.ts';
import { NaturalView } from '../measure/natural_view.tsx';
import type { CornerRadii, ElementBox, TooltipPosition as P } from './position_manager.ts';

export const BUBBLE_PADDING = 10;
export const BUBBLE_MAX_WIDTH = 300;

/**
 * The bubble: as wide as its content up to 300 (its padding of 10 included), as high as its content, filled
 * with the colour inside the rounded corners. It shows once its content has been laid out, and tells its
 * size, padding included, every time that changes.
 */
export function Bubble({
  color,
  radius,
  content,
  style,
  onSize,
  ...marks
}: {
  color: string;
  radius: CornerRadii;
  /** The content view: a model's view reference or a React node. */
  content: unknown;
  style?: CSSProperties;
  onSize?: (width: number, height: number) => void;
} & Record<`data-${string}`, string>) {
  const [shown, setShown] = useState(false);
  return (
    <div
      {...marks}
      style={{
        position: 'absolute',
        padding: BUBBLE_PADDING,
        background: color,
        borderRadius: `${radius.topLeft}px ${radius.topRight}px ${radius.bottomRight}px ${radius.bottomLeft}px`,
        visibility: shown ? undefined : 'hidden',
        pointerEvents: 'auto',
        ...style,
      }}
    >
      <NaturalView
        view={content}
        maxWidth={BUBBLE_MAX_WIDTH - 2 * BUBBLE_PADDING}
        onSize={(s) => {
          setShown(true);
          onSize?.(s.width + 2 * BUBBLE_PADDING, s.height + 2 * BUBBLE_PADDING);
        }}
      />
    </div>
  );
}

// Each position's arrow: the shape, the quarter turns clockwise, and the mirroring of the turned shape.
const ARROWS: Record<P, { corner: boolean; turns: number; flipX?: boolean; flipY?: boolean }> = {
  topStart: { corner: true, turns: 0 },
  topCenter: { corner: false, turns: 0 },
  topEnd: { corner: true, turns: 0, flipX: true },
  rightStart: { corner: true, turns: 1 },
  rightCenter: { corner: false, turns: 1 },
  rightEnd: { corner: true, turns: 1, flipY: true },
  bottomStart: { corner: true, turns: 0, flipY: true },
  bottomCenter: { corner: false, turns: 2 },
  bottomEnd: { corner: true, turns: 0, flipX: true, flipY: true },
  leftStart: { corner: true, turns: 3, flipY: true },
  leftCenter: { corner: false, turns: 3 },
  leftEnd: { corner: true, turns: 3 },
};

/** The corner shape: points down, its straight edge on the left. */
export function cornerPath(w: number, h: number): string {
  return `M0 0L0 ${0.69 * h}C0 ${0.95 * h} ${0.18 * w} ${1.09 * h} ${0.31 * w} ${0.93 * h}L${w} 0L0 0L0 ${0.69 * h}Z`;
}

/** The triangle shape: points down, its tip in the middle. */
export function trianglePath(w: number, h: number): string {
  return `M0 0L${0.66 * w} ${0.86 * h}C${0.58 * w} ${1.05 * h} ${0.42 * w} ${1.05 * h} ${0.34 * w} ${0.86 * h}L0 0L${w} 0L${0.66 * w} ${0.86 * h}Z`;
}

/** The arrow for the position used, its painting area w by h turned and mirrored about its centre. */
export function Arrow({
  color,
  position,
  box,
  width,
  height,
}: {
  color: string;
  position: P;
  /** Where the turned area's top-left corner goes. */
  box: ElementBox;
  width: number;
  height: number;
}) {
  const a = ARROWS[position];
  const turned = a.turns % 2 === 1;
  const outer = turned ? { width: height, height: width } : { width, height };
  const transform = `scale(${a.flipX ? -1 : 1}, ${a.flipY ? -1 : 1}) rotate(${a.turns * 90}deg)`;
  return (
    <div
      data-tooltip-arrow={position}
      style={{ position: 'absolute', left: box.x, top: box.y, ...outer, pointerEvents: 'none' }}
    >
      <svg
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: (outer.width - width) / 2,
          top: (outer.height - height) / 2,
          overflow: 'visible',
          transform,
        }}
      >
        <path d={a.corner ? cornerPath(width, height) : trianglePath(width, height)} fill={color} />
      </svg>
    </div>
  );
}

/**
 * The barrier behind a modal tooltip: it dims the screen and closes the tooltip when tapped. It leaves the
 * trigger's box uncovered, so the trigger shows undimmed above it and keeps its own gestures.
 */
export function Modal({
  show,
  dark,
  trigger,
  onTap,
}: {
  show: boolean;
  dark: boolean;
  trigger: ElementBox;
  onTap: () => void;
}): ReactNode {
  if (!show) return null;
  const t = trigger;
  const hole = `M0 0H100000V100000H0Z M${t.x} ${t.y}h${t.w}v${t.h}h${-t.w}Z`;
  return (
    // A pointer-only backdrop, as a modal window's is.
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop is not a control
    // biome-ignore lint/a11y/useKeyWithClickEvents: the backdrop is not a control
    <div
      data-tooltip-barrier=""
      style={{
        position: 'absolute',
        inset: 0,
        background: Color.of(dark ? 0x8a000000 : 0x61000000).toCss(),
        clipPath: `path(evenodd, "${hole}")`,
        pointerEvents: 'auto',
      }}
      onClick={onTap}
    />
  );
}

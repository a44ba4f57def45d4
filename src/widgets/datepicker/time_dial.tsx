// The clock face of the time picker: the hours on two rings (1 to 12 outside, 13 to 23 and 00 inside) or
// the minutes in steps of five, a hand from the centre to the value, and a tap anywhere on the face taking
// the value under it (any minute, between the numbers too). Every number is a button of its own.
import type { MouseEvent, ReactNode } from 'react';
import { surfaceContainerHighest, themeColor } from '../modal/theme_roles.ts';

export type DialView = 'hour' | 'minute';

const SIZE = 256;
const CENTRE = SIZE / 2;
const OUTER = 108;
const INNER = 72;
const LABEL = 40;

/** The point at a twelfth-of-a-turn position, clockwise from the top, at a distance from the centre. */
function at(turn: number, radius: number): { x: number; y: number } {
  const angle = (turn / 12) * 2 * Math.PI;
  return { x: CENTRE + radius * Math.sin(angle), y: CENTRE - radius * Math.cos(angle) };
}

/** The hour shown at a position of a ring: 12, 1 … 11 outside; 00, 13 … 23 inside. */
const hourAt = (position: number, inner: boolean) =>
  inner ? (position === 0 ? 0 : position + 12) : position || 12;

/** Where an hour stands: its position and ring. */
const placeOfHour = (hour: number) => ({ position: hour % 12, inner: hour === 0 || hour > 12 });

/** The value under a point of the face. */
function valueAt(view: DialView, x: number, y: number): number {
  const dx = x - CENTRE;
  const dy = CENTRE - y;
  const turn = ((Math.atan2(dx, dy) / (2 * Math.PI)) * 12 + 12) % 12;
  if (view === 'minute') return Math.round(turn * 5) % 60;
  return hourAt(Math.round(turn) % 12, Math.hypot(dx, dy) < (OUTER + INNER) / 2);
}

export function TimeDial({
  view,
  hour,
  minute,
  onPick,
}: {
  view: DialView;
  hour: number;
  minute: number;
  /** A value taken by a tap on the face or on a number. */
  onPick: (value: number) => void;
}): ReactNode {
  const primary = themeColor('primary');
  const numbers =
    view === 'hour'
      ? [
          ...Array.from({ length: 12 }, (_, i) => ({ value: hourAt(i, false), ...at(i, OUTER) })),
          ...Array.from({ length: 12 }, (_, i) => ({ value: hourAt(i, true), ...at(i, INNER) })),
        ]
      : Array.from({ length: 12 }, (_, i) => ({ value: i * 5, ...at(i, OUTER) }));
  const selected = view === 'hour' ? hour : minute;
  const hand =
    view === 'hour'
      ? at(placeOfHour(hour).position, placeOfHour(hour).inner ? INNER : OUTER)
      : at(minute / 5, OUTER);

  const onFace = (e: MouseEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    onPick(valueAt(view, e.clientX - box.left, e.clientY - box.top));
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: every value the face takes by a tap has its own button
    <div
      data-time-dial={view}
      onClick={onFace}
      style={{
        position: 'relative',
        width: SIZE,
        height: SIZE,
        borderRadius: '50%',
        background: surfaceContainerHighest().toCss(),
        alignSelf: 'center',
        flex: 'none',
        cursor: 'pointer',
      }}
    >
      <svg aria-hidden="true" width={SIZE} height={SIZE} style={{ position: 'absolute', inset: 0 }}>
        <line x1={CENTRE} y1={CENTRE} x2={hand.x} y2={hand.y} stroke={primary.toCss()} strokeWidth={2} />
        <circle cx={CENTRE} cy={CENTRE} r={4} fill={primary.toCss()} />
        <circle cx={hand.x} cy={hand.y} r={LABEL / 2} fill={primary.toCss()} />
      </svg>
      {numbers.map(({ value, x, y }) => {
        const on = value === selected;
        return (
          <button
            key={`${view}-${value}`}
            type="button"
            data-dial-value={value}
            aria-label={view === 'hour' ? `${value} hours` : `${value} minutes`}
            aria-pressed={on}
            onClick={(e) => {
              e.stopPropagation();
              onPick(value);
            }}
            style={{
              position: 'absolute',
              left: x - LABEL / 2,
              top: y - LABEL / 2,
              width: LABEL,
              height: LABEL,
              padding: 0,
              border: 'none',
              borderRadius: '50%',
              background: 'transparent',
              font: 'inherit',
              fontSize: view === 'hour' && placeOfHour(value).inner ? 14 : 16,
              color: on ? themeColor('surface').toCss() : 'inherit',
              cursor: 'pointer',
            }}
          >
            {view === 'hour' && value === 0
              ? '00'
              : view === 'minute'
                ? String(value).padStart(2, '0')
                : value}
          </button>
        );
      })}
    </div>
  );
}

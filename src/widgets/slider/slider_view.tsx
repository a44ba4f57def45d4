// The SLIDER view: a track from `minimum` to `maximum` with one thumb, or two for a range, dragged with
// the pointer (a press on the track moves the nearest thumb there) or moved with the arrow keys. Every
// position reported goes to the model; a value outside the track shows its thumb at the low end, and a
// `minimum` above `maximum` shows "Slider Loading" on a track of no length.

import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { ColorHelper } from '../../helpers/color.ts';
import { LeafView, marginsOf, Placeholder } from '../../layout/dom/react.tsx';
import { themeRoles } from '../../theme/theme_roles.ts';
import { fieldPalette } from '../field/decoration.ts';
import { transformStyle, useViewableWidgetState, viewLimits } from '../viewable/viewable_view.tsx';
import { numberText, type SliderModel, splitValue } from './slider_model.ts';

/** What the slider shows: the track's ends, the thumbs' places, the labels and the step count. */
export function sliderLook(model: SliderModel) {
  const low = model.minimum;
  let high = model.maximum;
  // Read with the real maximum, before a reversed track replaces `high` below. Without a value
  // both numbers are the minimum.
  const { start: a, end: b } = splitValue(model.value, low, high);
  let label = numberText(a);
  // Only the thumb falls back to the low end; the label keeps the held number, so 15 on a track
  // from 0 to 10 shows the thumb at 0 and the text "15".
  let first = a < low || a > high ? low : a;
  if (low > high) {
    label = 'Slider Loading';
    // Both ends become the minimum, so the view gets a span of 0, which makes it ignore the
    // pointer.
    high = low;
    first = low;
  }
  // Null means a continuous track. Dropping counts below 1 also keeps the view from dividing by
  // zero when it works out a step.
  const divisions = model.divisions !== null && model.divisions >= 1 ? model.divisions : null;
  // A range labels its ends with their full decimal text (3 shows as 3.0).
  const full = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : numberText(n));
  return { low, high, first, second: b, label, labels: [full(first), full(b)] as const, divisions };
}

/**
 * Thumb diameter in pixels. Half of it insets the track on both sides, so a thumb centred on
 * either end stays inside the widget's box.
 */
const THUMB = 20;

export default function SliderView({ model }: { model: SliderModel }): ReactNode {
  useViewableWidgetState(model);
  const track = useRef<HTMLDivElement | null>(null);
  // The thumb being dragged, 0 for the first and 1 for the second; null between drags, when
  // pointer moves are ignored.
  const [dragging, setDragging] = useState<0 | 1 | null>(null);
  // Has to stay below the hooks above: React needs the same hooks on each render, also while the
  // slider is hidden.
  if (!model.visible) return <Placeholder model={model} />;
  const look = sliderLook(model);
  const palette = fieldPalette();
  const own = model.color ?? palette.primary;
  const active = ColorHelper.lighten(own, 0.05);
  const theme = themeRoles();
  const inactive = theme?.secondaryContainer ?? theme?.secondary ?? palette.surfaceContainerHighest;
  const span = look.high - look.low;
  // A value's place on the track from 0 to 1, held within the ends; a track of no length gives 0
  // and avoids a division by zero.
  const share = (v: number) => (span > 0 ? Math.min(1, Math.max(0, (v - look.low) / span)) : 0);
  const writable = model.enabled && model.editable;

  /** The track value under the pointer, on a division when there are any. */
  const valueAt = (clientX: number): number => {
    // Measured at each event, so the value stays right after the page has scrolled or the slider
    // has changed size.
    const rect = track.current!.getBoundingClientRect();
    const t = rect.width > 0 ? Math.min(1, Math.max(0, (clientX - rect.left) / rect.width)) : 0;
    let v = look.low + t * span;
    // With 10 divisions from 0 to 100, a pointer at 0.416 of the track is 4.16 divisions along,
    // rounded to 4, which gives 40.
    if (look.divisions !== null) v = look.low + (Math.round(t * look.divisions) / look.divisions) * span;
    return v;
  };
  // The one way for pointer and arrow keys to reach the model. It passes the position unrounded;
  // the model does the rounding and checks again that the field may change.
  const report = (thumb: 0 | 1, v: number) => {
    if (!model.range) return void model.onChange(v);
    const { start, end } = splitValue(model.value, look.low, look.high);
    // An empty range counts as the whole track, the same start that `onRangeChange` compares with.
    // `splitValue` alone would put both ends at the minimum.
    const pair = model.value === null || model.value === '' ? [look.low, look.high] : [start, end];
    pair[thumb] = v;
    // A thumb stops at the other instead of passing it: moving the first of 2,5 to 8 gives 5,5.
    if (pair[0]! > pair[1]!) pair[thumb] = pair[1 - thumb]!;
    void model.onRangeChange(pair[0]!, pair[1]!);
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!writable || span <= 0) return;
    const v = valueAt(e.clientX);
    // The nearer thumb takes the press and a tie goes to the first, unless the press lies beyond
    // the second. That exception matters when both thumbs share a place: at 4,4 a press at 7 must
    // move the second, since the first could not pass it.
    const thumb: 0 | 1 =
      model.range && Math.abs(v - look.second) < Math.abs(v - look.first)
        ? 1
        : model.range && v > look.second
          ? 1
          : 0;
    // Capture keeps the moves coming to the track after the pointer has left it. Where it fails,
    // the drag still works over the track itself.
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // an inactive pointer cannot be captured
    }
    setDragging(thumb);
    // The press already moves the thumb, so a click without any movement sets a value.
    report(thumb, v);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (dragging === null) return;
    report(dragging, valueAt(e.clientX));
  };
  // The index in this list is also the thumb number that `report` and `dragging` use.
  const thumbs = model.range ? [look.first, look.second] : [look.first];
  // Without a width or maximum width the slider is 200 wide and as high as the model says;
  // otherwise it fills the space it gets. `touchAction: 'none'` keeps a touch drag from scrolling
  // the page, which would cancel the pointer. The coloured part runs from the low end to the
  // thumb, or between the thumbs of a range: 10,90 on a track of 100 starts at 10% and is 80%
  // wide.
  return (
    <LeafView
      model={model}
      margins={marginsOf(model)}
      limits={viewLimits(model)}
      style={transformStyle(model)}
      strategy={
        model.width !== null || model.maxWidth !== null
          ? { kind: 'fill' }
          : { kind: 'fixed', width: 200, height: model.height ?? 46 }
      }
      contentStyle={{ fontFamily: 'Roboto, sans-serif', width: '100%', height: '100%' }}
    >
      <div
        ref={track}
        data-slider={model.id}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => setDragging(null)}
        onPointerCancel={() => setDragging(null)}
        style={{
          position: 'absolute',
          inset: `0 ${THUMB / 2}px`,
          touchAction: 'none',
          cursor: writable ? 'pointer' : 'default',
          opacity: model.enabled ? 1 : 0.38,
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: '50%',
            height: 4,
            marginTop: -2,
            borderRadius: 2,
            background: inactive.toCss(),
          }}
        />
        <div
          style={{
            position: 'absolute',
            top: '50%',
            height: 4,
            marginTop: -2,
            borderRadius: 2,
            left: `${(model.range ? share(look.first) : 0) * 100}%`,
            width: `${(model.range ? share(look.second) - share(look.first) : share(look.first)) * 100}%`,
            background: active.toCss(),
          }}
        />
        {thumbs.map((v, i) => {
          const text = model.range ? look.labels[i as 0 | 1] : look.label;
          return (
            <div
              key={i === 0 ? 'start' : 'end'}
              role="slider"
              tabIndex={writable ? 0 : -1}
              aria-valuemin={look.low}
              aria-valuemax={look.high}
              aria-valuenow={v}
              aria-valuetext={text}
              data-thumb={i}
              onKeyDown={(e) => {
                if (!writable) return;
                // Without divisions a key press moves by a hundredth of the track but by at least
                // 1: on a track of 1000 that is 10, on one of 30 it is 1. Answers are then rounded
                // to whole numbers, so a step of 0.3 from 3 would fall back to 3 and the thumb
                // would never move.
                const step = look.divisions !== null ? span / look.divisions : Math.max(1, span / 100);
                // Right and up raise the value, left and down lower it, each stopping at the end
                // of the track.
                if (e.key === 'ArrowRight' || e.key === 'ArrowUp')
                  report(i as 0 | 1, Math.min(look.high, v + step));
                else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown')
                  report(i as 0 | 1, Math.max(look.low, v - step));
              }}
              style={{
                position: 'absolute',
                top: '50%',
                left: `${share(v) * 100}%`,
                width: THUMB,
                height: THUMB,
                margin: `${-THUMB / 2}px 0 0 ${-THUMB / 2}px`,
                borderRadius: '50%',
                background: own.toCss(),
                boxShadow: '0 1px 2px rgba(0,0,0,0.3)',
              }}
            >
              {(dragging === i || look.label === 'Slider Loading') && (
                <div
                  data-slider-label=""
                  style={{
                    position: 'absolute',
                    bottom: THUMB + 4,
                    // Over a track of no length the text starts at the thumb, so none of it is cut.
                    left: look.label === 'Slider Loading' ? 0 : '50%',
                    transform: look.label === 'Slider Loading' ? undefined : 'translateX(-50%)',
                    padding: '2px 6px',
                    borderRadius: 8,
                    background: own.toCss(),
                    color: 'white',
                    fontSize: 12,
                    whiteSpace: 'nowrap',
                    pointerEvents: 'none',
                  }}
                >
                  {text}
                </div>
              )}
            </div>
          );
        })}
      </div>
    </LeafView>
  );
}

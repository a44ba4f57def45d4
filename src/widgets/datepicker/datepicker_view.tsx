// The DATEPICKER view: a read-only decorated box showing the value (a range as its start, " to " and its
// end) with the calendar or clock icon. A tap opens the pickers of the field's type, a long press copies
// the text shown, and the clear button empties the field. A cancelled picker changes nothing.
import { type ReactNode, useRef } from 'react';
import { TimeOfDay } from '../../helpers/value.ts';
import { LeafView, marginsOf, Placeholder } from '../../layout/dom/react.tsx';
import { DecoratedBox } from '../field/decorated_box.tsx';
import { decoration, fieldState } from '../field/decoration.ts';
import { useDialogOpener } from '../field/field_dialog.tsx';
import { Glyph, useIcon } from '../field/glyph.tsx';
import { transformStyle, useViewableWidgetState, viewLimits } from '../viewable/viewable_view.tsx';
import type { DatepickerModel } from './datepicker_model.ts';
import { type CalendarSettings, pickDate, pickRange, pickTime } from './pickers.tsx';

/**
 * Milliseconds a press has to last before it copies the text; a shorter one stays a tap and opens
 * the pickers.
 */
const LONG_PRESS = 500;

/**
 * Only a starting point for the time picker when the model holds no time; it is not stored unless
 * the user confirms it.
 */
const nowTime = () => {
  const d = new Date();
  return new TimeOfDay(d.getHours(), d.getMinutes());
};

/** Opens the pickers for the field's type and stores what was picked; yields true. */
export async function show(model: DatepickerModel): Promise<boolean> {
  const type = model.type;
  const settings: CalendarSettings = {
    first: model.firstDate,
    last: model.lastDate,
    years: model.cmode === 'year',
    entry: model.dateEntry,
  };
  if (type === 'time') {
    const time = await pickTime(model.time ?? nowTime(), model.timeEntry);
    // A pick is an object, so midnight (0:00) passes this check and only a cancel is turned away.
    if (time) await model.setAnswer({ time });
    return true;
  }
  if (type === 'range') {
    const from = model.date;
    const to = model.date2;
    // The picker starts from a range only when both ends are set; with one end alone it opens
    // empty.
    const range = await pickRange(from && to ? { from, to } : undefined, settings);
    if (range?.from && range.to) await model.setAnswer({ date: range.from, date2: range.to });
    return true;
  }
  const date = await pickDate(model.date ?? new Date(), settings);
  if (!date) return true;
  // Any type other than time, range and datetime ends here with the date alone.
  if (type !== 'datetime') {
    await model.setAnswer({ date });
    return true;
  }
  // The date is still held only in this call. Cancelling the time picker drops it as well, so a
  // datetime field never ends up with a new date beside its old time.
  const time = await pickTime(model.time ?? nowTime(), model.timeEntry);
  if (time) await model.setAnswer({ date, time });
  return true;
}

export default function DatepickerView({ model }: { model: DatepickerModel }): ReactNode {
  useViewableWidgetState(model);
  const textRef = useRef<HTMLDivElement | null>(null);
  // Kept in refs because neither the timer nor the flag below affects what is drawn, and both have
  // to outlast a render that happens in mid-press.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const fallbackIcon = useIcon(model.type === 'time' ? 'access_time' : 'calendar_today');
  useDialogOpener(model, 'viewState', () => ({ show: () => show(model) }));
  // The hooks all stand above this return, since React needs the same hooks in the same order
  // whether the field is visible or not.
  if (!model.visible) return <Placeholder model={model} />;
  // Gates the tap, the keys and the clear button. The long press does not ask for it, so a
  // read-only field can still be copied.
  const writable = model.enabled && model.editable;
  const icon = model.showicon ? (model.icon ?? fallbackIcon) : null;
  const look = decoration('DATEPICKER', { ...fieldState(model), icon }, false);
  const text = model.displayText;

  const copy = () => {
    // Selecting the text shows the user what was copied, and leaves it ready for a manual copy if
    // the clipboard refuses.
    const el = textRef.current;
    if (el) {
      const range = document.createRange();
      range.selectNodeContents(el);
      const selection = window.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(range);
    }
    // Browsers leave the clipboard out on insecure pages, and the optional chain then skips the
    // whole call; a refused write is swallowed.
    void navigator.clipboard?.writeText(text).catch(() => undefined);
  };
  const cancelPress = () => {
    // Runs on release, on leaving the box and before a new press, so at most one timer is pending.
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  const clear =
    model.clear && writable ? (
      <button
        type="button"
        aria-label="Clear"
        data-datepicker-clear=""
        onClick={(e) => {
          // The button lies inside the box whose click opens the pickers; without this, clearing
          // would open them too.
          e.stopPropagation();
          void model.setAnswer({});
        }}
        style={{ display: 'flex', padding: 0, border: 'none', background: 'transparent', cursor: 'grab' }}
      >
        <Glyph name="clear_rounded" size={17} color={look.suffixColor} />
      </button>
    ) : null;

  return (
    <LeafView
      model={model}
      margins={marginsOf(model)}
      limits={viewLimits(model)}
      style={transformStyle(model)}
      contentStyle={{ fontFamily: 'Roboto, sans-serif' }}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: it holds the clear button, which a button cannot */}
      <div
        data-datepicker={model.id}
        role="button"
        tabIndex={writable ? 0 : -1}
        aria-label={model.hint ?? undefined}
        aria-disabled={writable ? undefined : true}
        onKeyDown={(e) => {
          if (writable && (e.key === 'Enter' || e.key === ' ')) void show(model);
        }}
        style={{
          width: model.width !== null || model.maxWidth !== null ? '100%' : 200,
          padding: model.dense ? 4 : 0,
          boxSizing: 'border-box',
          cursor: writable ? 'pointer' : 'default',
        }}
        onPointerDown={() => {
          // Reset at the start of a press and not at its end, because the click that follows the
          // release still has to read it.
          longPressed.current = false;
          cancelPress();
          pressTimer.current = setTimeout(() => {
            longPressed.current = true;
            copy();
          }, LONG_PRESS);
        }}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onClick={() => {
          // The browser sends a click after a long press too; the flag keeps that click from
          // opening a picker over the text just copied.
          if (longPressed.current || !writable) return;
          void show(model);
        }}
      >
        <DecoratedBox decoration={look} focused={false} filled={text !== ''} suffix={clear}>
          <div
            ref={textRef}
            data-datepicker-text=""
            style={{
              fontSize: look.text.size,
              lineHeight: `${Math.round(look.text.size * 1.4)}px`,
              minHeight: Math.round(look.text.size * 1.4),
              color: look.text.color.toCss(),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              userSelect: 'text',
            }}
          >
            {text}
          </div>
        </DecoratedBox>
      </div>
    </LeafView>
  );
}

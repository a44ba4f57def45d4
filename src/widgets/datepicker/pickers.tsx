// The pickers a DATEPICKER opens: a date or a range picked on a calendar (react-day-picker), opening on the
// years when asked, or typed in the locale's numeric form; and a time picked on a dial or typed in hour and
// minute fields. The entry modes say which way each opens and whether the other way is offered by a switch
// in the corner. Dates stay between the field's first and last dates. Each resolves to the pick, or null
// when cancelled.
import 'react-day-picker/style.css';
import { type CSSProperties, type ReactNode, useMemo, useState } from 'react';
import { type DateRange, DayPicker } from 'react-day-picker';
import { Color, TimeOfDay } from '../../helpers/value.ts';
import { fieldPalette } from '../field/decoration.ts';
import { DialogActions, openFieldDialog } from '../field/field_dialog.tsx';
import { Glyph } from '../field/glyph.tsx';
import { editValue } from '../input/edit_value.ts';
import { MaskTextInputFormatter } from '../input/mask.ts';
import { surfaceContainerHighest, themeColor } from '../modal/theme_roles.ts';
import { type DateEntryFormat, dateEntryFormat, entryText, parseEntry, withinBounds } from './date_entry.ts';
import type { DateEntry, TimeEntry } from './datepicker_model.ts';
import { type DialView, TimeDial } from './time_dial.tsx';

/** The calendar's accent (the selected and today's days, its arrows) in the theme's primary colour. */
function accent(): CSSProperties {
  // The calendar's stylesheet takes its colours from these custom properties, so setting them on
  // its root recolours it without rules of our own. The casts are there because CSSProperties does
  // not know custom names.
  const primary = themeColor('primary');
  return {
    ['--rdp-accent-color' as string]: primary.toCss(),
    ['--rdp-accent-background-color' as string]: primary.withAlpha(0x1f).toCss(),
  };
}

/**
 * Shared by the date and the range dialog. The bounds hold for both ways of entry: the calendar
 * disables the days outside them, and typed text is checked against them.
 */
export interface CalendarSettings {
  readonly first: Date;
  readonly last: Date;
  /** Opens on the list of years. */
  readonly years: boolean;
  readonly entry: DateEntry;
}

/**
 * Both matchers are exclusive, so the first and last dates themselves can still be picked.
 */
const dayBounds = (s: CalendarSettings) => [{ before: s.first }, { after: s.last }];

const INVALID_FORMAT = 'Invalid format.';
const OUT_OF_RANGE = 'Out of range.';
const INVALID_RANGE = 'Invalid range.';

/** The dialog's title, with the switch to the other entry on its right when there is one. */
function Header({ title, toggle }: { title: string; toggle: ReactNode }): ReactNode {
  // The minimum height equals that of the switch (a 24 pixel icon with 8 pixels of padding on
  // either side), so the title row is as tall without a switch as with one.
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 }}>
      <div style={{ fontSize: 14, fontWeight: 500 }}>{title}</div>
      {toggle}
    </div>
  );
}

function Switch({ icon, label, onSwitch }: { icon: string; label: string; onSwitch: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      data-entry-switch={label}
      onClick={onSwitch}
      style={{
        display: 'flex',
        padding: 8,
        border: 'none',
        borderRadius: 20,
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <Glyph name={icon} size={24} color={themeColor('onSurface')} />
    </button>
  );
}

/** Which way a date picker opens, and whether it offers the other. */
function dateEntryOf(entry: DateEntry): { typed: boolean; switchable: boolean } {
  // For example 'input' gives typed and switchable, while 'inputonly' gives typed without a
  // switch. Any mode that is not one of the two input modes opens on the calendar.
  return { typed: entry === 'input' || entry === 'inputonly', switchable: !entry.endsWith('only') };
}

/** Reads a typed date: the date, or the message that says what is wrong with the text. */
function readTyped(
  text: string,
  format: DateEntryFormat,
  settings: CalendarSettings,
): { date: Date } | { error: string } {
  // The format is checked before the bounds, so text that is no date is never reported as out of
  // range. Callers tell the two results apart by whether the 'date' key is present.
  const date = parseEntry(text, format);
  if (!date) return { error: INVALID_FORMAT };
  return withinBounds(date, settings.first, settings.last) ? { date } : { error: OUT_OF_RANGE };
}

/** A typed date: a text field laid out as the locale writes dates, with its message under it. */
function DateField({
  label,
  format,
  text,
  error,
  onText,
  onEnter,
  autoFocus,
}: {
  label: string;
  format: DateEntryFormat;
  text: string;
  /**
   * Null while there is nothing to report; otherwise it also turns the border to the error colour
   * and marks the input invalid.
   */
  error: string | null;
  onText: (text: string) => void;
  onEnter: () => void;
  autoFocus?: boolean;
}): ReactNode {
  // Rebuilt only when the format object changes. The dialogs keep one format for as long as they
  // are open, so one formatter serves all the edits.
  const mask = useMemo(() => new MaskTextInputFormatter(format.mask), [format]);
  const palette = fieldPalette();
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: 12 }}>
      {label}
      <input
        data-date-entry={label}
        inputMode="numeric"
        placeholder={format.hint}
        value={text}
        // biome-ignore lint/a11y/noAutofocus: the field is the dialog's first and only stop
        autoFocus={autoFocus}
        aria-invalid={error ? true : undefined}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onEnter();
        }}
        onChange={(e) => {
          const el = e.currentTarget;
          // The DOM types allow a null selection, in which case the caret is taken to be at the
          // end of the text.
          const next = editValue(
            el.value,
            el.selectionStart ?? el.value.length,
            el.selectionEnd ?? el.value.length,
          );
          // The mask gets both the text before the edit, from the prop, and the text the browser
          // now holds, so it can shape the change and say where the caret belongs.
          const shaped = mask.formatEditUpdate(editValue(text), next);
          // Written to the element before the caret is set, because assigning a value moves the
          // caret. When React renders the same text afterwards it finds the input already up to
          // date and leaves the caret where it was put.
          el.value = shaped.text;
          el.setSelectionRange(shaped.start, shaped.end);
          onText(shaped.text);
        }}
        style={{
          height: 48,
          padding: '0 12px',
          font: 'inherit',
          fontSize: 16,
          outlineColor: themeColor('primary').toCss(),
          border: `1px solid ${(error ? palette.error : palette.outline).toCss()}`,
          borderRadius: 4,
          background: 'transparent',
          color: 'inherit',
          boxSizing: 'border-box',
        }}
      />
      {error && (
        <span data-date-error="" role="alert" style={{ color: palette.error.toCss() }}>
          {error}
        </span>
      )}
    </label>
  );
}

/**
 * The initial date only sets where the dialog starts; OK without a change resolves to that date,
 * and Cancel to null.
 */
export function pickDate(initial: Date, settings: CalendarSettings): Promise<Date | null> {
  return openFieldDialog<Date>((done) => <DateDialog initial={initial} settings={settings} done={done} />, {
    label: 'Select date',
  });
}

function DateDialog({
  initial,
  settings,
  done,
}: {
  initial: Date;
  settings: CalendarSettings;
  done: (d: Date | null) => void;
}): ReactNode {
  const { typed: startTyped, switchable } = dateEntryOf(settings.entry);
  // Read once per dialog, so text written in this format is also parsed in it.
  const format = useMemo(() => dateEntryFormat(), []);
  const [typed, setTyped] = useState(startTyped);
  // The pick and the text are two separate copies of the date. Only the one on screen is current;
  // the other is brought up to date when the user switches, not on each edit.
  const [picked, setPicked] = useState<Date | undefined>(initial);
  const [text, setText] = useState(() => entryText(initial, format));
  const [error, setError] = useState<string | null>(null);

  const toCalendar = () => {
    const read = readTyped(text, format, settings);
    // Text that does not read as a date within the bounds is dropped without a message, and the
    // calendar keeps the earlier pick. With the 5th picked and a half-typed date in the field, the
    // calendar shows the 5th again.
    if ('date' in read) setPicked(read.date);
    setTyped(false);
  };
  const toTyped = () => {
    // The text is rewritten from the pick, so the field opens on the day chosen in the calendar,
    // or empty when none is.
    setText(picked ? entryText(picked, format) : '');
    setError(null);
    setTyped(true);
  };
  const ok = () => {
    // Clicking the selected day again clears it, so there may be no pick here. The dialog then
    // closes with null, which show treats like a cancel.
    if (!typed) return done(picked ?? null);
    // Nothing is checked while typing, only here. A bad date sets the message and leaves the
    // dialog open for another try.
    const read = readTyped(text, format, settings);
    if ('date' in read) done(read.date);
    else setError(read.error);
  };
  const toggle = !switchable ? null : typed ? (
    <Switch icon="calendar_today" label="Switch to calendar" onSwitch={toCalendar} />
  ) : (
    <Switch icon="edit" label="Switch to input" onSwitch={toTyped} />
  );

  return (
    <div style={{ padding: 16, minWidth: 280 }} data-date-picker={typed ? 'input' : 'calendar'}>
      <Header title={typed ? 'Enter date' : 'Select date'} toggle={toggle} />
      {typed ? (
        <div style={{ padding: '16px 0' }}>
          <DateField
            label="Date"
            format={format}
            text={text}
            error={error}
            autoFocus
            onText={(t) => {
              setText(t);
              // The message belongs to the text as it was at the last OK, so any edit removes it.
              setError(null);
            }}
            onEnter={ok}
          />
        </div>
      ) : (
        <DayPicker
          style={accent()}
          mode="single"
          selected={picked}
          onSelect={setPicked}
          defaultMonth={picked ?? initial}
          startMonth={settings.first}
          endMonth={settings.last}
          disabled={dayBounds(settings)}
          captionLayout={settings.years ? 'dropdown-years' : 'label'}
        />
      )}
      <DialogActions onCancel={() => done(null)} onOk={ok} />
    </div>
  );
}

export function pickRange(
  initial: DateRange | undefined,
  settings: CalendarSettings,
): Promise<DateRange | null> {
  return openFieldDialog<DateRange>(
    (done) => <RangeDialog initial={initial} settings={settings} done={done} />,
    { label: 'Select range' },
  );
}

function RangeDialog({
  initial,
  settings,
  done,
}: {
  initial: DateRange | undefined;
  settings: CalendarSettings;
  done: (r: DateRange | null) => void;
}): ReactNode {
  const { typed: startTyped, switchable } = dateEntryOf(settings.entry);
  const format = useMemo(() => dateEntryFormat(), []);
  const [typed, setTyped] = useState(startTyped);
  const [picked, setPicked] = useState<DateRange | undefined>(initial);
  // A missing end becomes empty text, so a half-picked range can still be carried over to the
  // fields.
  const textOf = (d: Date | undefined) => (d ? entryText(d, format) : '');
  // One pair in a fixed order, start then end; the errors below use the same indexes.
  const [texts, setTexts] = useState(() => [textOf(initial?.from), textOf(initial?.to)] as const);
  const [errors, setErrors] = useState<readonly (string | null)[]>([null, null]);
  // After the first click a range may lack an end, so the pick counts only when both are there.
  const complete = picked?.from && picked.to ? picked : null;

  /** The typed range, or the messages under its two fields. */
  const readRange = (): { range: DateRange } | { errors: (string | null)[] } => {
    // Both fields are read before anything is decided, so two bad texts get their messages at the
    // same time.
    const start = readTyped(texts[0], format, settings);
    const end = readTyped(texts[1], format, settings);
    if ('date' in start && 'date' in end) {
      // Equal dates pass, which allows a range of one day. A start on the 10th with an end on the
      // 8th puts the message under the end field only.
      if (end.date < start.date) return { errors: [null, INVALID_RANGE] };
      return { range: { from: start.date, to: end.date } };
    }
    return { errors: ['error' in start ? start.error : null, 'error' in end ? end.error : null] };
  };
  const toCalendar = () => {
    const read = readRange();
    // Only a range valid as a whole replaces the pick; if either field is wrong, the calendar goes
    // back to what was picked before.
    if ('range' in read) setPicked(read.range);
    setTyped(false);
  };
  const toTyped = () => {
    setTexts([textOf(picked?.from), textOf(picked?.to)]);
    setErrors([null, null]);
    setTyped(true);
  };
  const ok = () => {
    // With an incomplete range OK does nothing and the dialog stays open, unlike the single date
    // dialog, which closes with null.
    if (!typed) return complete ? done(complete) : undefined;
    const read = readRange();
    if ('range' in read) done(read.range);
    else setErrors(read.errors);
  };
  // Called as a function and not used as a component. A component defined in here would be a new
  // type on each render, and React would remount the input and lose its focus at every keystroke.
  const field = (i: 0 | 1, label: string) => (
    <DateField
      label={label}
      format={format}
      text={texts[i]}
      error={errors[i] ?? null}
      autoFocus={i === 0}
      onText={(t) => {
        setTexts(i === 0 ? [t, texts[1]] : [texts[0], t]);
        // Both messages go, whichever field was edited, because the order of the two dates depends
        // on either of them.
        setErrors([null, null]);
      }}
      onEnter={ok}
    />
  );
  const toggle = !switchable ? null : typed ? (
    <Switch icon="calendar_today" label="Switch to calendar" onSwitch={toCalendar} />
  ) : (
    <Switch icon="edit" label="Switch to input" onSwitch={toTyped} />
  );

  return (
    <div style={{ padding: 16, minWidth: 280 }} data-range-picker={typed ? 'input' : 'calendar'}>
      <Header title={typed ? 'Enter dates' : 'Select range'} toggle={toggle} />
      {typed ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '16px 0' }}>
          {field(0, 'Start date')}
          {field(1, 'End date')}
        </div>
      ) : (
        <DayPicker
          style={accent()}
          mode="range"
          selected={picked}
          onSelect={setPicked}
          defaultMonth={picked?.from ?? new Date()}
          startMonth={settings.first}
          endMonth={settings.last}
          disabled={dayBounds(settings)}
        />
      )}
      <DialogActions onCancel={() => done(null)} onOk={ok} />
    </div>
  );
}

/**
 * The entry mode decides whether the dial or the fields open first, and the initial time fills
 * both.
 */
export function pickTime(initial: TimeOfDay, entry: TimeEntry): Promise<TimeOfDay | null> {
  return openFieldDialog<TimeOfDay>((done) => <TimeDialog initial={initial} entry={entry} done={done} />, {
    label: 'Select time',
  });
}

/**
 * Pads to two digits, so 7 becomes '07' and 12 stays '12'.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A light wash of a colour over the surface, made opaque so the text on it is read against one colour. */
function tint(color: Color, surface: Color): Color {
  // Weighs each channel 12% to 88%. A channel of 255 over a surface of 0 gives 30.6, rounded to
  // 31; one of 0 over 255 gives 224.4, rounded to 224.
  const mix = (a: number, b: number) => Math.round(a * 0.12 + b * 0.88);
  return Color.fromARGB(
    255,
    mix(color.red, surface.red),
    mix(color.green, surface.green),
    mix(color.blue, surface.blue),
  );
}

function TimeDialog({
  initial,
  entry,
  done,
}: {
  initial: TimeOfDay;
  entry: TimeEntry;
  done: (t: TimeOfDay | null) => void;
}): ReactNode {
  const [dial, setDial] = useState(entry === 'dial' || entry === 'dialonly');
  // The modes ending in 'only' get no switch, as with the date pickers.
  const switchable = !entry.endsWith('only');
  const [view, setView] = useState<DialView>('hour');
  // Hour and minute are kept as text, not numbers, so that an emptied or half-typed field stays as
  // the user left it. The dial writes to the same two strings.
  const [hour, setHour] = useState(two(initial.hour));
  const [minute, setMinute] = useState(two(initial.minute));
  const h = Number(hour);
  const m = Number(minute);
  // The patterns are needed besides the limits, since Number('') is 0 and an empty field would
  // otherwise count as midnight or a full hour. One digit is enough: '7' and '5' give 07:05. While
  // this is false, OK does nothing and the dialog stays open.
  const valid = /^\d{1,2}$/.test(hour) && /^\d{1,2}$/.test(minute) && h <= 23 && m <= 59;
  // Shared by the typed fields and the dial's two buttons, so the time keeps its size and place
  // when the user switches.
  const part: CSSProperties = {
    width: 72,
    height: 64,
    fontSize: 40,
    textAlign: 'center',
    border: 'none',
    borderRadius: 8,
    background: surfaceContainerHighest().toCss(),
    color: 'inherit',
    font: 'inherit',
    fontWeight: 400,
    padding: 0,
  };
  // Anything but digits is stripped as it is typed, and focusing selects the old value so that
  // typing replaces it. A value such as 75 can still be entered; the check above is what stops it.
  const field = (label: string, value: string, set: (v: string) => void) => (
    <input
      aria-label={label}
      data-time-part={label}
      inputMode="numeric"
      value={value}
      maxLength={2}
      onFocus={(e) => e.currentTarget.select()}
      onChange={(e) => set(e.currentTarget.value.replace(/\D/g, ''))}
      style={part}
    />
  );
  // The dial's part of the time: pressed to show its numbers on the dial.
  const shown = (which: DialView, value: string) => (
    <button
      type="button"
      aria-label={which}
      aria-pressed={view === which}
      data-time-view={which}
      onClick={() => setView(which)}
      style={{
        ...part,
        cursor: 'pointer',
        color: view === which ? themeColor('primary').toCss() : 'inherit',
        background:
          view === which ? tint(themeColor('primary'), themeColor('surface')).toCss() : part.background,
      }}
    >
      {value}
    </button>
  );
  // A time the fields do not hold whole shows on the dial as the time the dialog opened with.
  const dialHour = valid ? h : initial.hour;
  // The check covers both parts, so one bad part sends both back. Opened at 09:30 with '25' and
  // '10' typed, the dial shows 09:30, not 09:10.
  const dialMinute = valid ? m : initial.minute;
  // Going to the fields needs no copying, because the dial's picks are already in the strings the
  // fields show.
  const toggle = !switchable ? null : dial ? (
    <Switch icon="keyboard" label="Switch to input" onSwitch={() => setDial(false)} />
  ) : (
    <Switch
      icon="access_time"
      label="Switch to dial"
      onSwitch={() => {
        // Puts the time the dial is about to show into the strings. Without this a bad minute
        // would stay behind, and an hour picked on the dial would not show, as the time as a whole
        // would still be invalid.
        setHour(two(dialHour));
        setMinute(two(dialMinute));
        setView('hour');
        setDial(true);
      }}
    />
  );

  return (
    <div
      style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}
      data-time-picker={dial ? 'dial' : 'input'}
    >
      <Header title={dial ? 'Select time' : 'Enter time'} toggle={toggle} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, fontSize: 40 }}>
        {dial ? (
          <>
            {shown('hour', two(dialHour))}:{shown('minute', two(dialMinute))}
          </>
        ) : (
          <>
            {field('hour', hour, setHour)}:{field('minute', minute, setMinute)}
          </>
        )}
      </div>
      {dial && (
        <TimeDial
          view={view}
          hour={dialHour}
          minute={dialMinute}
          onPick={(value) => {
            // Picking an hour moves the dial on to the minutes; picking a minute stays there, so
            // it can be corrected. Neither closes the dialog, which waits for OK.
            if (view === 'hour') {
              setHour(two(value));
              setView('minute');
            } else setMinute(two(value));
          }}
        />
      )}
      <DialogActions
        onCancel={() => done(null)}
        onOk={() => (valid ? done(new TimeOfDay(h, m)) : undefined)}
      />
    </div>
  );
}

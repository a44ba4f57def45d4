// The pickers a DATEPICKER opens: a calendar for one date or a range (react-day-picker), opening on the
// years when asked, between the field's first and last dates; and a time picker of our own with hour and
// minute fields. Each resolves to the pick, or null when cancelled.
import 'react-day-picker/style.css';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { type DateRange, DayPicker } from 'react-day-picker';
import { TimeOfDay } from '../../helpers/value.ts';
import { DialogActions, openFieldDialog } from '../field/field_dialog.tsx';
import { surfaceContainerHighest, themeColor } from '../modal/theme_roles.ts';

/** The calendar's accent (the selected and today's days, its arrows) in the theme's primary colour. */
function accent(): CSSProperties {
  const primary = themeColor('primary');
  return {
    ['--rdp-accent-color' as string]: primary.toCss(),
    ['--rdp-accent-background-color' as string]: primary.withAlpha(0x1f).toCss(),
  };
}

export interface CalendarSettings {
  readonly first: Date;
  readonly last: Date;
  /** Opens on the list of years. */
  readonly years: boolean;
}

const dayBounds = (s: CalendarSettings) => [{ before: s.first }, { after: s.last }];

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
  const [picked, setPicked] = useState<Date | undefined>(initial);
  return (
    <div style={{ padding: 16 }} data-date-picker="">
      <DayPicker
        style={accent()}
        mode="single"
        selected={picked}
        onSelect={setPicked}
        defaultMonth={initial}
        startMonth={settings.first}
        endMonth={settings.last}
        disabled={dayBounds(settings)}
        captionLayout={settings.years ? 'dropdown-years' : 'label'}
      />
      <DialogActions onCancel={() => done(null)} onOk={() => done(picked ?? null)} />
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
  const [picked, setPicked] = useState<DateRange | undefined>(initial);
  const complete = picked?.from && picked.to ? picked : null;
  return (
    <div style={{ padding: 16 }} data-range-picker="">
      <DayPicker
        style={accent()}
        mode="range"
        selected={picked}
        onSelect={setPicked}
        defaultMonth={initial?.from ?? new Date()}
        startMonth={settings.first}
        endMonth={settings.last}
        disabled={dayBounds(settings)}
      />
      <DialogActions onCancel={() => done(null)} onOk={() => (complete ? done(complete) : undefined)} />
    </div>
  );
}

export function pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
  return openFieldDialog<TimeOfDay>((done) => <TimeDialog initial={initial} done={done} />, {
    label: 'Select time',
  });
}

const two = (n: number) => String(n).padStart(2, '0');

function TimeDialog({
  initial,
  done,
}: {
  initial: TimeOfDay;
  done: (t: TimeOfDay | null) => void;
}): ReactNode {
  const [hour, setHour] = useState(two(initial.hour));
  const [minute, setMinute] = useState(two(initial.minute));
  const h = Number(hour);
  const m = Number(minute);
  const valid = /^\d{1,2}$/.test(hour) && /^\d{1,2}$/.test(minute) && h <= 23 && m <= 59;
  const field = (label: string, value: string, set: (v: string) => void) => (
    <input
      aria-label={label}
      data-time-part={label}
      inputMode="numeric"
      value={value}
      maxLength={2}
      onFocus={(e) => e.currentTarget.select()}
      onChange={(e) => set(e.currentTarget.value.replace(/\D/g, ''))}
      style={{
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
      }}
    />
  );
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }} data-time-picker="">
      <div style={{ fontSize: 12 }}>Enter time</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 40 }}>
        {field('hour', hour, setHour)}:{field('minute', minute, setMinute)}
      </div>
      <DialogActions
        onCancel={() => done(null)}
        onOk={() => (valid ? done(new TimeOfDay(h, m)) : undefined)}
      />
    </div>
  );
}

// DATEPICKER: a form field holding a date, a time, a date and time or a date range as text in a date
// format, picked in dialogs the view opens. Its value format is `format` when that formats a date, else the
// type's own ("y/M/d", "HH:mm" or "y/M/d HH:mm"); a range keeps its end in `value2`.
import type { Element } from '@xmldom/xmldom';
import { isNullOrEmpty, toChar, toDate, toTime } from '../../helpers/string.ts';
import { DateTime, type TimeOfDay } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { Log } from '../../log/log.ts';
import { DecoratedInputModel } from '../field/decorated_input_model.ts';
import { TextValue } from '../field/text_value.ts';
import { attributes, buildFromXml, loosely, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

const trimLower = (value: unknown): unknown =>
  typeof value === 'string' ? value.trim().toLowerCase() : value;

export const datepickerAttributes = attributes({
  type: { type: 'string', default: 'date', reads: trimLower },
  format: { type: 'string' },
  value2: { type: 'string' },
  view: { type: 'boolean' },
  oldest: { type: 'string' },
  newest: { type: 'string' },
  clear: { type: 'boolean', default: true },
  /** `mode` in the markup, kept under "cmode". */
  cmode: { type: 'string', from: ['mode'], default: 'calendar', reads: trimLower },
  tmode: { type: 'string', default: 'input', reads: trimLower },
  showicon: { type: 'boolean', default: true },
});

/** How a date is entered: on the calendar or typed, with or without the switch to the other way. */
export type DateEntry = 'calendar' | 'calendaronly' | 'input' | 'inputonly';
/** How a time is entered: on the dial or typed, with or without the switch to the other way. */
export type TimeEntry = 'dial' | 'dialonly' | 'input' | 'inputonly';

const dateEntries: readonly string[] = ['calendar', 'calendaronly', 'input', 'inputonly'];
const timeEntries: readonly string[] = ['dial', 'dialonly', 'input', 'inputonly'];

/** What the view offers the model: opening the pickers for the field's type. */
export interface DatepickerViewState {
  show(): Promise<boolean>;
}

/** A pick: a date, the end of a range, a time of day; each none when not picked. */
export interface Pick {
  date?: Date | null;
  date2?: Date | null;
  time?: TimeOfDay | null;
}

const DATE_FORMAT = 'y/M/d';
const TIME_FORMAT = 'HH:mm';
const DATETIME_FORMAT = 'y/M/d HH:mm';

export class DatepickerModel extends withAttributes(DecoratedInputModel, datepickerAttributes) {
  /** The view state that opens the pickers; none while no view shows the field. */
  viewState: DatepickerViewState | null = null;
  readonly #text = new TextValue(this);

  static override fromXml(parent: Model | null, element: Element): DatepickerModel | null {
    return buildFromXml('datepicker.Model', element, (id) => new DatepickerModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    const self = loosely(this);
    self.type = Xml.get(element, 'type');
    self.format = Xml.get(element, 'format');
    this.value = Xml.get(element, 'value') ?? this.defaultValue;
    self.value2 = Xml.get(element, 'value2');
    self.view = Xml.get(element, 'view');
    self.oldest = Xml.get(element, 'oldest');
    self.newest = Xml.get(element, 'newest');
    self.clear = Xml.get(element, 'clear');
    self.cmode = Xml.get(element, 'mode');
    self.tmode = Xml.get(element, 'tmode');
    self.showicon = Xml.get(element, 'showicon');
  }

  get value(): string | null {
    return this.#text.get();
  }

  set value(value: unknown) {
    this.#text.set(value);
  }

  /** The value, then the end of a range when there is one. */
  override get values(): string[] | null {
    const value = this.value;
    if (isNullOrEmpty(value)) return null;
    const end = this.value2;
    return isNullOrEmpty(end) ? [value as string] : [value as string, end as string];
  }

  /** The pattern values are written and read with. */
  get valueFormat(): string {
    const format = this.format;
    if (format && toChar(new DateTime(new Date(), false), format)) return format;
    switch (this.type) {
      case 'date':
      case 'year':
      case 'range':
        return DATE_FORMAT;
      case 'time':
        return TIME_FORMAT;
      default:
        return DATETIME_FORMAT;
    }
  }

  /** The value read as a date, or none. */
  get date(): Date | null {
    return toDate(this.value, { format: this.valueFormat })?.date ?? null;
  }

  /** The end of a range read as a date, or none. */
  get date2(): Date | null {
    return toDate(this.value2, { format: this.valueFormat })?.date ?? null;
  }

  /** The value read as a time of day, or none. */
  get time(): TimeOfDay | null {
    return toTime(this.value, this.valueFormat);
  }

  /** The date entry of `mode`; "year" (which opens the calendar on its years) and any other word give "calendar". */
  get dateEntry(): DateEntry {
    const mode = this.cmode;
    return (mode && dateEntries.includes(mode) ? mode : 'calendar') as DateEntry;
  }

  /** The time entry of `tmode`; any other word gives "input". */
  get timeEntry(): TimeEntry {
    const mode = this.tmode;
    return (mode && timeEntries.includes(mode) ? mode : 'input') as TimeEntry;
  }

  /** The first date that can be picked: `oldest`, else 1 January a hundred years back. */
  get firstDate(): Date {
    return this.#bound(this.oldest) ?? new Date(new Date().getFullYear() - 100, 0, 1);
  }

  /** The last date that can be picked: `newest`, else 1 January ten years ahead. */
  get lastDate(): Date {
    return this.#bound(this.newest) ?? new Date(new Date().getFullYear() + 10, 0, 1);
  }

  #bound(text: string | null): Date | null {
    return toDate(text, { format: this.valueFormat })?.date ?? null;
  }

  /** What the box shows: the value, or a range's start, " to " and its end. */
  get displayText(): string {
    const value = this.value;
    if (isNullOrEmpty(value)) return '';
    const end = this.value2;
    return isNullOrEmpty(end) ? (value as string) : `${value} to ${end}`;
  }

  #format(date: Date | null): string | null {
    return date ? toChar(new DateTime(date, false), this.valueFormat) : null;
  }

  /** Stores a pick as the type says, then runs `onchange` without waiting for it. */
  async setAnswer({ date = null, date2 = null, time = null }: Pick = {}): Promise<void> {
    const type = this.type;
    if (type === 'range') {
      let start = this.#format(date);
      let end = this.#format(date2);
      if (start === null || end === null) start = end = null;
      await this.answer(start);
      loosely(this).value2 = end;
    } else {
      let picked: Date | null = date;
      if (type === 'time') picked = time ? time.today().date : null;
      else if (type === 'datetime' && date && time)
        picked = new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute);
      await this.answer(this.#format(picked));
      loosely(this).value2 = null;
    }
    void this.runOnChange().catch((e) => Log.exception(e, { caller: 'datepicker.Model' }));
  }

  /** "start" opens the pickers when a view shows the field; every command then reaches the base. */
  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    if (typeof fn === 'string' && fn.trim().toLowerCase() === 'start' && this.viewState)
      await this.viewState.show();
    return super.execute(caller, fn, args);
  }

  override getView(): unknown {
    return viewOf(this);
  }
}

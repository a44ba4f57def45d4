/*
 * Drives the date picker in a real browser: each test puts markup on a page, opens the dialog by
 * clicking the field, works it with mouse and keyboard, and then reads the model. The helpers at
 * the top find the field, the dialog and its cells anew on each call, since rendering may replace
 * elements. The field and dialog appear some time after the action that causes them, so the
 * helpers poll before acting. The second group covers the ways of entering dates and times and the
 * switch between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { keepKindsLazy } from '../../../test/kinds.ts';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import { realInput } from '../dragdrop/input_testing.ts';
import type { DatepickerModel } from './datepicker_model.ts';

// The kinds load on first use, as in production.
keepKindsLazy();
const pages = pageTests();

const dialog = () => document.querySelector('[role="dialog"]') as HTMLElement | null;
const model = () => pages.page().find<DatepickerModel>('d');
/**
 * Reads the VAR that the onchange handler fills; a missing or empty value comes out as null.
 */
const seen = () => pages.page().model.scope!.observables.get('seen.value')?.get() ?? null;

/**
 * The kind and its view load on first use, so the field is not there at once and has to be polled
 * for. It needs the id "d".
 */
async function box(): Promise<HTMLElement> {
  let found: HTMLElement | null = null;
  await expect.poll(() => (found = pages.page().host.querySelector('[data-datepicker="d"]'))).not.toBeNull();
  return found as unknown as HTMLElement;
}

async function open(): Promise<void> {
  await userEvent.click(await box());
  await expect.poll(dialog).not.toBeNull();
}

/**
 * Days are addressed by ISO date with padded parts, such as 2024-03-12, whatever format the field
 * stores.
 */
async function day(iso: string): Promise<void> {
  let cell: HTMLButtonElement | null = null;
  await expect
    .poll(() => (cell = dialog()?.querySelector(`[data-day="${iso}"] button`) ?? null))
    .not.toBeNull();
  await userEvent.click(cell as unknown as HTMLButtonElement);
}

/**
 * Waits until the dialog is gone, so the model can be read right after. It suits only a button
 * that closes the dialog; where OK is refused or leads on to another step, the tests click it
 * directly.
 */
const press = async (which: 'ok' | 'cancel') => {
  await userEvent.click(dialog()!.querySelector(`[data-dialog-${which}]`) as HTMLElement);
  await expect.poll(dialog).toBeNull();
};

// A test that leaves its dialog open, by design or by failing, would otherwise hand it to the next
// one.
afterEach(async () => {
  if (dialog()) await userEvent.keyboard('{Escape}');
});

const onchange = 'onchange="set(seen, {d.value})"';

describe('DATEPICKER view', () => {
  it('picks a date', async () => {
    await pages.column(`<DATEPICKER id="d" value="2024/3/5" ${onchange}/><VAR id="seen"/>`);
    await open();
    await day('2024-03-12');
    await press('ok');
    expect(model().value).toBe('2024/3/12');
    await expect.poll(seen).toBe('2024/3/12');
    expect(pages.page().host.querySelector('[data-datepicker-text]')?.textContent).toBe('2024/3/12');
  });

  it('picks a range', async () => {
    await pages.column('<DATEPICKER id="d" type="range" oldest="2024/1/1"/>');
    await open();
    // Without a value the calendar opens on the current month, so the days are taken from today's
    // month. The 10th and 14th exist in each month.
    const today = new Date();
    const iso = (d: number) =>
      `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    await day(iso(10));
    await day(iso(14));
    await press('ok');
    const text = (d: number) => `${today.getFullYear()}/${today.getMonth() + 1}/${d}`;
    expect([model().value, model().value2]).toEqual([text(10), text(14)]);
    expect(pages.page().host.querySelector('[data-datepicker-text]')?.textContent).toBe(
      `${text(10)} to ${text(14)}`,
    );
  });

  // A single tap completes the range here because the stored start is kept: 2024/3/1 stays and the
  // 14th replaces the old end.
  it('a range picked again starts from its start', async () => {
    await pages.column('<DATEPICKER id="d" type="range" value="2024/3/1" value2="2024/3/2"/>');
    await open();
    await day('2024-03-14');
    await press('ok');
    expect([model().value, model().value2]).toEqual(['2024/3/1', '2024/3/14']);
  });

  it('picks a time', async () => {
    await pages.column('<DATEPICKER id="d" type="time" value="09:05"/>');
    await open();
    const hour = dialog()!.querySelector('[data-time-part="hour"]') as HTMLInputElement;
    expect(hour.value).toBe('09');
    await userEvent.click(hour);
    // Only the hour is typed; the minutes keep the 05 they were opened with, giving 14:05.
    await userEvent.keyboard('14');
    await press('ok');
    expect(model().value).toBe('14:05');
  });

  it.each([
    ['date', ''],
    ['datetime', ''],
    ['time', ''],
    ['range', ''],
    ['date', 'value="2024/3/5"'],
  ])('cancelling a %s picker %s changes nothing and runs nothing', async (type, value) => {
    // The VAR starts as "none", so an onchange that ran by mistake would show, even one that wrote
    // null.
    await pages.column(
      `<DATEPICKER id="d" type="${type}" ${value} ${onchange}/><VAR id="seen" value="none"/>`,
    );
    const before = model().value;
    await open();
    await press('cancel');
    expect([model().value, model().dirty, seen()]).toEqual([before, false, 'none']);
  });

  it('a long press copies the text shown', async () => {
    const session = cdp();
    const { targetInfo } = (await session.send('Target.getTargetInfo')) as {
      targetInfo: { browserContextId?: string };
    };
    // Reading and writing the clipboard needs a permission, granted through the browser's
    // debugging protocol for this page's origin and for the browser context the test runs in.
    await session.send('Browser.grantPermissions', {
      origin: location.origin,
      browserContextId: targetInfo.browserContextId,
      permissions: ['clipboardReadWrite', 'clipboardSanitizedWrite'],
    });
    await pages.column('<DATEPICKER id="d" value="2024/3/5" editable="false"/>');
    const el = await box();
    const r = el.getBoundingClientRect();
    const input = await realInput();
    const middle: [number, number] = [r.left + r.width / 2, r.top + r.height / 2];
    // A drag that starts and ends at the same point and holds for 700 ms acts as a long press. The
    // field is not editable, so this also shows that copying works on a locked field and opens no
    // dialog.
    await input.drag(middle, middle, { steps: 1, holdMs: 700 });
    await expect.poll(() => navigator.clipboard.readText()).toBe('2024/3/5');
    expect(dialog()).toBeNull();
  });

  it('the clear button empties a range and runs onchange; a locked field has none', async () => {
    await pages.column(
      `<DATEPICKER id="d" type="range" value="2024/3/1" value2="2024/3/2" ${onchange}/><VAR id="seen" value="x"/><DATEPICKER id="e" editable="false" value="2024/3/1"/>`,
    );
    await box();
    const clears = pages.page().host.querySelectorAll('[data-datepicker-clear]');
    // Two fields are on the page, but only the editable one has a clear button.
    expect(clears.length).toBe(1);
    await userEvent.click(clears[0] as HTMLElement);
    // The dialog is checked too: a click on the clear button must not also count as a tap on the
    // field.
    expect([model().value, model().value2, dialog()]).toEqual([null, null, null]);
    await expect.poll(seen).toBeNull();
  });

  it('mode year opens the calendar on the list of years, within oldest and newest', async () => {
    await pages.column(
      '<DATEPICKER id="d" mode="year" value="2024/3/5" oldest="2020/1/1" newest="2026/12/31"/>',
    );
    await open();
    const years = dialog()!.querySelector('select') as HTMLSelectElement;
    const options = [...years.options].map((o) => o.textContent);
    // The bounds limit the list of years at both ends, and the year of the value is preselected.
    expect([options[0], options.at(-1), years.value]).toEqual(['2020', '2026', '2024']);
  });

  it('is 200 wide without a width', async () => {
    await pages.column('<DATEPICKER id="d"/>');
    await box();
    await pages.page().settled();
    // The third entry of the rectangle is the width.
    expect(pages.page().rect('d')![2]).toBe(200);
  });
});

/**
 * The attribute holds the switch's label, which names the way it leads to; null means the dialog
 * offers no switch.
 */
const entrySwitch = () =>
  dialog()?.querySelector<HTMLElement>('[data-entry-switch]')?.getAttribute('data-entry-switch') ?? null;
const pickerWay = () =>
  dialog()?.querySelector('[data-date-picker], [data-range-picker], [data-time-picker]') as HTMLElement;
/**
 * Each kind of picker marks its root with its own data attribute, whose value is the way of entry
 * in use, so the first one present answers.
 */
const way = () =>
  pickerWay().dataset.datePicker ?? pickerWay().dataset.rangePicker ?? pickerWay().dataset.timePicker;

/** Types into a typed-date field key by key; yields the text after each key. */
async function typeDate(label: string, keys: string): Promise<string[]> {
  const field = dialog()!.querySelector(`[data-date-entry="${label}"]`) as HTMLInputElement;
  await userEvent.click(field);
  // Selects and deletes the old text first, so that the keys build the date from nothing.
  await userEvent.keyboard('{Control>}a{/Control}{Backspace}');
  const seen: string[] = [];
  for (const key of keys) {
    await userEvent.keyboard(key);
    seen.push(field.value);
  }
  return seen;
}

/**
 * Null when the dialog shows no message, or when there is no dialog.
 */
const error = () => dialog()?.querySelector('[data-date-error]')?.textContent ?? null;

describe('DATEPICKER entry modes', () => {
  // An unknown word falls back to the default, calendar for dates and input for times. The "only"
  // modes open the same entry as their plain forms but without the switch.
  it.each([
    ['', 'calendar', 'Switch to input'],
    ['mode="calendar"', 'calendar', 'Switch to input'],
    ['mode="calendaronly"', 'calendar', null],
    ['mode="year"', 'calendar', 'Switch to input'],
    ['mode="input"', 'input', 'Switch to calendar'],
    ['mode="InputOnly"', 'input', null],
    ['mode="wheel"', 'calendar', 'Switch to input'],
    ['type="range" mode="input"', 'input', 'Switch to calendar'],
    ['type="range" mode="calendaronly"', 'calendar', null],
    ['type="time"', 'input', 'Switch to dial'],
    ['type="time" tmode="inputonly"', 'input', null],
    ['type="time" tmode="dial"', 'dial', 'Switch to input'],
    ['type="time" tmode="dialonly"', 'dial', null],
    ['type="time" tmode="wheel"', 'input', 'Switch to dial'],
  ])('%s opens the %s entry, with the switch %j', async (attributes, entry, toggle) => {
    await pages.column(`<DATEPICKER id="d" ${attributes}/>`);
    await open();
    expect([way(), entrySwitch()]).toEqual([entry, toggle]);
  });

  it("mode input: the date is typed in the locale's form, key by key, and stored in the field's", async () => {
    await pages.column(`<DATEPICKER id="d" mode="input" value="2024/3/5" ${onchange}/><VAR id="seen"/>`);
    await open();
    const field = dialog()!.querySelector('[data-date-entry="Date"]') as HTMLInputElement;
    // The form shown follows the browser's locale, here month first, while the model goes on
    // storing y/M/d.
    expect([field.value, field.placeholder]).toEqual(['03/05/2024', 'mm/dd/yyyy']);
    // The letter is dropped, so the second text repeats the first. A slash appears only together
    // with the digit after it: "12" becomes "12/2".
    expect(await typeDate('Date', '1a2252024')).toEqual([
      '1',
      '1',
      '12',
      '12/2',
      '12/25',
      '12/25/2',
      '12/25/20',
      '12/25/202',
      '12/25/2024',
    ]);
    await press('ok');
    expect(model().value).toBe('2024/12/25');
    await expect.poll(seen).toBe('2024/12/25');
  });

  // The three cases are a day the calendar lacks, an incomplete date, and a real date before the
  // oldest one allowed.
  it.each([
    ['02302024', 'Invalid format.'],
    ['0230', 'Invalid format.'],
    ['01012019', 'Out of range.'],
  ])('a typed %j is refused with %j, and the dialog stays', async (keys, message) => {
    await pages.column('<DATEPICKER id="d" mode="inputonly" oldest="2020/1/1" newest="2030/1/1"/>');
    await open();
    await typeDate('Date', keys);
    await userEvent.keyboard('{Enter}');
    await expect.poll(error).toBe(message);
    expect([dialog() !== null, model().value]).toEqual([true, null]);
    await typeDate('Date', '07042026');
    // Typing again removes the message before the entry is confirmed, and Enter then does the work
    // of OK.
    expect(error()).toBeNull();
    await userEvent.keyboard('{Enter}');
    await expect.poll(dialog).toBeNull();
    expect(model().value).toBe('2026/7/4');
  });

  it('the switch carries the date between the calendar and the typed entry', async () => {
    await pages.column('<DATEPICKER id="d" value="2024/3/5"/>');
    await open();
    await day('2024-03-12');
    await userEvent.click(dialog()!.querySelector('[data-entry-switch]') as HTMLElement);
    const field = dialog()!.querySelector('[data-date-entry="Date"]') as HTMLInputElement;
    expect(field.value).toBe('03/12/2024');
    // Only the finished text matters here, not the steps on the way to it.
    expect(await typeDate('Date', '04202024')).toContain('04/20/2024');
    await userEvent.click(dialog()!.querySelector('[data-entry-switch]') as HTMLElement);
    expect(way()).toBe('calendar');
    await press('ok');
    // Neither entry was confirmed before switching, so the stored date shows that the calendar
    // took over what was typed.
    expect(model().value).toBe('2024/4/20');
  });

  it('a typed range takes its start and end; an end before the start is refused', async () => {
    await pages.column('<DATEPICKER id="d" type="range" mode="input"/>');
    await open();
    await typeDate('Start date', '03102024');
    await typeDate('End date', '03012024');
    await userEvent.click(dialog()!.querySelector('[data-dialog-ok]') as HTMLElement);
    await expect.poll(error).toBe('Invalid range.');
    // Correcting the end is enough; the start typed earlier survives the refusal.
    await typeDate('End date', '03142024');
    await press('ok');
    expect([model().value, model().value2]).toEqual(['2024/3/10', '2024/3/14']);
  });

  it('tmode dial: a tap on an hour turns the dial to the minutes, a tap between numbers takes any minute', async () => {
    await pages.column('<DATEPICKER id="d" type="time" tmode="dial" value="09:05"/>');
    await open();
    const face = () => dialog()!.querySelector('[data-time-dial]') as HTMLElement;
    expect(face().dataset.timeDial).toBe('hour');
    expect(dialog()!.querySelector('[data-dial-value="9"]')?.getAttribute('aria-pressed')).toBe('true');
    // The dial offers all 24 hours, so 14 is tapped directly, without a choice of morning or
    // afternoon.
    await userEvent.click(dialog()!.querySelector('[data-dial-value="14"]') as HTMLElement);
    await expect.poll(() => face().dataset.timeDial).toBe('minute');
    // Seven minutes past: 42 degrees clockwise from the top, near the rim.
    const box = face().getBoundingClientRect();
    const angle = (7 / 60) * 2 * Math.PI;
    // Zero degrees points up and y grows downwards, so the sine moves the point right and the
    // cosine is subtracted. At radius 100 the click lands about 67 pixels right of the centre and
    // 74 above it.
    await userEvent.click(face(), {
      position: { x: box.width / 2 + 100 * Math.sin(angle), y: box.height / 2 - 100 * Math.cos(angle) },
    });
    const shown = () =>
      [...dialog()!.querySelectorAll('[data-time-view]')].map((b) => b.textContent).join(':');
    await expect.poll(shown).toBe('14:07');
    // Tapping the hour in the heading turns the dial back from the minutes, and the next hour
    // tapped moves it on again, so 0 and 30 give 00:30.
    await userEvent.click(dialog()!.querySelector('[data-time-view="hour"]') as HTMLElement);
    await userEvent.click(dialog()!.querySelector('[data-dial-value="0"]') as HTMLElement);
    await userEvent.click(dialog()!.querySelector('[data-dial-value="30"]') as HTMLElement);
    await press('ok');
    expect(model().value).toBe('00:30');
  });

  it('a date and time typed, then set on the dial, with mode input and tmode dial', async () => {
    await pages.column('<DATEPICKER id="d" type="datetime" mode="input" tmode="dial"/>');
    await open();
    await typeDate('Date', '03052024');
    // For a date and time, OK on the date leads on to the time, and a dialog is still open
    // afterwards. The poll therefore waits for the dial instead of for the dialog to close.
    await userEvent.click(dialog()!.querySelector('[data-dialog-ok]') as HTMLElement);
    await expect.poll(() => dialog()?.querySelector('[data-time-dial]')).toBeTruthy();
    await userEvent.click(dialog()!.querySelector('[data-dial-value="21"]') as HTMLElement);
    await userEvent.click(dialog()!.querySelector('[data-dial-value="45"]') as HTMLElement);
    await press('ok');
    expect(model().value).toBe('2024/3/5 21:45');
  });
});

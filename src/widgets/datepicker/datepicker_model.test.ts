import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { TimeOfDay } from '../../helpers/value.ts';
import { markupPages } from '../../navigation/navigation.test_support.ts';
import { DatepickerModel } from './datepicker_model.ts';

const { page } = markupPages();

/**
 * Builds a page around one field with the id "d"; the extra markup follows it as a sibling, such
 * as a VAR for bindings to write to. The instance check makes a wrong or unloaded kind fail here
 * and not later in a test.
 */
async function picker(attributes: string, extra = ''): Promise<DatepickerModel> {
  const found = (await page(`<DATEPICKER id="d" ${attributes}/>${extra}`)).scope!.findModel('d');
  expect(found).toBeInstanceOf(DatepickerModel);
  return found as DatepickerModel;
}

const march5 = new Date(2024, 2, 5);
const nineOhFive = new TimeOfDay(9, 5);

describe('DATEPICKER answers', () => {
  // A type outside the known ones takes the date and time format, so a plain date gains 00:00. An
  // empty pick stores null and still marks the field dirty.
  it.each([
    ['', { date: march5 }, '2024/3/5'],
    ['type="year"', { date: march5 }, '2024/3/5'],
    ['type=" TIME "', { time: nineOhFive }, '09:05'],
    ['type="datetime"', { date: march5, time: nineOhFive }, '2024/3/5 09:05'],
    ['type="datetime"', { date: march5 }, '2024/3/5 00:00'],
    ['type="other"', { date: march5 }, '2024/3/5 00:00'],
    ['format="dd.MM.yyyy"', { date: march5 }, '05.03.2024'],
    ['', {}, null],
  ])('%s: %j stores %j', async (attributes, pick, stored) => {
    const d = await picker(attributes);
    await d.setAnswer(pick);
    expect([d.value, d.value2, d.dirty]).toEqual([stored, null, true]);
  });

  it('a range fills value and value2; a later plain date clears value2', async () => {
    const d = await picker('type="range"');
    await d.setAnswer({ date: march5, date2: new Date(2024, 2, 9) });
    expect([d.value, d.value2, d.displayText, d.values]).toEqual([
      '2024/3/5',
      '2024/3/9',
      '2024/3/5 to 2024/3/9',
      ['2024/3/5', '2024/3/9'],
    ]);
    // A range with only one end is dropped whole: both values become null.
    await d.setAnswer({ date: march5 });
    expect([d.value, d.value2]).toEqual([null, null]);
    // Changing the type on the same instance leads setAnswer into its branch for single dates,
    // which has to empty value2.
    (d as unknown as { type: string }).type = 'date';
    await d.setAnswer({ date: new Date(2024, 5, 1) });
    expect([d.value, d.value2, d.displayText]).toEqual(['2024/6/1', null, '2024/6/1']);
  });

  it('runs onchange after the answer', async () => {
    const d = await picker('onchange="set(seen, {d.value})"', '<VAR id="seen"/>');
    await d.setAnswer({ date: march5 });
    // setAnswer resolves without waiting for onchange, so the result may arrive a little later.
    await expect.poll(() => d.scope!.observables.get('seen.value')?.get()).toBe('2024/3/5');
  });
});

describe('DATEPICKER reading', () => {
  it('keeps mode under cmode; a binding to mode finds nothing', async () => {
    // The getter trims and lowercases, while the observable keeps the text as written; that is why
    // d.cmode is "year" but the bound VAR holds " Year ".
    const d = await picker('mode=" Year "', '<VAR id="a" value="{d.cmode}"/><VAR id="b" value="{d.mode}"/>');
    expect(d.cmode).toBe('year');
    expect(d.scope!.observables.get('a.value')?.get()).toBe(' Year ');
    expect(d.scope!.observables.get('b.value')?.get() ?? null).not.toBe(' Year ');
  });

  // A date without a time part reads as midnight, and a text that does not fit the format stays as
  // the value while date and time are null.
  it.each([
    ['value="2024/3/5"', '2024/3/5', 2024, '0:0'],
    ['default="2024/3/5"', '2024/3/5', 2024, '0:0'],
    ['value="not a date"', 'not a date', null, null],
    ['type="time" value="09:05"', '09:05', null, '9:5'],
  ])('%s reads %j (year %j, time %j)', async (attributes, value, year, time) => {
    const d = await picker(attributes);
    const t = d.time;
    expect([
      d.value,
      d.type === 'time' ? null : (d.date?.getFullYear() ?? null),
      t ? `${t.hour}:${t.minute}` : null,
    ]).toEqual([value, year, time]);
  });

  it('picks between oldest and newest, else a hundred years back and ten ahead', async () => {
    const d = await picker('oldest="2020/1/1" newest="2030/12/31"');
    expect([d.firstDate, d.lastDate]).toEqual([new Date(2020, 0, 1), new Date(2030, 11, 31)]);
    // The default bounds move with the current year, so the expected ones are computed at run
    // time.
    const year = new Date().getFullYear();
    const e = await picker('');
    expect([e.firstDate, e.lastDate]).toEqual([new Date(year - 100, 0, 1), new Date(year + 10, 0, 1)]);
    expect([e.clear, e.showicon, e.type, e.cmode, e.tmode]).toEqual([
      true,
      true,
      'date',
      'calendar',
      'input',
    ]);
  });

  it.each([
    ['', 'calendar', 'input'],
    ['mode=" InputOnly " tmode="DIAL"', 'inputonly', 'dial'],
    ['mode="input" tmode="dialonly"', 'input', 'dialonly'],
    ['mode="calendaronly" tmode="inputonly"', 'calendaronly', 'inputonly'],
    ['mode="year" tmode="input"', 'calendar', 'input'],
    ['mode="wheel" tmode="wheel"', 'calendar', 'input'],
  ])('%s enters dates by %s and times by %s', async (attributes, date, time) => {
    const d = await picker(attributes);
    expect([d.dateEntry, d.timeEntry]).toEqual([date, time]);
  });

  // An empty format is falsy and never tried as a pattern, so the type decides.
  it("a format that formats nothing falls back to the type's", async () => {
    const d = await picker('type="time" format=""');
    expect(d.valueFormat).toBe('HH:mm');
  });
});

describe('DATEPICKER start', () => {
  it.each([
    [' START ', 1],
    ['start', 1],
    ['show', 0],
  ])('the command %j opens the pickers %d times, once a view shows the field', async (command, opened) => {
    const d = await picker('');
    // Run with no view state set, when "start" has nothing to open; the count begins only
    // afterwards.
    await d.execute('test', command, []);
    let count = 0;
    // Counts the calls and answers true. Only "start" reaches it from the model; "show" goes
    // straight to the base class, hence the 0.
    d.viewState = { show: async () => Boolean(++count) };
    await d.execute('test', command, []);
    expect(count).toBe(opened);
  });
});

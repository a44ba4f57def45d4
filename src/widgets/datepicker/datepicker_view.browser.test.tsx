import { afterEach, describe, expect, it } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { pageTests } from '../../layout/dom/page_tests.ts';
import { realInput } from '../dragdrop/input_testing.ts';
import type { DatepickerModel } from './datepicker_model.ts';

const pages = pageTests();

const dialog = () => document.querySelector('[role="dialog"]') as HTMLElement | null;
const model = () => pages.page().find<DatepickerModel>('d');
const seen = () => pages.page().model.scope!.observables.get('seen.value')?.get() ?? null;

async function box(): Promise<HTMLElement> {
  let found: HTMLElement | null = null;
  await expect.poll(() => (found = pages.page().host.querySelector('[data-datepicker="d"]'))).not.toBeNull();
  return found as unknown as HTMLElement;
}

async function open(): Promise<void> {
  await userEvent.click(await box());
  await expect.poll(dialog).not.toBeNull();
}

async function day(iso: string): Promise<void> {
  let cell: HTMLButtonElement | null = null;
  await expect
    .poll(() => (cell = dialog()?.querySelector(`[data-day="${iso}"] button`) ?? null))
    .not.toBeNull();
  await userEvent.click(cell as unknown as HTMLButtonElement);
}

const press = async (which: 'ok' | 'cancel') => {
  await userEvent.click(dialog()!.querySelector(`[data-dialog-${which}]`) as HTMLElement);
  await expect.poll(dialog).toBeNull();
};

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
    expect(clears.length).toBe(1);
    await userEvent.click(clears[0] as HTMLElement);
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
    expect([options[0], options.at(-1), years.value]).toEqual(['2020', '2026', '2024']);
  });

  it('is 200 wide without a width', async () => {
    await pages.column('<DATEPICKER id="d"/>');
    await box();
    await pages.page().settled();
    expect(pages.page().rect('d')![2]).toBe(200);
  });
});

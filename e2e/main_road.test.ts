// The main road as a new user walks it: the sample opened from the store, its two pages, going back by its
// button and by the browser's Back, and a link to a page that is not there.
import { describe, expect, it } from 'vitest';
import { engineForTests, fixtures, timeout } from './engine.ts';

const e = engineForTests();

describe('the main road', () => {
  it('opens the sample, goes to page 2 and back', async () => {
    await e.tile('Sample').click();
    await e.shows(e.widget('home'));
    await e.shows(e.widget('greeting').getByText('Hello from', { exact: false }));
    await e.shows(e.widget('next').getByText('Open page 2'));
    await e.widget('next').click();

    await e.shows(e.widget('second'));
    await e.shows(e.widget('title').getByText('This is page 2'));
    await e.hidden('home');
    await e.widget('back').click();
    await e.shows(e.widget('greeting'));
    await e.hidden('second');

    // The browser's Back goes back one page too.
    await e.widget('next').click();
    await e.shows(e.widget('second'));
    await e.page.goBack();
    await e.shows(e.widget('home'));
    await e.hidden('second');
  }, 60_000);

  it('greets with the application-wide variable of global.xml', async () => {
    await e.tile('Sample').click();
    await e.shows(e.widget('greeting').getByText('Hello from Tarsel Sample', { exact: true }));
  }, 60_000);

  it('shows the built-in 404 page for a link to a missing page, whose button goes back', async () => {
    const dialog = await e.openAddDialog();
    await e.connect(dialog, `${e.base}${fixtures}/apps/links`, 'Links');
    await dialog.waitFor({ state: 'detached', timeout });
    await e.tile('Links').click();

    await e.widget('missing').click();
    await e.shows(e.widget('e1').getByText('404 Page Not Found'));
    // Once the error page has come in, the page beneath is hidden and its button is the only one shown.
    await e.hidden('missing');
    const back = e.page.locator('button[data-model-id]:visible');
    expect(await back.count()).toBe(1);
    await back.click();
    await e.shows(e.widget('heading').getByText('Links'));
  }, 60_000);
});

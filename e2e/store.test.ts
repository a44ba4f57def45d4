// The store as a new user meets it: the bundled sample listed, and the add dialog refusing what it must.
import { describe, expect, it } from 'vitest';
import { engineForTests, timeout } from './engine.ts';

/**
 * Made once for the file, so the tests below share this one engine handle and what it offers, such
 * as the page and the base address.
 */
const e = engineForTests();

describe('the store', () => {
  it('lists the sample application beside the add button and the privacy link', async () => {
    await e.shows(e.tile('Sample'));
    await e.shows(e.page.getByRole('button', { name: 'Add App' }));
    await e.shows(e.page.getByText('Privacy Policy'));
  });

  it('registers the sample once: a second visit still lists one', async () => {
    await e.shows(e.tile('Sample'));
    await e.page.reload();
    await e.shows(e.tile('Sample'));
    // `count()` reads the page at once without waiting, so the tile has to be in sight before this
    // line; counted earlier, a slow reload would give 0.
    expect(await e.tile('Sample').count()).toBe(1);
  });

  it.each([
    ['', 'Missing URL'],
    ['localhost:1/apps', 'Missing host in address'],
    ['http://exa mple.com', 'The address in not a valid web address'],
  ])(
    'refuses the address %j with %j',
    async (address, message) => {
      const dialog = await e.openAddDialog();
      await e.connect(dialog, address, 'Any');
      await e.shows(dialog.getByText(message, { exact: true }));
      // The tile is counted after the message, so an address that is refused on screen but
      // registered all the same would fail here.
      expect(await e.tile('Any').count()).toBe(0);
    },
    60_000,
  );

  it('refuses a site without config.xml, and an address already registered', async () => {
    await e.shows(e.tile('Sample'));
    const dialog = await e.openAddDialog();
    await e.connect(dialog, e.base + '/apps/nothing/', 'Nothing');
    await e.shows(dialog.getByText('Site unreachable or is missing config.xml', { exact: true }));

    // A refusal leaves the dialog open, so the same one takes the second address. The name "Again"
    // is new, which shows that the address decides what counts as already registered.
    await e.connect(dialog, e.base + '/apps/sample', 'Again');
    await e.shows(dialog.getByText('You are already connected to this application', { exact: true }));
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached', timeout });
    expect(await e.tile('Nothing').count()).toBe(0);
    expect(await e.tile('Again').count()).toBe(0);
  }, 60_000);
});

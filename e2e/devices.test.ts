// The device elements on a phone: a GPS source following the position the browser reports, and a file
// picker opened by a tap on its icon whose picture goes to the barcode reader.
import { describe, expect, it } from 'vitest';
import { barcodePng } from '../src/datasources/detectors/barcode/barcode_test_support.ts';
import { engineForTests, fixtures, timeout } from './engine.ts';

const e = engineForTests({ viewport: { width: 390, height: 844 }, hasTouch: true });

async function openDevices(): Promise<void> {
  const dialog = await e.openAddDialog();
  await e.connect(dialog, `${e.base}${fixtures}/apps/devices`, 'Devices');
  await dialog.waitFor({ state: 'detached', timeout });
  await e.tile('Devices').click();
  await e.shows(e.widget('title'));
}

const where = () => e.widget('where').innerText();

describe('devices on a phone', () => {
  it('shows the position, and a new one only after a move of 100 metres', async () => {
    const context = e.page.context();
    await context.grantPermissions(['geolocation'], { origin: e.base });
    await context.setGeolocation({ latitude: 40.712776, longitude: -74.005974, accuracy: 5 });
    await openDevices();
    await expect.poll(where, { timeout }).toBe('At 40.712776, -74.005974 (200)');
    await context.setGeolocation({ latitude: 40.713226, longitude: -74.005974, accuracy: 5 }); // about 50 m
    await context.setGeolocation({ latitude: 40.714126, longitude: -74.005974, accuracy: 5 }); // 150 m
    await expect.poll(where, { timeout }).toBe('At 40.714126, -74.005974 (200)');
    // The move of 50 metres made no row of its own.
    expect(await e.widget('fixes').innerText()).toBe('2 positions');
    await e.page.screenshot({ path: '/tmp/devices-gps.png' });
  });

  it('without the permission the source reports 400 and shows no position', async () => {
    await openDevices();
    await expect.poll(where, { timeout }).toBe('At ,  (400)');
  });

  it('a tap on the icon picks a PNG: its row shows and the QR code in it is read', async () => {
    await openDevices();
    const icon = e.widget('pickrow').locator('svg').first();
    await e.shows(icon);
    const chooser = e.page.waitForEvent('filechooser', { timeout });
    await icon.tap();
    const png = await barcodePng('qrcode', 'https://tarsel.test/ticket/42');
    await (await chooser).setFiles({ name: 'ticket.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    await expect
      .poll(() => e.widget('picked').innerText(), { timeout })
      .toBe(`Picked ticket.png, ${png.length} bytes`);
    await expect
      .poll(() => e.widget('code').innerText(), { timeout })
      .toBe('Read https://tarsel.test/ticket/42 as qrCode');
    // Only the icon is the tap target, and the text under the row follows it.
    const [row, code] = await Promise.all([
      e.widget('pickrow').boundingBox(),
      e.widget('code').boundingBox(),
    ]);
    expect([row!.height, code!.y - row!.y]).toEqual([24, 24 + 8 + 8]);
    await e.page.screenshot({ path: '/tmp/devices-picker.png' });
  });
});

/*
 * Follows one picture from a server to the screen in a real browser. The application's mirror
 * copies it to local storage, the server is stopped, and a page then shows the copy through two
 * forms of `file:` address. The order matters: only with the server gone before the page is
 * mounted do the pixels prove that the local copy was drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { testHosts } from '../../test/hosts.ts';
import { keepKindsLazy } from '../../test/kinds.ts';
import { ApplicationModel } from '../application/application.ts';
import { composeEngine } from '../compose.ts';
import { pageTests } from '../layout/dom/page.test_support.ts';
import { Platform } from '../platform/platform.vm.ts';
import { Database } from '../storage/database.ts';

// The page loads the IMAGE kind as a page does, on first use.
keepKindsLazy();
const pages = pageTests();
const hosts = { addresses: { storageRoot: () => '/tarsel' } };

// Runs after a failed test too, so a server started before the failure does not linger.
afterEach(() => commands.stopFiles());

/** A 40 x 20 picture in two colours, as PNG bytes in base64. */
function picture(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 40;
  canvas.height = 20;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#e53935';
  g.fillRect(0, 0, 40, 20);
  g.fillStyle = '#1e88e5';
  // Covers the right half, columns 20 to 39, and leaves the left half red.
  g.fillRect(20, 0, 20, 20);
  // A data URL is a header, a comma and the base64 text; the part after the comma is what the file
  // server takes.
  return canvas.toDataURL('image/png').split(',')[1]!;
}

const xml = (text: string) => ({ base64: btoa(text), type: 'application/xml; charset=utf-8' });

describe('a mirrored picture', () => {
  it('shows by its file: address once its server is gone', async () => {
    if (!Database.initialized) expect(await Database.initialize(`/tarsel/mirror-${Date.now()}`)).toBe(true);
    const server = await commands.startFiles({
      '/shop/config.xml': xml('<TARSEL><CONFIG><MIRROR value="mirror.xml"/></CONFIG></TARSEL>'),
      '/shop/mirror.xml': xml(
        '<INVENTORY><Asset uri="images/logo.png" type="file" name="Logo"/></INVENTORY>',
      ),
      '/shop/images/logo.png': { base64: picture(), type: 'image/png' },
    });
    composeEngine(testHosts(hosts));
    const app = new ApplicationModel(null, `${server}/shop`);
    await app.setActive();
    await app.mirror?.execute();
    expect(await commands.filesRequested()).toContain('/shop/images/logo.png');
    await commands.stopFiles();
    expect(await Platform.getFile('/tarsel/applications/127.0.0.1/shop/images/logo.png')).not.toBeNull();

    // The first address names the server's host, the second the path under the storage root; both
    // lead to the same stored file.
    const page = await pages.mount(
      '<BOX id="root" layout="column" expand="false">' +
        '<IMAGE id="logo" url="file://127.0.0.1/shop/images/logo.png"/>' +
        '<IMAGE id="stored" url="file:/tarsel/applications/127.0.0.1/shop/images/logo.png" width="80"/>' +
        '</BOX>',
      { hosts },
    );
    for (const id of ['logo', 'stored']) {
      await vi.waitFor(() => {
        const img = page.host.querySelector<HTMLImageElement>(`[data-model-id="${id}"] img`);
        // The chain yields the natural width only for a loaded image with a `blob:` source;
        // otherwise it yields a value other than 40 and the wait goes on.
        expect(img?.src.startsWith('blob:') && img.complete && img.naturalWidth).toBe(40);
      });
    }
    await page.settled();
    expect(page.rect('logo')).toEqual([0, 0, 40, 20]);
    // Only the width is given, so the height follows the picture's 2:1 shape: 80 wide makes 40
    // high, placed below the first picture's 20.
    expect(page.rect('stored')).toEqual([0, 20, 80, 40]);
    // Drawn as it was served: red on the left, blue on the right.
    const img = page.host.querySelector<HTMLImageElement>('[data-model-id="logo"] img')!;
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 20;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // Columns 5 and 35 lie well away from the colour edge at 20, and PNG keeps colours exactly, so
    // the match can be exact.
    expect([...g.getImageData(5, 10, 1, 1).data]).toEqual([0xe5, 0x39, 0x35, 255]);
    expect([...g.getImageData(35, 10, 1, 1).data]).toEqual([0x1e, 0x88, 0xe5, 255]);
  });
});

/*
 * Saves a file in a real document and intercepts the click on the temporary link, to check its
 * name, its bytes and its removal.
 */
import { describe, expect, it } from 'vitest';
import { Platform } from './platform.vm.ts';

describe('saving a file for the user in the browser', () => {
  it('downloads the bytes under the safe name', async () => {
    const clicks: { name: string; href: string }[] = [];
    const take = (event: MouseEvent) => {
      const link = event.target as HTMLAnchorElement;
      clicks.push({ name: link.download, href: link.href });
      // Keeps the browser from starting a real download.
      event.preventDefault();
    };
    document.addEventListener('click', take, { capture: true });
    try {
      const file = await Platform.fileSaveAs(new TextEncoder().encode('a,b\n1,2'), 'log 2026:12.csv');
      expect(file?.name).toBe('log-2026-12.csv');
      expect(clicks.map((c) => c.name)).toEqual(['log-2026-12.csv']);
      // The address still answers because it is revoked only 60 seconds after the click.
      expect(await (await fetch(clicks[0]!.href)).text()).toBe('a,b\n1,2');
      expect(document.querySelector('a[download]')).toBeNull();
    } finally {
      document.removeEventListener('click', take, { capture: true });
    }
  });
});

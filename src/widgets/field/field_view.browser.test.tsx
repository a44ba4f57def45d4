/*
 * Draws fields in a real page to check both outcomes of the view: an empty placeholder without a
 * package, and the package's own content once one is registered.
 */
import { describe, expect, it } from 'vitest';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import type { FieldModel } from './field_model.ts';

const pages = pageTests();

describe('FIELD view', () => {
  it('takes no space without a package, so the next widget sits where the field would be', async () => {
    await pages.column('<FIELD id="f" value="hidden" plugin="nothing.here"/><TEXT id="t" value="after"/>');
    expect(pages.page().rect('f')).toBeNull();
    expect(pages.page().rect('t')![1]).toBe(0);
    expect(pages.page().host.textContent).not.toContain('hidden');
  });

  it('shows what its package builds for it', async () => {
    await pages.column('<FIELD id="f" plugin="pkg.draw"/>');
    const page = pages.page();
    const field = page.find<FieldModel>('f');
    field.scope!.registerModel({
      id: 'pkg',
      isPlugin: true,
      build: () => <b data-drawn="yes">drawn</b>,
    } as never);
    // The first draw found no package and kept an empty result. This makes the view draw again,
    // and the changed package makes it build.
    field.notifyListeners('plugin', null);
    await page.settled();
    expect(page.host.querySelector('[data-drawn="yes"]')?.textContent).toBe('drawn');
  });
});

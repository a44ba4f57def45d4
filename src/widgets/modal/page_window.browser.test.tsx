// A page that navigation opens as a floating window: without a size in its address, the window's body is
// measured from the page's content.
import '@fontsource/roboto/400.css';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { keepKindsLazy } from '../../../test/kinds.ts';
import { navigatorPages } from '../../navigation/navigator.test_support.tsx';
import { PageConfiguration } from '../../navigation/page_configuration.ts';
import type { Model } from '../widget/model.ts';

keepKindsLazy();
/**
 * With a width of 390, the window's limit for the body is 390 - 60 = 330, so the expected 300 is
 * not cut.
 */
const pages = navigatorPages(390, 844);

/**
 * Searches below the root only, so the root's own id never matches; a missing root gives null as
 * well.
 */
function modelOf(root: Model | null | undefined, id: string): Model | null {
  return root?.descendants.find((m) => m.id === id) ?? null;
}

/** The window body's size in layout pixels: the clipped box the page shows in. */
function bodySize(): number[] | null {
  const body = pages.host.querySelector<HTMLElement>('[data-modal-window] [data-modal-body]');
  if (!body) return null;
  // Offset sizes are whole pixels and ignore CSS transforms, so they compare exactly with the
  // expected numbers.
  return [body.offsetWidth, body.offsetHeight];
}

describe('a page opened as a window', () => {
  // The second case asks for a height of 220 over content 200 high, so it passes only if the given
  // size wins over the measured one.
  it.each([
    ['no size', {}, [300, 200]],
    ['a size', { width: '300', height: '220' }, [300, 220]],
  ])(
    'opened with %s, has a body of %j',
    async (_, given, size) => {
      pages.world.serve(
        'main.xml',
        '<TARSEL id="main"><BOX id="b"><TEXT id="hello" value="Hello"/></BOX></TARSEL>',
      );
      pages.world.serve(
        'win.xml',
        '<TARSEL id="win"><BOX id="content" width="300" height="200" color="#2196F3"/></TARSEL>',
      );
      await act(() => pages.world.manager.setNewRoutePath(new PageConfiguration()));
      // The page must be drawn first, because the next step reads its model without a null check.
      await pages.until(
        () => pages.host.querySelector('[data-model-id="hello"]') !== null,
        'the page',
        45_000,
      );
      const page = pages.world.manager.pages[0]!.model!;
      await act(() =>
        pages.world.manager.open({ url: 'win.xml', modal: true, ...given }, { model: modelOf(page, 'b') }),
      );
      await pages.until(
        () => pages.host.querySelector('[data-model-id="content"]') !== null,
        'the window',
        45_000,
      );
      // Polled because the content is already in the document while it is being measured; a null
      // or an early size is simply tried again.
      await expect.poll(bodySize).toEqual(size);
    },
    90_000,
  );
});

// The browser's picker opens only in answer to the user's gesture: started from anywhere else it counts as
// closed at once rather than waiting for a chooser that never shows.
import 'fake-indexeddb/auto';
import { expect, it } from 'vitest';
import { sourcePages } from '../../datasources/test_support.ts';
import { FilepickerModel } from './filepicker_model.ts';

const pages = sourcePages('/tarsel/filepicker-browser-test');

it('an autoexecuted picker without a gesture is dismissed, leaving no file input behind', async () => {
  expect(navigator.userActivation.isActive).toBe(false);
  const page = await pages.page(
    `<VAR id="closed" value="no"/><FILEPICKER id="fp" autoexecute="true" ondismissed="set('closed', 'yes')"/>`,
  );
  await expect.poll(() => page.scope!.observables.get('closed.value')?.get()).toBe('yes');
  const fp = pages.source(page, FilepickerModel, 'fp');
  expect([fp.data, fp.file, document.querySelectorAll('input[type=file]').length]).toEqual([null, null, 0]);
});

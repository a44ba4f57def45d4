// The overlay's drawing loads with the first dialog or toast, which shows whole on the first render that puts
// it on screen, never an empty frame first. Kept in a file of its own so that the drawing starts unloaded.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { DialogManager } from './dialog_manager.ts';
import { OverlayHost } from './overlay_host.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A copy of the overlay taken when it first holds something, before the browser paints. */
function firstSight(overlay: Element): Promise<Element> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('nothing showed')), 15_000);
    const observer = new MutationObserver(() => {
      if (!overlay.querySelector('[data-dialog], button')) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(overlay.cloneNode(true) as Element);
    });
    observer.observe(overlay, { childList: true, subtree: true });
  });
}

it('the first dialog shows whole, with its animations, on its first render', async () => {
  const mount = document.createElement('div');
  document.body.appendChild(mount);
  const root = createRoot(mount);
  await act(async () => root.render(<OverlayHost />));
  const overlay = document.querySelector('[data-overlay-host]')!;
  expect(overlay.childElementCount).toBe(0);

  const dialogSeen = firstSight(overlay);
  let answer!: Promise<number>;
  await act(async () => {
    answer = DialogManager.show(null, ['No', 'Yes'], 'Sure?', 'info', { description: 'Really' });
  });
  const first = await dialogSeen;
  const dialog = first.querySelector('[data-dialog]');
  expect(dialog?.textContent).toContain('Sure?');
  expect(dialog?.textContent).toContain('Really');
  expect(
    [...(dialog?.querySelectorAll('button') ?? [])].map((b) => b.textContent || b.getAttribute('aria-label')),
  ).toEqual(['close', 'No', 'Yes']);
  expect(first.querySelector('style')?.textContent).toContain('@keyframes tarsel-dialog-grow');
  await act(async () => DialogManager.open[0]!.close(1));
  expect(await answer).toBe(1);
  await act(async () => root.unmount());
  mount.remove();
});

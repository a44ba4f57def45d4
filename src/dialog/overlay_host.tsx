// The overlay at the root of the engine: the open dialogs, each over its own barrier, and the toasts at the
// bottom of the screen. Mounted once by the shell; while it is mounted dialogs and toasts can be shown. What
// draws them loads with the first dialog or toast, which the host shows once that has arrived, so it shows
// whole on its first render.
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { loadOnce } from '../helpers/load_once.ts';
import { Log } from '../log/log.ts';
import { DialogManager, type OpenDialog } from './dialog_manager.ts';
import { type Toast, Toasts } from './toasts.ts';

/** The stacking layer of alerts and toasts. */
const OVERLAY_HOST_LAYER = 1200;

type Views = typeof import('./overlay_views.tsx');

const overlayViews = loadOnce<Views>(() => import('./overlay_views.tsx'));

/** Imports the overlay's drawing, once (again after a failure); later calls give the same promise. */
export const loadOverlayViews = overlayViews.load;

/**
 * Hands the lists to `show` once the drawing has loaded (an empty list at once); the newest list wins. When the
 * drawing cannot load, the failure is logged and what was to show is closed: a dialog without an answer, a
 * toast dismissed.
 */
export function whenDrawn<T>(
  load: () => Promise<unknown>,
  show: (list: readonly T[]) => void,
  close: (item: T) => void,
  what: string,
): (list: readonly T[]) => void {
  let latest: readonly T[] = [];
  return (list) => {
    latest = list;
    if (overlayViews.value || list.length === 0) {
      show(list);
      return;
    }
    load().then(
      () => show(latest),
      (error) => {
        Log.error(`${what} not shown: the overlay did not load (${String(error)})`, {
          caller: 'OverlayHost',
        });
        for (const item of [...latest]) close(item);
      },
    );
  };
}

/** The root overlay: renders every open dialog and toast into `container` (the document body by default). */
export function OverlayHost({ container }: { container?: Element | null }) {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>(() =>
    overlayViews.value ? DialogManager.open : [],
  );
  const [toasts, setToasts] = useState<readonly Toast[]>(() => (overlayViews.value ? Toasts.shown : []));
  useEffect(
    () =>
      DialogManager.attach(
        whenDrawn(
          loadOverlayViews,
          (list) => setDialogs(list),
          (dialog) => dialog.close(-1),
          'dialog',
        ),
      ),
    [],
  );
  useEffect(
    () =>
      Toasts.attach(
        whenDrawn(
          loadOverlayViews,
          (list) => setToasts(list),
          (toast) => toast.dismiss(),
          'toast',
        ),
      ),
    [],
  );
  useEffect(() => {
    // The system back key closes the top dialog without an answer.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      const top = DialogManager.open[DialogManager.open.length - 1];
      if (top) top.close(-1);
    };
    globalThis.addEventListener('keydown', onKey);
    return () => globalThis.removeEventListener('keydown', onKey);
  }, []);
  const target = container ?? globalThis.document?.body;
  const overlay = useRef<HTMLDivElement>(null);
  const barred = dialogs.length > 0;
  useEffect(() => {
    // While a dialog is open, what lies beneath the overlay takes no input and no focus.
    if (!barred || !target) return;
    const made: Element[] = [];
    for (const child of [...target.children]) {
      if (child === overlay.current || child.contains(overlay.current) || child.hasAttribute('inert'))
        continue;
      if (child.tagName === 'SCRIPT' || child.tagName === 'STYLE') continue;
      child.setAttribute('inert', '');
      made.push(child);
    }
    return () => {
      for (const child of made) child.removeAttribute('inert');
    };
  }, [barred, target]);
  if (!target) return null;
  const Content = overlayViews.value?.OverlayContent;
  return createPortal(
    <div
      ref={overlay}
      data-overlay-host=""
      // Above every overlay a page opens (tooltips, popovers and pickers at 1000, a chart's tip at 1100): an
      // alert's barrier covers a tooltip left open.
      style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: OVERLAY_HOST_LAYER }}
    >
      {Content && <Content dialogs={dialogs} toasts={toasts} />}
    </div>,
    target,
  );
}

// The view of a page's window manager: the page, and above it each open window in stacking order, a modal
// window lying over a barrier of its own. What lies beneath the top modal window is `inert`, so neither
// pointers nor the keyboard reach it. Windows keep their place in the DOM (by opening order) and are
// stacked by z-index only, so bringing one to front never moves a node (and never reloads a frame inside).
import { createContext, lazy, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { DialogManager } from '../../dialog/dialog_manager.ts';
import { ModelView } from '../viewable/viewable_view.tsx';
import { windowViews } from './modal_kind.ts';
import type { ModalManagerModel, ModalView } from './modal_manager_model.ts';
import type { ModalModel } from './modal_model.ts';
import type { ScreenMetrics } from './modal_view_state.ts';
import { barrierColor } from './theme_roles.ts';

// The window view loads with the MODAL model; a window made some other way (a test's own model) waits for it.
const LazyWindow = lazy(() => import('./modal_view.tsx').then((views) => ({ default: views.ModalWindow })));

/** The manager whose view the windows are drawn in. */
export const ModalManagerContext = createContext<ModalManagerModel | null>(null);

let topInsetProbe: HTMLElement | null = null;

/** The top inset (status bar) of the screen, from the safe-area environment value. */
function topInset(): number {
  if (typeof document === 'undefined') return 0;
  if (!topInsetProbe) {
    topInsetProbe = document.createElement('div');
    topInsetProbe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:env(safe-area-inset-top, 0px);visibility:hidden;pointer-events:none';
    document.body.append(topInsetProbe);
  }
  return topInsetProbe.offsetHeight;
}

function readScreen(): ScreenMetrics {
  return { width: window.innerWidth, height: window.innerHeight, top: topInset() };
}

/** The screen's size and top inset, following viewport changes. */
export function useScreenMetrics(): ScreenMetrics {
  const [screen, setScreen] = useState(readScreen);
  useEffect(() => {
    const update = () =>
      setScreen((old) => {
        const s = readScreen();
        return s.width === old.width && s.height === old.height && s.top === old.top ? old : s;
      });
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, []);
  return screen;
}

// The opening order of the windows, which fixes their place in the DOM.
const opened = new WeakMap<ModalView, number>();
let nextOpened = 1;
function openingOrder(view: ModalView): number {
  let n = opened.get(view);
  if (n === undefined) opened.set(view, (n = nextOpened++));
  return n;
}

/** A window that dims and blocks what lies beneath it: modal and visible. */
function blocks(view: ModalView): boolean {
  const m = view.model as unknown as ModalModel;
  return m.modal !== false && m.visible !== false;
}

export function ModalManagerView({ model }: { model: ModalManagerModel }) {
  const [, setVersion] = useState(0);
  const [state] = useState(() => ({ refresh: () => setVersion((v) => v + 1) }));
  const screen = useScreenMetrics();

  // Recorded at every commit, so that `refresh` always reaches the mounted state.
  useLayoutEffect(() => {
    model.attach(state);
  });
  useLayoutEffect(
    () => () => {
      if (model.state === state) model.dispose();
    },
    [model, state],
  );

  // Escape dismisses the top window (when it is dismissable), unless a dialog above the page takes it.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || DialogManager.open.length > 0) return;
      const shown = model.windows.filter(
        (w): w is ModalView => w !== null && (w.model as unknown as ModalModel).visible !== false,
      );
      shown[shown.length - 1]?.model.dismiss?.();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [model]);

  const windows = model.windows.filter((w): w is ModalView => w !== null);
  let topBlocking = -1;
  windows.forEach((w, i) => {
    if (blocks(w)) topBlocking = i;
  });
  // A window new to the view is numbered as it comes in the list, where new windows are appended.
  for (const w of windows) openingOrder(w);
  const drawn = [...windows].sort((a, b) => openingOrder(a) - openingOrder(b));

  return (
    <ModalManagerContext.Provider value={model}>
      <div
        data-modal-manager=""
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        <div data-modal-page="" style={{ position: 'absolute', inset: 0 }} inert={topBlocking >= 0}>
          <ModelView view={model.page} />
        </div>
        {drawn.map((view) => {
          const index = windows.indexOf(view);
          return (
            <div
              key={openingOrder(view)}
              data-modal-layer={(view.model as unknown as ModalModel).id}
              style={{ position: 'absolute', inset: 0, zIndex: index + 1, pointerEvents: 'none' }}
              inert={index < topBlocking}
            >
              {blocks(view) && (
                // A pointer-only backdrop: keyboard users close the window with its own close button.
                // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop is not a control
                // biome-ignore lint/a11y/useKeyWithClickEvents: the backdrop is not a control
                <div
                  data-modal-barrier=""
                  style={{
                    position: 'absolute',
                    inset: 0,
                    background: barrierColor(),
                    pointerEvents: 'auto',
                  }}
                  onClick={() => view.model.dismiss?.()}
                />
              )}
              <WindowOf view={view as ModalView<ModalModel>} manager={model} screen={screen} />
            </div>
          );
        })}
      </div>
    </ModalManagerContext.Provider>
  );
}

function WindowOf(props: { view: ModalView<ModalModel>; manager: ModalManagerModel; screen: ScreenMetrics }) {
  const [Loaded] = useState(() => windowViews.loaded?.ModalWindow ?? null);
  if (Loaded) return <Loaded {...props} />;
  return (
    <Suspense fallback={null}>
      <LazyWindow {...props} />
    </Suspense>
  );
}

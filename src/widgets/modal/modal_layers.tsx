// The windows of a page's window manager, each on a layer of its own above the page in stacking order, a
// modal window over a barrier of its own. Loaded with the MODAL model, as a window exists only once one does.
import { lazy, Suspense, useEffect, useState } from 'react';
import { windowViews } from './modal_kind.ts';
import type { ModalManagerModel, ModalView } from './modal_manager_model.ts';
import { blocks } from './modal_manager_view.tsx';
import type { ModalModel } from './modal_model.ts';
import type { ScreenMetrics } from './modal_view_state.ts';
import { barrierColor } from './theme_roles.ts';

// The window view loads with the MODAL model; a window made some other way (a test's own model) waits for it.
const LazyWindow = lazy(() => import('./modal_view.tsx').then((views) => ({ default: views.ModalWindow })));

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

/** The layers of the open windows, by opening order; those beneath the top blocking window are inert. */
export default function WindowLayers({
  model,
  windows,
  topBlocking,
}: {
  model: ModalManagerModel;
  windows: readonly ModalView[];
  topBlocking: number;
}) {
  const screen = useScreenMetrics();
  // A window new to the view is numbered as it comes in the list, where new windows are appended.
  for (const w of windows) openingOrder(w);
  const drawn = [...windows].sort((a, b) => openingOrder(a) - openingOrder(b));
  return drawn.map((view) => {
    const index = windows.indexOf(view);
    return (
      <div
        key={openingOrder(view)}
        data-modal-layer={(view.model as ModalModel).id}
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
  });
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

// The view of a page's window manager: the page, and above it each open window in stacking order, a modal
// window lying over a barrier of its own. What lies beneath the top modal window is `inert`, so neither
// pointers nor the keyboard reach it. Windows keep their place in the DOM (by opening order) and are
// stacked by z-index only, so bringing one to front never moves a node (and never reloads a frame inside).
// The windows' layers are drawn by a module that loads with the MODAL model.
import { createContext, lazy, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { DialogManager } from '../../dialog/dialog_manager.ts';
import { ModelView } from '../viewable/viewable_view.tsx';
import { windowViews } from './modal_kind.ts';
import type { ModalManagerModel, ModalView } from './modal_manager_model.ts';
import type { ModalModel } from './modal_model.ts';

// The windows' layers load with the MODAL model; windows made some other way (a test's own model) wait for them.
const LazyLayers = lazy(() => import('./modal_layers.tsx'));

/** The manager whose view the windows are drawn in. */
export const ModalManagerContext = createContext<ModalManagerModel | null>(null);

/** A window that dims and blocks what lies beneath it: modal and visible. */
export function blocks(view: ModalView): boolean {
  const m = view.model as ModalModel;
  return m.modal !== false && m.visible !== false;
}

export function ModalManagerView({ model }: { model: ModalManagerModel }) {
  const [, setVersion] = useState(0);
  const [state] = useState(() => ({ refresh: () => setVersion((v) => v + 1) }));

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
        (w): w is ModalView => w !== null && (w.model as ModalModel).visible !== false,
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
  return (
    <ModalManagerContext.Provider value={model}>
      <div
        data-modal-manager=""
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        <div data-modal-page="" style={{ position: 'absolute', inset: 0 }} inert={topBlocking >= 0}>
          <ModelView view={model.page} />
        </div>
        {windows.length > 0 && <Layers model={model} windows={windows} topBlocking={topBlocking} />}
      </div>
    </ModalManagerContext.Provider>
  );
}

function Layers(props: { model: ModalManagerModel; windows: readonly ModalView[]; topBlocking: number }) {
  const [Loaded] = useState(() => windowViews.layers);
  if (Loaded) return <Loaded {...props} />;
  return (
    <Suspense fallback={null}>
      <LazyLayers {...props} />
    </Suspense>
  );
}

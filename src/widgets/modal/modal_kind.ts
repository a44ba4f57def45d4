// The MODAL kind: what the registry needs to build and show it. Its model loads on first use, and with it
// the view that draws every window, so that a window shows whole as soon as it opens: a window exists only
// once a MODAL model does.
import { defineKind, lazyModel } from '../widget/definition.tsx';

/** The module that draws windows, once it has loaded. */
export const windowViews: { loaded: typeof import('./modal_view.tsx') | null } = { loaded: null };

const models = () =>
  Promise.all([
    import('./modal_model.ts'),
    import('./modal_view.tsx').then((views) => {
      windowViews.loaded = views;
    }),
  ]);

export const modalKind = defineKind({
  name: 'ModalModel',
  model: lazyModel(models, ([m]) => m.ModalModel),
  elements: ['MODAL'],
});

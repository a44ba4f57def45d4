// The MODAL kind: what the registry needs to build and show it. Its model loads on first use, and with it
// the views that draw every window and its layer, so that a window shows whole as soon as it opens: a window exists only
// once a MODAL model does.
import { defineKind, lazyModel } from '../widget/definition.tsx';

/** The module that draws windows, once it has loaded. */
export const windowViews: {
  loaded: typeof import('./modal_view.tsx') | null;
  layers: typeof import('./modal_layers.tsx').default | null;
} = { loaded: null, layers: null };

const models = () =>
  Promise.all([
    import('./modal_model.ts'),
    import('./modal_view.tsx').then((views) => {
      windowViews.loaded = views;
    }),
    import('./modal_layers.tsx').then((layers) => {
      windowViews.layers = layers.default;
    }),
  ]);

export const modalKind = defineKind({
  name: 'ModalModel',
  model: lazyModel(models, ([m]) => m.ModalModel),
  elements: ['MODAL'],
});

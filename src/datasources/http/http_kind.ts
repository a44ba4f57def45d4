// The HTTP source kinds: what the registry needs to build them.
import { defineKind, lazyModel } from '../../widgets/widget/definition.tsx';

/**
 * The import sits inside a function, so the module with the model classes loads when something
 * calls it, not when this one does. The six kinds below share the loader.
 */
const models = () => import('./http_model.ts');

/**
 * The generic kind: its request method comes from the element's `method` attribute, while the
 * kinds below fix theirs by the element name, so `<PUT>` needs no attribute.
 */
export const httpKind = defineKind({
  name: 'HttpModel',
  model: lazyModel(models, (m) => m.HttpModel),
  elements: ['HTTP'],
  topmost: true,
});
export const httpGetKind = defineKind({
  name: 'HttpGetModel',
  model: lazyModel(models, (m) => m.HttpGetModel),
  elements: ['GET'],
  topmost: true,
});
export const httpPostKind = defineKind({
  name: 'HttpPostModel',
  model: lazyModel(models, (m) => m.HttpPostModel),
  elements: ['POST'],
  topmost: true,
});
export const httpPutKind = defineKind({
  name: 'HttpPutModel',
  model: lazyModel(models, (m) => m.HttpPutModel),
  elements: ['PUT'],
  topmost: true,
});
export const httpPatchKind = defineKind({
  name: 'HttpPatchModel',
  model: lazyModel(models, (m) => m.HttpPatchModel),
  elements: ['PATCH'],
  topmost: true,
});
export const httpDeleteKind = defineKind({
  name: 'HttpDeleteModel',
  model: lazyModel(models, (m) => m.HttpDeleteModel),
  elements: ['DELETE'],
  topmost: true,
});

// The NFC source kind: what the registry needs to build it. Its model, with the device layer, loads on first
// use.
import { defineKind, lazyModel } from '../../widgets/widget/definition.tsx';

const models = () => import('./nfc_model.ts');

export const nfcKind = defineKind({
  name: 'NcfModel',
  model: lazyModel(models, (m) => m.NcfModel),
  elements: ['NFC'],
  topmost: true,
});

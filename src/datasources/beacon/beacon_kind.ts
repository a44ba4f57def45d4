// The BEACON source kind: what the registry needs to build it. Its model loads on first use.
import { defineKind, lazyModel } from '../../widgets/widget/definition.tsx';

const models = () => import('./beacon_model.ts');

export const beaconKind = defineKind({
  name: 'BeaconModel',
  model: lazyModel(models, (m) => m.BeaconModel),
  elements: ['BEACON'],
  topmost: true,
});

// The GPS source kind: what the registry needs to build it.
import { defineKind, lazyModel } from '../../widgets/widget/definition.tsx';

const models = () => import('./gps_model.ts');

export const gpsKind = defineKind({
  name: 'GpsModel',
  model: lazyModel(models, (m) => m.GpsModel),
  elements: ['GPS'],
  topmost: true,
});

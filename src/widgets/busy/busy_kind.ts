// The BUSY kind: what the registry needs to build and show it.
import { defineKind, lazyView } from '../widget/definition.tsx';
import { BusyModel, busyAttributes } from './busy_model.ts';

export const busyKind = defineKind({
  name: 'BusyModel',
  model: BusyModel,
  elements: ['BUSY'],
  attributes: busyAttributes,
  view: lazyView(() => import('./busy_view.tsx').then((m) => ({ default: m.BusyView }))),
});

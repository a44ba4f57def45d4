// The BUSY kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { BusyModel, busyAttributes } from './busy_model.ts';
import { BusyView } from './busy_view.tsx';

export const busyKind = defineKind({
  name: 'BusyModel',
  model: BusyModel,
  elements: ['BUSY'],
  attributes: busyAttributes,
  view: BusyView,
});

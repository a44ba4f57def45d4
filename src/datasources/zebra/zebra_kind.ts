// The ZEBRA source kind: what the registry needs to build it. Its model loads on first use.
import { defineKind, lazyModel } from '../../widgets/widget/definition.tsx';

const models = () => import('./zebra_model.ts');

export const zebraKind = defineKind({
  name: 'ZebraModel',
  model: lazyModel(models, (m) => m.ZebraModel),
  elements: ['ZEBRA'],
  topmost: true,
});

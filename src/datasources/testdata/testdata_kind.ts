// The TESTDATA kind: what the registry needs to build and show it.
import { defineKind, lazyModel } from '../../widgets/widget/definition.tsx';

const models = () => import('./testdata_model.ts');

export const testDataKind = defineKind({
  name: 'TestDataModel',
  model: lazyModel(models, (m) => m.TestDataModel),
  elements: ['TESTDATA'],
  topmost: true,
});

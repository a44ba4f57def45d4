// The TESTDATA kind: what the registry needs to build and show it.
import { defineKind } from '../../widgets/widget/definition.tsx';
import { TestDataModel } from './testdata_model.ts';

export const testDataKind = defineKind({
  name: 'TestDataModel',
  model: TestDataModel,
  elements: ['TESTDATA'],
});

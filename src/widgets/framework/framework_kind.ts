// The FRAMEWORK kind: what the registry needs to build and show it.
import { defineKind } from '../widget/definition.tsx';
import { FrameworkModel } from './framework_model.ts';
import { PageView } from './framework_view.tsx';

export const frameworkKind = defineKind({
  name: 'FrameworkModel',
  model: FrameworkModel,
  elements: ['TARSEL', 'WINDOW'],
  view: PageView,
});

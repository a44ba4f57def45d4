// The FIELD kind: what the registry needs to build and show it.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./field_model.ts');

export const fieldKind = defineKind({
  name: 'FieldModel',
  model: lazyModel(models, (m) => m.FieldModel),
  view: lazyView(() => import('./field_view.tsx').then((m) => ({ default: m.FieldView }))),
  // The alarm of a required field it builds for itself.
  uses: ['AlarmModel'],
});

// The FIELD view: what the field's script package builds for it, or, without a package, nothing that takes
// space.
import type { ReactNode } from 'react';
import { Placeholder } from '../../layout/dom/react.tsx';
import { ModelView, useViewableWidgetState } from '../viewable/viewable_view.tsx';
import type { FieldModel } from './field_model.ts';

export function FieldView({ model }: { model: FieldModel }): ReactNode {
  useViewableWidgetState(model);
  const built = model.package ? model.build() : null;
  if (built === null || built === undefined) return <Placeholder model={model} />;
  return <ModelView view={built} />;
}

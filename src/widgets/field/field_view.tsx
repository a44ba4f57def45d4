// The FIELD view: what the field's script package builds for it, or, without a package, nothing that takes
// space. It is built once per view state and package: redrawing the field does not build it again.
import { type ReactNode, useRef } from 'react';
import { Placeholder } from '../../layout/dom/react.tsx';
import { ModelView, useViewableWidgetState } from '../viewable/viewable_view.tsx';
import type { FieldModel } from './field_model.ts';

export function FieldView({ model }: { model: FieldModel }): ReactNode {
  useViewableWidgetState(model);
  const built = useRef<{ from: unknown; widget: unknown } | null>(null);
  const pkg = model.package;
  if (built.current?.from !== pkg) built.current = { from: pkg, widget: pkg ? model.build() : null };
  const widget = built.current.widget;
  if (widget === null || widget === undefined) return <Placeholder model={model} />;
  return <ModelView view={widget} />;
}

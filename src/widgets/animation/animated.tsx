// The wrapper the reactive view puts round a widget's view for each of its animations: the animation's own
// view, loaded with its kind, wrapping what was built so far.
import type { ComponentType, ReactNode } from 'react';
import { registeredView } from '../../layout/dom/view_ref.ts';
import type { ViewableModel } from '../viewable/viewable_model.ts';

export function Animated({
  model,
  animation,
  children,
}: {
  model: ViewableModel;
  animation: unknown;
  children: ReactNode;
}): ReactNode {
  const View = registeredView(animation as object) as ComponentType<Record<string, unknown>> | null;
  if (!View) return children;
  // The view wrapped is the widget's own for the last animation, else that of the animation after this one.
  const list = model.animations ?? [];
  const wrapped = list[list.indexOf(animation as never) + 1] ?? model;
  return <View model={animation} child={children} controller={null} host={model} wrapped={wrapped} />;
}

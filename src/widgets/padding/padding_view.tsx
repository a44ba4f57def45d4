// The view of a PADDING: a column box whose margins are the padding amounts, or an empty spacer as large as
// the padding when it has no content.
import { LeafView, Placeholder } from '../../layout/dom/react.tsx';
import { BoxView } from '../box/box_view.tsx';
import { useViewableWidgetState } from '../viewable/viewable_view.tsx';
import type { PaddingModel } from './padding_model.ts';

export function PaddingView({ model }: { model: PaddingModel }) {
  useViewableWidgetState(model);
  if (!model.visible) return <Placeholder model={model} />;
  if ((model.children?.length ?? 0) > 0) return <BoxView model={model} />;
  const width = (model.marginLeft ?? 0) + (model.marginRight ?? 0);
  const height = (model.marginTop ?? 0) + (model.marginBottom ?? 0);
  return <LeafView model={model} strategy={{ kind: 'fixed', width, height }} />;
}

// A small view loaded on first use, for the test of lazily loaded kind views: its `value` as a leaf.
import { LeafView, marginsOf } from '../../layout/dom/react.tsx';
import type { TextModel } from '../text/text_model.ts';
import { useViewableWidgetState, viewLimits } from '../viewable/viewable_view.tsx';

export default function LazyProbeView({ model }: { model: TextModel }) {
  useViewableWidgetState(model);
  return (
    <LeafView model={model} margins={marginsOf(model)} limits={viewLimits(model)}>
      <span data-probe-text>{model.value}</span>
    </LeafView>
  );
}

// The pie chart's view: its sections drawn by the component; a touch on a section shows its series'
// template filled with the section's row beside the finger, a touch anywhere else hides it. A pie has no
// taps: it writes no selection and runs no onclick.
import type { ReactNode } from 'react';
import { isExtended } from '../chart_painter_model.ts';
import { type Overlay, PainterChartView, type Touch } from '../chart_painter_view.tsx';
import type { PieChartModel } from './pie_chart_model.ts';
import { buildPieOption, pieLayout, sectionAt } from './pie_chart_option.ts';

export default function PieChartView({ model }: { model: PieChartModel }): ReactNode {
  const onTouch = (touch: Touch, overlay: Overlay) => {
    if (touch.phase === 'exit') {
      overlay.hide();
      return;
    }
    const layout = pieLayout(model, touch.size.width, touch.size.height);
    const touched = sectionAt(layout, touch.local.x, touch.local.y)?.section;
    const records = touched && isExtended(touched) ? [touched] : [];
    overlay.show(model.getTooltips(records), touch.screen.x, touch.screen.y);
  };
  return (
    <PainterChartView
      chart={model}
      axes={[]}
      build={() => buildPieOption(model)}
      caller="chart_view builder() "
      onTouch={onTouch}
      safeArea={false}
    />
  );
}

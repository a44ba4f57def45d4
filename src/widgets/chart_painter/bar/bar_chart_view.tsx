// The bar chart's view: its groups drawn by the component, and touches turned into the component's tooltip
// over the rod, the series' template beside the finger, and, on a tap, the rod's row as the chart's
// `selected` and the series' `onclick`.
import type { ReactNode } from 'react';
import { Log } from '../../../log/log.ts';
import { type IExtendedSeriesInterface, isExtended, rowOf } from '../chart_painter_model.ts';
import { type Overlay, type Painter, PainterChartView, type Touch } from '../chart_painter_view.tsx';
import type { BarChartModel } from './bar_chart_model.ts';
import { buildBarOption, type PlacedRod, placeRods, type RodRect, rodExtent } from './bar_chart_option.ts';

/** Extra room either side of a thin rod within which a touch still takes it. */
const ROD_SLOP = 8;

/** The drawn rod under a touch: the nearest whose extent, widened a little, holds the touch's x. */
export function touchedRod(rects: readonly RodRect[], x: number): number | null {
  let best: number | null = null;
  let distance = Number.POSITIVE_INFINITY;
  rects.forEach((r, i) => {
    if (x < r.left - ROD_SLOP || x > r.right + ROD_SLOP) return;
    const d = Math.abs(x - (r.left + r.right) / 2);
    if (d < distance) {
      distance = d;
      best = i;
    }
  });
  return best;
}

/** The records a touched rod shows: the rod, or, for a stack, its highest segment. */
export function touchedRecords(placed: PlacedRod): IExtendedSeriesInterface[] {
  const { rod } = placed;
  if (rod.rodStackItems.length > 0) {
    const top = rod.rodStackItems.find((s) => isExtended(s) && s.toY === rod.toY);
    if (top) return [top];
  }
  return isExtended(rod) ? [rod] : [];
}

export default function BarChartView({ model }: { model: BarChartModel }): ReactNode {
  const build = () => buildBarOption(model).option;
  const onTouch = (touch: Touch, overlay: Overlay, painter: Painter) => {
    const rods = placeRods(model.barGroups);
    const rects = rods.map((placed) => {
      const [center] = painter.convertToPixel({ xAxisIndex: 0, yAxisIndex: 0 }, [
        placed.group.x,
        0,
      ]) as number[];
      return rodExtent(placed, center!);
    });
    const inPlot = painter.containPixel('grid', [touch.local.x, touch.local.y]);
    const index = touch.phase === 'exit' || !inPlot ? null : touchedRod(rects, touch.local.x);
    const placed = index === null ? null : rods[index]!;
    if (!placed || placed.group.barRods.length === 0) {
      painter.dispatchAction({ type: 'hideTip' });
      overlay.hide();
      return;
    }
    if (touch.phase === 'tap' && isExtended(placed.rod)) {
      const row = rowOf(placed.rod);
      model.selected = row;
      placed.rod.series.setRow(row);
      placed.rod.series.onClick().catch((e) => Log.exception(e, { caller: 'bar_chart_view onBarTouch() ' }));
    }
    if (touch.phase === 'tap' || touch.phase === 'up') painter.dispatchAction({ type: 'hideTip' });
    else painter.dispatchAction({ type: 'showTip', seriesIndex: 0, dataIndex: index });
    const left = Math.trunc(model.marginLeft ?? 0);
    const top = Math.trunc(model.marginTop ?? 0);
    overlay.show(model.getTooltips(touchedRecords(placed)), touch.screen.x + left, touch.screen.y + top);
  };
  return (
    <PainterChartView
      chart={model}
      axes={[model.xaxis, model.yaxis]}
      build={build}
      caller="bar_chart_view builder() "
      onTouch={onTouch}
      safeArea
    />
  );
}

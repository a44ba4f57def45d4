// The line chart's view: its lines drawn by the component; a touch reaches, on each line, the nearest spot
// within 10 pixels, marks it, shows the component's tooltip over it and the series' template beside the
// finger, and, on a tap, writes the spot's row to the chart's `selected` and runs the series' `onclick`.
import { type ReactNode, useState } from 'react';
import { Log } from '../../../log/log.ts';
import { isExtended, rowOf } from '../chart_painter_model.ts';
import { type Overlay, type Painter, PainterChartView, type Touch } from '../chart_painter_view.tsx';
import type { ChartLine, LineChartModel, LineChartSpotExtended } from './line_chart_model.ts';
import { buildLineOption, calculateDistance, plotBands, TOUCH_DISTANCE } from './line_chart_option.ts';

/** A spot a touch reached: its line, its index on it and where it stands in the chart. */
export interface TouchedSpot {
  readonly lineIndex: number;
  readonly spotIndex: number;
  readonly spot: LineChartSpotExtended;
  readonly at: { x: number; y: number };
}

/** On each line, the nearest spot within the touch distance of the point, lines in order. */
export function touchedSpots(
  lines: readonly ChartLine[],
  point: { x: number; y: number },
  pixelOf: (x: number, y: number) => { x: number; y: number },
): TouchedSpot[] {
  const touched: TouchedSpot[] = [];
  lines.forEach((line, lineIndex) => {
    let best: TouchedSpot | null = null;
    let nearest = TOUCH_DISTANCE;
    line.spots.forEach((spot, spotIndex) => {
      const at = pixelOf(spot.x, spot.y);
      const d = calculateDistance(point, at);
      if (d > nearest) return;
      nearest = d;
      best = { lineIndex, spotIndex, spot, at };
    });
    if (best) touched.push(best);
  });
  return touched;
}

interface Mark {
  readonly x: number;
  readonly y: number;
  readonly color: string;
}

/** The touched-spot marks: a line from the spot down to the axis and a dot with a white ring. */
function Marks({ marks, bottom }: { marks: readonly Mark[]; bottom: number }): ReactNode {
  if (marks.length === 0) return null;
  return (
    <svg
      data-touched-spots=""
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    >
      {marks.map((m) => (
        <g key={`${m.x},${m.y}`}>
          <line x1={m.x} y1={m.y} x2={m.x} y2={bottom} stroke={m.color} strokeWidth={2} />
          <circle cx={m.x} cy={m.y} r={4} fill={m.color} stroke="#ffffff" strokeWidth={2} />
        </g>
      ))}
    </svg>
  );
}

export default function LineChartView({ model }: { model: LineChartModel }): ReactNode {
  const [marks, setMarks] = useState<{ marks: readonly Mark[]; bottom: number }>({ marks: [], bottom: 0 });
  const onTouch = (touch: Touch, overlay: Overlay, painter: Painter) => {
    const pixelOf = (x: number, y: number) => {
      const [px, py] = painter.convertToPixel({ xAxisIndex: 0, yAxisIndex: 0 }, [x, y]) as number[];
      return { x: px!, y: py! };
    };
    const touched = touch.phase === 'exit' ? [] : touchedSpots(model.lines, touch.local, pixelOf);
    if (touched.length === 0) {
      painter.dispatchAction({ type: 'hideTip' });
      setMarks({ marks: [], bottom: 0 });
      overlay.hide();
      return;
    }
    const first = touched.find((t) => isExtended(t.spot));
    if (touch.phase === 'tap' && first) {
      model.selected = rowOf(first.spot);
      first.spot.series.onClick().catch((e) => Log.exception(e, { caller: 'chart_view onLineTouch() ' }));
    }
    const lifted = touch.phase === 'tap' || touch.phase === 'up';
    if (lifted) painter.dispatchAction({ type: 'hideTip' });
    else
      painter.dispatchAction({
        type: 'showTip',
        seriesIndex: touched[0]!.lineIndex,
        dataIndex: touched[0]!.spotIndex,
      });
    setMarks({
      marks: lifted
        ? []
        : touched.map((t) => ({ x: t.at.x, y: t.at.y, color: model.lines[t.lineIndex]!.color.toCss() })),
      bottom: touch.size.height - plotBands(model).bottom,
    });
    overlay.show(model.getTooltips(first ? [first.spot] : []), touch.screen.x, touch.screen.y);
  };
  return (
    <PainterChartView
      chart={model}
      axes={[model.xaxis, model.yaxis]}
      build={() => buildLineOption(model)}
      caller="chart_view builder() "
      onTouch={onTouch}
      safeArea
      decoration={<Marks marks={marks.marks} bottom={marks.bottom} />}
    />
  );
}

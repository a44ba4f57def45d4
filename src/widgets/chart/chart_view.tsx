// The CHART view: the chart its models call for, drawn by the charting library, under the chart's child
// widgets and its busy spinner; the add-chart sign where nothing can be drawn. Tapping or dragging over the
// plot selects every series' item at the nearest category (a tapped slice in a pie) and writes it to
// `selected`, with dashed follow lines at it; a tap outside the plot clears it. Writing `selected` tells
// whatever is bound to it but does not rebuild the chart.

import { BarChart, LineChart, PieChart } from 'echarts/charts';
import {
  GridSimpleComponent,
  LegendPlainComponent,
  MarkAreaComponent,
  MarkLineComponent,
} from 'echarts/components';
import { graphic } from 'echarts/core';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { Color } from '../../helpers/value.ts';
import { LayoutRoot, Placeholder } from '../../layout/dom/react.tsx';
import { Log } from '../../log/log.ts';
import { themeRoles } from '../../theme/theme_roles.ts';
import { BusyModel } from '../busy/busy_model.ts';
import { BusyOverlay } from '../busy/busy_view.tsx';
import { currentTheme } from '../text/theme_source.ts';
import { childViews, type IgnoredChange, useViewableWidgetState } from '../viewable/viewable_view.tsx';
import { AddChartSign, ChartLeaf } from './chart_frame.tsx';
import type { ChartModel } from './chart_model.ts';
import {
  buildChart,
  type ChartBuild,
  type ChartTheme,
  type SelectedPoint,
  selectionAt,
} from './chart_options.ts';
import { EChart, type EChartsType, use } from './echart.tsx';

use([
  BarChart,
  LineChart,
  PieChart,
  GridSimpleComponent,
  LegendPlainComponent,
  MarkAreaComponent,
  MarkLineComponent,
]);

/** The on-surface-variant colour of the light baseline scheme, for a THEME without one. */
const ON_SURFACE_VARIANT = Color.of(0xff49454f);

function chartTheme(): ChartTheme {
  const theme = themeRoles();
  return {
    onSurface: theme?.onSurface ?? currentTheme().onSurface,
    onSurfaceVariant: theme?.onSurfaceVariant ?? ON_SURFACE_VARIANT,
  };
}

/** The child widgets over the chart take the pointer where they are drawn; the chart has it elsewhere. */
const CHILDREN_TAKE_POINTERS = '[data-chart-children] [data-model-id] { pointer-events: auto; }';

const sameSelection = (a: readonly SelectedPoint[] | null, b: readonly SelectedPoint[] | null) =>
  JSON.stringify(a) === JSON.stringify(b);

/**
 * The highlighter: dashed lines (3 on, 2 off) across the whole chart through the selected item, and a solid
 * circle on it, drawn straight onto the chart's canvas so that the chart is not drawn again.
 */
class FollowLines {
  private readonly drawn: graphic.Group;

  constructor(
    private readonly chart: EChartsType,
    private readonly color: string,
  ) {
    this.drawn = new graphic.Group({ silent: true });
    chart.getZr().add(this.drawn);
  }

  show(x: number, y: number): void {
    this.drawn.removeAll();
    const width = this.chart.getWidth();
    const height = this.chart.getHeight();
    const style = { stroke: this.color, lineWidth: 1, lineDash: [3, 2] };
    this.drawn.add(new graphic.Line({ shape: { x1: 0, y1: y, x2: width, y2: y }, style, z: 100 }));
    this.drawn.add(new graphic.Line({ shape: { x1: x, y1: 0, x2: x, y2: height }, style, z: 100 }));
    this.drawn.add(
      new graphic.Circle({ shape: { cx: x, cy: y, r: 4 }, style: { fill: this.color }, z: 100 }),
    );
  }

  hide(): void {
    this.drawn.removeAll();
  }
}

/** What the view tells the chart's listener when it draws a new chart. */
export interface ChartListener {
  /** The chart was drawn anew: the follow lines, placed on the old one, go. */
  redrawn(): void;
}

/** Follows taps and drags over the chart and writes what they select to the model's `selected`. */
function listen(chart: EChartsType, model: ChartModel, current: () => ChartBuild | null): ChartListener {
  let pressed = false;
  let shown: SelectedPoint[] | null = null;
  const lines = new FollowLines(chart, chartTheme().onSurface.toCss());
  const write = (selection: SelectedPoint[] | null) => {
    if (sameSelection(selection, shown)) return;
    try {
      model.selected = selection;
      shown = selection;
    } catch (error) {
      Log.warning(`Unable to set Chart Series Point selection${String(error)}`, { caller: 'chart.View' });
    }
  };
  const clear = () => {
    lines.hide();
    write(null);
  };
  const pick = (x: number, y: number) => {
    const build = current();
    if (!build || build.type === 'pieChart') return;
    if (!chart.containPixel('grid', [x, y])) {
      clear();
      return;
    }
    const at = chart.convertFromPixel({ gridIndex: 0 }, [x, y]) as number[];
    const index = Math.round((model.horizontal ? at[1] : at[0]) ?? -1);
    const selection = selectionAt(build, index);
    const first = selection[0];
    if (!first) return;
    const seriesIndex = build.series.findIndex((s) => s.id === first._id);
    const value = model.horizontal ? [first._y ?? 0, index] : [index, first._y ?? 0];
    const [px, py] = chart.convertToPixel({ seriesIndex }, value) as number[];
    lines.show(px ?? x, py ?? y);
    write(selection);
  };
  const zr = chart.getZr();
  zr.on('mousedown', (e) => {
    pressed = true;
    pick(e.offsetX, e.offsetY);
  });
  zr.on('mousemove', (e) => {
    if (pressed) pick(e.offsetX, e.offsetY);
  });
  zr.on('mouseup', () => {
    pressed = false;
  });
  zr.on('globalout', () => {
    pressed = false;
  });
  // A pie selects the slice tapped and clears on a tap beside the slices.
  zr.on('click', (e) => {
    const build = current();
    if (build?.type === 'pieChart' && !e.target) {
      chart.dispatchAction({
        type: 'unselect',
        seriesIndex: 0,
        dataIndex: build.categories.map((_, i) => i),
      });
      write(null);
    }
  });
  chart.on('click', (params) => {
    const build = current();
    if (build?.type !== 'pieChart') return;
    const selection = selectionAt(build, params.dataIndex);
    write(selection.length === 0 ? null : selection);
  });
  return { redrawn: () => lines.hide() };
}

export default function ChartView({ model }: { model: ChartModel }): ReactNode {
  const ownSelection = useCallback<IgnoredChange>(
    ({ property }) => property === model.key('selected'),
    [model],
  );
  useViewableWidgetState(model, ownSelection);
  const [busy] = useState(
    () => new BusyModel(model, { observable: model.busyObservable, visible: model.busy }),
  );
  const built = useRef<ChartBuild | null>(null);
  const listener = useRef<ChartListener | null>(null);
  const onInit = useCallback(
    (chart: EChartsType) => {
      listener.current = listen(chart, model, () => built.current);
    },
    [model],
  );

  if (!model.visible) return <Placeholder model={model} />;
  const build = buildChart(model, chartTheme());
  if (built.current !== build) listener.current?.redrawn();
  built.current = build;
  const children = model.inflate();
  return (
    <ChartLeaf model={model}>
      <div
        data-chart-type={build?.type ?? 'none'}
        style={{ position: 'relative', width: '100%', height: '100%' }}
      >
        {build ? (
          <EChart option={build.option} onInit={onInit} id={model.id} />
        ) : (
          <AddChartSign color={chartTheme().onSurface} />
        )}
        {children.length > 0 && (
          <div data-chart-children="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            <style>{CHILDREN_TAKE_POINTERS}</style>
            <LayoutRoot followHost style={{ pointerEvents: 'none' }}>
              {childViews(children)}
            </LayoutRoot>
          </div>
        )}
        <BusyOverlay busy={busy} />
      </div>
    </ChartLeaf>
  );
}

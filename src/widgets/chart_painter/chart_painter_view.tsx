// What the bar, line and pie views share: the drawing component (the chart element the CHART views use, with
// the parts the painter charts draw with) filling the room the chart is given, redrawn from the model's lists
// on every rebuild; the pointer read as touches over its whole area;
// the chart's widget children and its busy spinner over it; and the overlay that shows the series'
// tooltip templates at a screen point, changed only after the frame of the touch that asks for it.
import { CustomChart, LineChart, PieChart } from 'echarts/charts';
import { GridComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { LayoutRoot, Placeholder } from '../../layout/dom/react.tsx';
import { Log } from '../../log/log.ts';
import { BusyModel } from '../busy/busy_model.ts';
import { BusyOverlay } from '../busy/busy_view.tsx';
import { AddChartSign, ChartLeaf } from '../chart/chart_frame.tsx';
import { EChart, type EChartsType, use } from '../chart/echart.tsx';
import { themeColor } from '../modal/theme_roles.ts';
import { childViews, useViewableWidgetState } from '../viewable/viewable_view.tsx';
import type { IModelListener } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';
import type { Option } from './chart_option.ts';
import type { ChartPainterModel } from './chart_painter_model.ts';

use([CustomChart, LineChart, PieChart, GridComponent, TitleComponent, TooltipComponent]);

export type Painter = EChartsType;

/** A pointer's movement within which lifting it counts as a tap. */
const TAP_SLOP = 10;

export type TouchPhase = 'down' | 'move' | 'tap' | 'up' | 'exit';

/** One touch over the chart: its phase, its point in the chart and on the screen. */
export interface Touch {
  readonly phase: TouchPhase;
  readonly local: { x: number; y: number };
  readonly screen: { x: number; y: number };
  /** The chart's size. */
  readonly size: { width: number; height: number };
}

/** What a view's touch handler may do: show the template views at a screen point, or hide them. */
export interface Overlay {
  show(views: readonly unknown[], x: number, y: number): void;
  hide(): void;
}

interface Shown {
  views: readonly unknown[];
  x: number;
  y: number;
}

/** The view redraws when either model notifies (the chart's axes); yields the count of changes. */
function useListening(a: Model | undefined, b: Model | undefined): number {
  const [version, setVersion] = useState(0);
  useLayoutEffect(() => {
    const listener: IModelListener = { onModelChange: () => setVersion((v) => v + 1) };
    a?.registerListener(listener);
    b?.registerListener(listener);
    return () => {
      a?.removeListener(listener);
      b?.removeListener(listener);
    };
  }, [a, b]);
  return version;
}

/** The overlay entry: one at a time, changed after the current frame. */
function useOverlay(): { shown: Shown | null; overlay: Overlay } {
  const [shown, setShown] = useState<Shown | null>(null);
  const frame = useRef(0);
  const [overlay] = useState<Overlay>(() => {
    const later = (next: Shown | null) => {
      cancelAnimationFrame(frame.current);
      frame.current = requestAnimationFrame(() => {
        try {
          setShown(next);
        } catch (error) {
          Log.exception(error, { caller: 'chart_painter.View' });
        }
      });
    };
    return {
      show: (views, x, y) => later(views.length === 0 ? null : { views, x, y }),
      hide: () => later(null),
    };
  });
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return { shown, overlay };
}

/** The template views in a column whose top left stands 25 pixels below the point. */
function TooltipEntry({ shown, chart }: { shown: Shown; chart: ChartPainterModel }): ReactNode {
  return createPortal(
    <div
      data-chart-tooltip={chart.id}
      style={{
        position: 'fixed',
        left: shown.x,
        top: shown.y + 25,
        right: 0,
        bottom: 0,
        pointerEvents: 'none',
        zIndex: 1100,
      }}
    >
      <LayoutRoot followHost>{childViews(shown.views)}</LayoutRoot>
    </div>,
    document.body,
  );
}

/** Stands in for a chart that could not be drawn: a centred add-chart sign. */
export interface PainterChartProps {
  chart: ChartPainterModel;
  /** Further models whose changes redraw the chart. */
  axes: readonly Model[];
  /** The drawing options from the model's current lists. */
  build: () => Option;
  /** The caller under which a failed build is logged. */
  caller: string;
  /** The kind's touch handling. */
  onTouch: (touch: Touch, overlay: Overlay, painter: Painter) => void;
  /** Bar and line charts keep clear of the screen's unsafe edges; a pie sits in a plain container. */
  safeArea: boolean;
  /** Drawn over the chart, in its coordinates (the touched-spot marks of a line chart). */
  decoration?: ReactNode;
}

/** The painter chart's view. */
export function PainterChartView({
  chart,
  axes,
  build,
  caller,
  onTouch,
  safeArea,
  decoration,
}: PainterChartProps): ReactNode {
  const version = useViewableWidgetState(chart);
  const axesVersion = useListening(axes[0], axes[1]);
  const host = useRef<HTMLDivElement | null>(null);
  const painter = useRef<Painter | null>(null);
  const { shown, overlay } = useOverlay();
  const [busy] = useState(
    () => new BusyModel(chart, { observable: chart.busyObservable, visible: chart.busy }),
  );
  const press = useRef<{ x: number; y: number; id: number } | null>(null);

  // A new model, or a view going, takes its overlay with it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the model is what the overlay belongs to
  useEffect(() => () => overlay.hide(), [chart, overlay]);

  // The options, made again only when the chart or an axis changed (a touch's overlay leaves the drawing and
  // the component's own tooltip as they are); a failure to make them shows the sign instead of the chart.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the versions count the changes the options read
  const option = useMemo((): Option | null => {
    try {
      return build();
    } catch (error) {
      Log.exception(error, { caller });
      return null;
    }
  }, [chart, version, axesVersion]);

  if (!chart.visible) return <Placeholder model={chart} />;

  const touch = (e: ReactPointerEvent<HTMLDivElement>, phase: TouchPhase) => {
    const p = painter.current;
    const el = host.current;
    if (!p || !el) return;
    const r = el.getBoundingClientRect();
    try {
      onTouch(
        {
          phase,
          local: { x: e.clientX - r.left, y: e.clientY - r.top },
          screen: { x: e.clientX, y: e.clientY },
          size: { width: r.width, height: r.height },
        },
        overlay,
        p,
      );
    } catch (error) {
      Log.exception(error, { caller });
    }
  };
  const handlers = {
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
      press.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
      touch(e, 'down');
    },
    onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => {
      const p = press.current;
      if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TAP_SLOP)
        press.current = null;
      if (p || e.pointerType === 'mouse') touch(e, 'move');
    },
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => {
      const p = press.current;
      press.current = null;
      touch(e, p && p.id === e.pointerId ? 'tap' : 'up');
    },
    onPointerCancel: (e: ReactPointerEvent<HTMLDivElement>) => {
      press.current = null;
      touch(e, 'exit');
    },
    onPointerLeave: (e: ReactPointerEvent<HTMLDivElement>) => {
      if (e.pointerType === 'mouse') touch(e, 'exit');
    },
  };
  const views = chart.inflate();
  const safe = safeArea
    ? {
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }
    : {};
  return (
    <ChartLeaf model={chart}>
      <div
        data-painter-chart={chart.id}
        style={{ position: 'absolute', inset: 0, boxSizing: 'border-box', ...safe }}
      >
        <div
          ref={host}
          style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'pan-y' }}
          {...handlers}
        >
          {option ? (
            <EChart id={chart.id} option={option} onInit={(made) => (painter.current = made)} />
          ) : (
            <AddChartSign color={themeColor('onSurface')} />
          )}
          {option && decoration}
        </div>
      </div>
      {views.length > 0 && (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <LayoutRoot followHost>{childViews(views)}</LayoutRoot>
        </div>
      )}
      <BusyOverlay busy={busy} />
      {shown && <TooltipEntry shown={shown} chart={chart} />}
    </ChartLeaf>
  );
}

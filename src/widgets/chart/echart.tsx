// The charting library inside a React element: the chart is made once its element has a size, given each new
// option whole (nothing of the previous option is kept), resized with its element and disposed on unmount.
// Only the core and the canvas renderer are loaded here; each view registers the chart types and components
// it draws with (`use`), so every chunk holds only what its charts need. Import it from lazy views only.
import { type EChartsCoreOption, type EChartsType, init, use } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';

use([CanvasRenderer]);

export type { EChartsCoreOption, EChartsType };
export { use };

export interface EChartProps {
  option: EChartsCoreOption;
  /** Called once with the chart when it is made: to listen to its events. */
  onInit?: (chart: EChartsType) => void;
  style?: CSSProperties;
  /** Marks the chart's element, for tools and tests (`data-chart="<id>"`). */
  id?: string;
}

export function EChart({ option, onInit, style, id }: EChartProps): ReactNode {
  const host = useRef<HTMLDivElement | null>(null);
  const chart = useRef<EChartsType | null>(null);
  const latest = useRef({ option, onInit });
  latest.current = { option, onInit };

  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const make = () => {
      if (chart.current || el.clientWidth === 0 || el.clientHeight === 0) return;
      const made = init(el, null, { renderer: 'canvas' });
      chart.current = made;
      made.setOption(latest.current.option, { notMerge: true });
      latest.current.onInit?.(made);
    };
    make();
    const observer = new ResizeObserver(() => {
      if (chart.current) chart.current.resize();
      else make();
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    chart.current?.setOption(option, { notMerge: true });
  }, [option]);

  return <div ref={host} data-chart={id ?? ''} style={{ position: 'absolute', inset: 0, ...style }} />;
}

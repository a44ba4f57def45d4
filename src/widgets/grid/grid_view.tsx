// The GRID view: first an item built from the template is measured off screen; then the items are laid out
// in lines of equal cells, only the lines in view (and a few beyond) being built, inside a natively
// scrolling element. Cells per line come from the items' `width` (or `height`), else from √n + 1 cells
// across the grid. Pull to refresh, mouse dragging, edge shadows and a busy spinner over the lines.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { BoxConstraints, type Size } from '../../layout/core/geometry.ts';
import { DomLayoutRoot } from '../../layout/dom/dom_root.ts';
import { LayoutRoot } from '../../layout/dom/react.tsx';
import { Log } from '../../log/log.ts';
import {
  CollectionLeaf,
  CollectionScrollState,
  ScrollFrame,
  scrollTarget,
} from '../list/collection_view_parts.tsx';
import { MeasureView } from '../measure/measure_view.tsx';
import { ScrollShadows } from '../scroller/scroller_shadow_view.tsx';
import { childViews, keyOf, useViewableWidgetState } from '../viewable/viewable_view.tsx';
import type { Model } from '../widget/model.ts';
import { GridItemModel } from './grid_item_model.ts';
import type { GridModel, GridViewState } from './grid_model.ts';

const INF = Number.POSITIVE_INFINITY;
const SCROLL_MS = 300;
const ENSURE_MS = 1000;
/** Where a widget scrolled into view comes to rest: 0 the leading edge of the viewport, 1 the trailing. */
const ENSURE_AT = 0.2;
const NO_EXTENT = 160;
const OVERSCAN = 3;

export interface GridGeometry {
  /** Cells per line, at least one. */
  count: number;
  /** A cell's width and height before it is stretched to its share of the line. */
  cellWidth: number;
  cellHeight: number;
  /** The lines' length across the scrolling axis. */
  available: number;
  lines: number;
}

/**
 * The cells of a grid of n items: a cell is as wide as the first item's `width`, else the grid's width ÷
 * (√n + 1), and as high likewise; as many cells as fit across a line, at least one (a 0 extent counts as 160).
 */
export function gridGeometry(
  n: number,
  grid: { width: number; height: number },
  first: { width: number | null; height: number | null },
  horizontal: boolean,
): GridGeometry {
  const share = Math.sqrt(n) + 1;
  const cellWidth = first.width ?? grid.width / share;
  const cellHeight = first.height ?? grid.height / share;
  let available = horizontal ? grid.height : grid.width;
  const cell = horizontal ? cellHeight : cellWidth;
  if (available < cell) available = cell;
  const count = Math.max(1, Math.floor(available / (cell === 0 ? NO_EXTENT : cell)));
  return { count, cellWidth, cellHeight, available, lines: Math.ceil(n / count) };
}

/** The grid's scrolling operations over the mounted scroll element. */
class GridScrollState extends CollectionScrollState implements GridViewState {
  geometry: GridGeometry | null = null;

  constructor(
    private readonly grid: GridModel,
    private readonly horizontal: () => boolean,
  ) {
    super();
  }

  scrollTo(offset: number | null): void {
    if (offset === null || !this.port) return;
    this.port.moveTo(Math.min(Math.max(0, offset), this.port.maxExtent), 0);
  }

  scroll(delta: number | null, animate: boolean): void {
    try {
      const port = this.port;
      if (!port) return;
      const target = scrollTarget(port.offset, delta, port.maxExtent);
      if (target === null) return;
      port.moveTo(target, animate ? SCROLL_MS : 0);
    } catch (e) {
      Log.exception(e, { caller: 'grid.View' });
    }
  }

  /** The line of the item holding the model is placed at 0.2 of the viewport. */
  ensureVisible(model: Model, animate: boolean): void {
    const port = this.port;
    const g = this.geometry;
    if (!port || !g) return;
    let item: Model | null = model;
    while (item && !(item instanceof GridItemModel)) item = item.parent;
    let key: number | null = null;
    for (const [k, entry] of this.grid.items) if (entry === item) key = k;
    if (key === null) return;
    const extent = this.horizontal() ? g.cellWidth : g.cellHeight;
    const start = Math.floor(key / g.count) * extent;
    const target = start - ENSURE_AT * (port.viewport - extent);
    port.moveTo(Math.min(Math.max(0, target), port.maxExtent), animate ? ENSURE_MS : 0);
  }
}

export default function GridView({ model }: { model: GridModel }) {
  useViewableWidgetState(model);
  // Showing the grid marks it and its items clean.
  useState(() => model.clean());
  return <CollectionLeaf model={model} content={() => <GridContent model={model} />} />;
}

function GridContent({ model }: { model: GridModel }) {
  const [, rebuild] = useState(0);
  if (!model.measuredSize) {
    return (
      <Probe
        model={model}
        onMeasured={(size) => {
          model.measuredSize = size;
          rebuild((v) => v + 1);
        }}
      />
    );
  }
  // While a grid has no items it shows nothing else, not even its busy overlay.
  if (model.count === 0) return null;
  return <Lines model={model} />;
}

/**
 * Measures an item built from the template (a grid without one: from its first item's element) off
 * screen, laid out with no limits, and reports its size; the probe item goes afterwards.
 */
function Probe({ model, onMeasured }: { model: GridModel; onMeasured: (size: Size) => void }) {
  const [probe] = useState<{ item: GridItemModel | null; failed: boolean }>(() => {
    try {
      const element = model.prototype ?? model.items.get(0)?.element ?? null;
      const item = element ? GridItemModel.fromXml(model, element) : null;
      return { item, failed: false };
    } catch (e) {
      Log.exception(e, { caller: 'grid.View' });
      return { item: null, failed: true };
    }
  });
  const [root] = useState(() => {
    const r = new DomLayoutRoot();
    r.constrain(new BoxConstraints(0, INF, 0, INF));
    return r;
  });
  useLayoutEffect(() => () => probe.item?.dispose(), [probe]);
  const report = useCallback((size: Size) => onMeasured(size), [onMeasured]);
  if (probe.failed) return <div data-grid-error="">Error Prototyping GridModel</div>;
  if (!probe.item) return <div data-grid-empty="" />;
  return (
    <div
      aria-hidden="true"
      data-grid-probe=""
      style={{
        position: 'absolute',
        left: -100_000,
        top: 0,
        width: 4000,
        height: 4000,
        visibility: 'hidden',
      }}
    >
      <LayoutRoot root={root}>
        <MeasureView child={probe.item.getView()} callback={report} />
      </LayoutRoot>
    </div>
  );
}

function Lines({ model }: { model: GridModel }) {
  const horizontal = model.directionOf() === 'horizontal';
  const horizontalRef = useRef(horizontal);
  horizontalRef.current = horizontal;
  const [state] = useState(() => new GridScrollState(model, () => horizontalRef.current));
  return (
    <ScrollFrame
      name="grid"
      model={model}
      state={state}
      horizontal={horizontal}
      overlays={(scroll) =>
        model.scrollshadows && (
          <ScrollShadows
            axis={model.directionOf()}
            color={model.shadowColor}
            port={() => state.port}
            scroller={() => scroll.current}
          />
        )
      }
    >
      {(box, scroll) => {
        const first = model.getItemModel(0);
        if (!first) return null;
        const geometry = gridGeometry(
          model.count,
          { width: model.width ?? box.width, height: model.height ?? box.height },
          { width: first.width, height: first.height },
          horizontal,
        );
        state.geometry = geometry;
        return (
          <VirtualLines model={model} geometry={geometry} horizontal={horizontal} scroll={scroll} box={box} />
        );
      }}
    </ScrollFrame>
  );
}

function VirtualLines({
  model,
  geometry: g,
  horizontal,
  scroll,
  box,
}: {
  model: GridModel;
  geometry: GridGeometry;
  horizontal: boolean;
  scroll: { current: HTMLDivElement | null };
  /** The scrolling element's size, already measured: the first render shows the lines in view. */
  box: { width: number; height: number };
}) {
  const extent = horizontal ? g.cellWidth : g.cellHeight;
  const virtualizer = useVirtualizer({
    count: g.lines,
    getScrollElement: () => scroll.current,
    estimateSize: () => extent,
    horizontal,
    overscan: OVERSCAN,
    initialRect: box,
  });
  // A delivery, a drop or a sort puts other items in the lines; a new extent sizes every line anew.
  const changed = `${model.version}:${extent}`;
  useLayoutEffect(() => {
    if (changed) virtualizer.measure();
  }, [virtualizer, changed]);
  const n = model.count;
  return (
    <div
      style={{
        position: 'relative',
        [horizontal ? 'width' : 'height']: virtualizer.getTotalSize(),
        [horizontal ? 'height' : 'width']: g.available,
      }}
    >
      {virtualizer.getVirtualItems().map((v) => {
        const cells: ReactNode[] = [];
        for (let i = v.index * g.count; i < (v.index + 1) * g.count; i++) {
          // Only the cells of the lines in view (and a few beyond) are built.
          const item = i < n ? model.getItemModel(i) : null;
          cells.push(
            item ? (
              <Cell
                key={keyOf(item)}
                item={item}
                index={i}
                width={horizontal ? extent : g.available / g.count}
                height={horizontal ? g.available / g.count : extent}
              />
            ) : (
              <div
                key={`empty${i}`}
                data-grid-empty-cell=""
                style={{ flex: '1 1 0', minWidth: 0, minHeight: 0 }}
              />
            ),
          );
        }
        return (
          <div
            key={v.key}
            data-grid-line={v.index}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              display: 'flex',
              flexDirection: horizontal ? 'column' : 'row',
              [horizontal ? 'height' : 'width']: g.available,
              [horizontal ? 'width' : 'height']: extent,
              transform: horizontal ? `translateX(${v.start}px)` : `translateY(${v.start}px)`,
            }}
          >
            {cells}
          </div>
        );
      })}
    </div>
  );
}

/** One cell: an equal share of its line, the item laid out exactly at the cell's size. */
const Cell = memo(function Cell({
  item,
  index,
  width,
  height,
}: {
  item: GridItemModel;
  index: number;
  width: number;
  height: number;
}) {
  const [root] = useState(() => new DomLayoutRoot());
  const constrained = useRef<string | null>(null);
  if (constrained.current !== `${width}x${height}`) {
    constrained.current = `${width}x${height}`;
    root.constrain(BoxConstraints.tight({ width, height }));
  }
  const tap = () => {
    item.onTap().catch((e) => Log.exception(e, { caller: 'grid.View' }));
  };
  return (
    // Taps reach the widgets inside as well: the click is handled as it bubbles up.
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the item's widgets take the keyboard
    <div
      data-grid-cell={index}
      onClick={tap}
      style={{ flex: '1 1 0', minWidth: 0, minHeight: 0, position: 'relative', cursor: 'pointer' }}
    >
      <LayoutRoot root={root}>{childViews([item.getView()])}</LayoutRoot>
    </div>
  );
});

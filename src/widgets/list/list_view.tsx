// The LIST view: a natively scrolling element whose items are built only for the indexes in view (plus a
// few beyond), each laid out by a layout tree of its own across the list's width (or height), or, when the
// list is collapsed, an accordion of panels with one open at a time. Pull to refresh, mouse dragging and a
// busy spinner over the content; the list's scrolling verbs glide 100 ms with an ease-out.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { BoxConstraints, type Size } from '../../layout/core/geometry.ts';
import { DomLayoutRoot } from '../../layout/dom/dom_root.ts';
import { LayoutRoot } from '../../layout/dom/react.tsx';
import { Log } from '../../log/log.ts';
import { MeasureView } from '../measure/measure_view.tsx';
import { themeColor } from '../modal/theme_roles.ts';
import { TextModel } from '../text/text_model.ts';
import { keyOf, useViewableWidgetState } from '../viewable/viewable_view.tsx';
import {
  CollectionLeaf,
  CollectionScrollState,
  ScrollFrame,
  scrollTarget,
} from './collection_view_parts.tsx';
import type { ListItemModel } from './list_item_model.ts';
import type { ListModel, ListViewState } from './list_model.ts';

const INF = Number.POSITIVE_INFINITY;
const SCROLL_MS = 100;
const PANEL_MS = 200;
const OVERSCAN = 4;
/** The extent an item is given until the first one has been laid out. */
const FALLBACK_EXTENT = 48;

/** The header text of a collapsed item: its `title`, else the first TEXT below it that has a value. */
export function panelTitle(item: ListItemModel): string | null {
  const title = item.title;
  if (title !== null && title !== '') return title;
  for (const m of item.descendants) {
    if (!(m instanceof TextModel)) continue;
    const value = m.value;
    if (value !== null && value !== '') return value;
  }
  return null;
}

/** The model's scrolling operations over the mounted scroll element. */
class ListScrollState extends CollectionScrollState implements ListViewState {
  collapsed = false;

  constructor(private readonly list: ListModel) {
    super();
  }

  scrollTo(offset: number | null, animate: boolean): void {
    if (offset === null || this.collapsed || !this.port) return;
    const target = Math.min(Math.max(0, offset), this.list.maxExtent);
    this.port.moveTo(target, animate ? SCROLL_MS : 0);
  }

  scroll(delta: number | null, animate: boolean): void {
    try {
      // The accordion has no scroll controller attached.
      if (this.collapsed || !this.port) throw new Error('The list has no scroll position attached');
      const target = scrollTarget(this.port.offset, delta, null);
      if (target === null) return;
      this.port.moveTo(target, animate ? SCROLL_MS : 0);
    } catch (e) {
      Log.exception(e, { caller: 'list.View' });
    }
  }
}

export default function ListLayoutView({ model }: { model: ListModel }) {
  useViewableWidgetState(model);
  return <CollectionLeaf model={model} content={() => <ListContent model={model} />} />;
}

function ListContent({ model }: { model: ListModel }) {
  const [state] = useState(() => new ListScrollState(model));
  const collapsed = model.collapsed;
  const horizontal = !collapsed && model.directionOf() === 'horizontal';
  state.collapsed = collapsed;
  return (
    <ScrollFrame
      name="list"
      model={model}
      state={state}
      horizontal={horizontal}
      role={model.holdsOptions ? 'listbox' : undefined}
    >
      {(box, scroll) => {
        const cross = horizontal ? box.height : box.width;
        return collapsed ? (
          <Accordion model={model} width={cross} />
        ) : (
          <VirtualItems model={model} scroll={scroll} horizontal={horizontal} cross={cross} />
        );
      }}
    </ScrollFrame>
  );
}

function VirtualItems({
  model,
  scroll,
  horizontal,
  cross,
}: {
  model: ListModel;
  scroll: { current: HTMLDivElement | null };
  horizontal: boolean;
  cross: number;
}) {
  const count = model.count;
  const reverse = model.reverse;
  const extent = model.itemExtent || FALLBACK_EXTENT;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroll.current,
    estimateSize: () => extent,
    horizontal,
    overscan: OVERSCAN,
  });
  // The first render comes before any item is built, so it estimates with the fallback; once the item
  // extent is known, rows not measured yet take it, or a scroll to position × extent lands short of its row.
  const estimated = useRef(extent);
  useLayoutEffect(() => {
    if (estimated.current === extent) return;
    estimated.current = extent;
    virtualizer.measure({ keepMeasured: true });
  }, [virtualizer, extent]);
  // A delivery or a drop rebuilds the items: the sizes measured for the old ones no longer hold.
  const version = model.version;
  useLayoutEffect(() => {
    if (version > 0) virtualizer.measure();
  }, [virtualizer, version]);

  const virtual = virtualizer.getVirtualItems();
  return (
    <div
      style={{
        position: 'relative',
        [horizontal ? 'width' : 'height']: virtualizer.getTotalSize(),
        [horizontal ? 'height' : 'width']: '100%',
      }}
    >
      {virtual.map((v) => {
        const index = reverse ? count - 1 - v.index : v.index;
        const item = model.getItemModel(index);
        if (!item) return null;
        return (
          <div
            key={keyOf(item)}
            data-index={v.index}
            data-list-item={index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              transform: horizontal ? `translateX(${v.start}px)` : `translateY(${v.start}px)`,
            }}
          >
            <ItemBox item={item} horizontal={horizontal} cross={cross} estimate={extent} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * One item, laid out by a tree of its own: across, exactly the list's width (or height); along, as long as
 * it wants. Its element takes the laid-out size once it is known, so the virtualiser measures it.
 */
const ItemBox = memo(function ItemBox({
  item,
  horizontal,
  cross,
  estimate,
}: {
  item: ListItemModel;
  horizontal: boolean;
  cross: number;
  estimate: number;
}) {
  const [root] = useState(() => new DomLayoutRoot());
  const constrained = useRef<string | null>(null);
  const wanted = `${horizontal}:${cross}`;
  if (constrained.current !== wanted) {
    constrained.current = wanted;
    root.constrain(
      horizontal ? new BoxConstraints(0, INF, cross, cross) : new BoxConstraints(cross, cross, 0, INF),
    );
  }
  const [size, setSize] = useState<Size | null>(null);
  const onSize = useCallback((s: Size) => setSize(s), []);
  const along = size ? (horizontal ? size.width : size.height) : estimate;
  const tap = () => {
    item.onTap().catch((e) => Log.exception(e, { caller: 'list.View' }));
  };
  return (
    // Taps reach the widgets inside as well: the click is handled as it bubbles up.
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the item's widgets take the keyboard
    <div onClick={tap} style={{ cursor: 'pointer' }}>
      <LayoutRoot
        root={root}
        style={horizontal ? { width: along, height: cross } : { width: cross, height: along }}
      >
        <MeasureView child={item.getView()} callback={onSize} />
      </LayoutRoot>
    </div>
  );
});

/** Every item as a panel; at most one is open. Panels are numbered from 1, and none starts open. */
function Accordion({ model, width }: { model: ListModel; width: number }) {
  const [open, setOpen] = useState(0);
  const panels: ReactNode[] = [];
  for (let i = 0; ; i++) {
    const item = model.getItemModel(i);
    if (!item) break;
    const value = i + 1;
    const isOpen = open === value;
    const title = panelTitle(item);
    panels.push(
      <div key={keyOf(item)} data-list-panel={value} data-open={isOpen ? '' : undefined}>
        {i > 0 && <div style={{ height: 1, background: 'var(--color-on-inverse-surface, #f4eff4)' }} />}
        <button
          type="button"
          data-list-panel-header=""
          aria-expanded={isOpen}
          onClick={() => setOpen(isOpen ? 0 : value)}
          style={{
            display: 'flex',
            alignItems: 'center',
            width: isOpen ? 'calc(100% - 8px)' : '100%',
            minHeight: 48,
            margin: isOpen ? 4 : 0,
            padding: '0 16px',
            border: 'none',
            background: 'transparent',
            font: '400 16px Roboto, sans-serif',
            color: themeColor('onSurface').toCss(),
            textAlign: 'left',
            cursor: 'pointer',
            transition: `margin ${PANEL_MS}ms`,
            boxSizing: 'border-box',
          }}
        >
          <span style={{ flex: 1 }}>{title}</span>
          <span
            aria-hidden="true"
            style={{ transform: isOpen ? 'rotate(180deg)' : 'none', transition: `transform ${PANEL_MS}ms` }}
          >
            ▾
          </span>
        </button>
        <div
          data-list-panel-body=""
          style={{
            display: 'grid',
            gridTemplateRows: isOpen ? '1fr' : '0fr',
            transition: `grid-template-rows ${PANEL_MS}ms ease-in-out`,
          }}
        >
          <div style={{ overflow: 'hidden' }}>{isOpen && <PanelBody item={item} width={width} />}</div>
        </div>
      </div>,
    );
  }
  return <div>{panels}</div>;
}

function PanelBody({ item, width }: { item: ListItemModel; width: number }) {
  return <ItemBox item={item} horizontal={false} cross={width} estimate={FALLBACK_EXTENT} />;
}

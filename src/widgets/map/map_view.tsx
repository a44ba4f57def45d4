// The MAP view: the map drawn by the tiled-map component at the bottom of the box's stack, the box's other
// children over it. The map is made once per view and kept; its tile layers follow the model's templates, its
// markers are made again only when the model's marker list is another list. Until the user moves the map
// (a drag, a double tap, the wheel, a pinch), every build ends with the camera fitted to the markers.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Color } from '../../helpers/value.ts';
import { BoxConstraints } from '../../layout/core/geometry.ts';
import { DomLayoutRoot } from '../../layout/dom/dom_root.ts';
import { LayoutRoot, LeafView, Placeholder } from '../../layout/dom/react.tsx';
import { Log } from '../../log/log.ts';
import { BoxView } from '../box/box_view.tsx';
import { ColumnModel } from '../column/column_model.ts';
import { IconModel } from '../icon/icon_model.ts';
import { childViews, useViewableWidgetState } from '../viewable/viewable_view.tsx';
import { FIT_PADDING, type MapMarkerModel, type MapModel, mapSettings } from './map_model.ts';

const PIN_COLOR = Color.of(0xfff44336);
const FILL = { kind: 'fill' } as const;

/** A tile layer that fills in exactly {z}, {x} and {y} of its template, leaving any other braces alone. */
class TemplateLayer extends L.TileLayer {
  constructor(
    readonly template: string,
    options: L.TileLayerOptions,
  ) {
    super(template, options);
  }

  override getTileUrl(coords: L.Coords): string {
    return this.template
      .replaceAll('{z}', String(coords.z))
      .replaceAll('{x}', String(coords.x))
      .replaceAll('{y}', String(coords.y));
  }
}

/** One marker as drawn: its box at its position and the element its content is rendered into. */
interface MarkerWidget {
  marker: MapMarkerModel;
  at: L.LatLng;
  width: number;
  height: number;
  holder: HTMLDivElement;
  /** The column that holds several children, made for this widget. */
  column: ColumnModel | null;
  /** The pin shown without children. */
  pin: IconModel | null;
  /** The content's layout, under the marker's size (its element is out of the page until the map adds it). */
  root: DomLayoutRoot;
}

interface MarkerLayer {
  list: readonly MapMarkerModel[] | null;
  widgets: MarkerWidget[];
  bounds: L.LatLngBounds | null;
}

function disposeParts(widgets: readonly MarkerWidget[]): void {
  for (const w of widgets) {
    w.column?.dispose();
    w.pin?.dispose();
  }
}

/** The widgets of the markers that have a position, and their bounds when there are two or more. */
function makeMarkers(list: readonly MapMarkerModel[]): MarkerLayer {
  const widgets: MarkerWidget[] = [];
  try {
    for (const marker of list) {
      const { latitude, longitude } = marker;
      if (latitude === null || longitude === null) continue;
      const holder = document.createElement('div');
      holder.dataset.mapMarker = marker.id;
      const width = marker.markerWidth;
      const height = marker.markerHeight;
      holder.style.cssText = `position:relative;width:${width}px;height:${height}px`;
      const children = marker.viewableChildren;
      let column: ColumnModel | null = null;
      let pin: IconModel | null = null;
      if (children.length > 1) {
        column = new ColumnModel(marker, null);
        column.children = [...children];
      } else if (children.length === 0) {
        pin = new IconModel(marker, null, {
          icon: 'location_on_outlined',
          color: PIN_COLOR,
          size: Math.min(width, height),
        });
      }
      const root = new DomLayoutRoot();
      root.constrain(BoxConstraints.loose({ width, height }));
      widgets.push({ marker, at: L.latLng(latitude, longitude), width, height, holder, column, pin, root });
    }
  } catch (error) {
    // The widgets made so far are drawn.
    Log.debug(error, { caller: 'widget.map.View' });
  }
  const bounds = widgets.length >= 2 ? L.latLngBounds(widgets.map((w) => w.at)) : null;
  return { list, widgets, bounds };
}

function markerContent(w: MarkerWidget): ReactNode {
  if (w.pin) return childViews([w.pin.getView()]);
  if (w.column) return <BoxView model={w.column} childrenBuilder={() => w.marker.inflate()} />;
  return childViews(w.marker.inflate());
}

/** What the map holds between builds. */
interface MapState {
  map: L.Map | null;
  layers: TemplateLayer[];
  templates: string;
  markers: L.Marker[];
  shown: MarkerWidget[] | null;
  bounds: L.LatLngBounds | null;
  moved: boolean;
  frame: number;
}

/** Fits the camera to the markers' bounds, unless the user has moved the map. */
function fitCamera(state: MapState): void {
  const map = state.map;
  if (!map || state.moved || !state.bounds) return;
  const size = map.getSize();
  if (size.x === 0 || size.y === 0) return;
  map.fitBounds(state.bounds, { padding: [FIT_PADDING, FIT_PADDING], animate: false });
}

/** The map itself: a leaf filling what the box offers. */
function TiledMap({ model, layer }: { model: MapModel; layer: MarkerLayer }): ReactNode {
  const holder = useRef<HTMLDivElement | null>(null);
  const [state] = useState<MapState>(() => ({
    map: null,
    layers: [],
    templates: '',
    markers: [],
    shown: null,
    bounds: null,
    moved: false,
    frame: 0,
  }));

  // The map, made once and kept until the view goes.
  useLayoutEffect(() => {
    const element = holder.current;
    if (!element) return;
    const center = model.initialCenter;
    const map = L.map(element, {
      center: [center.latitude, center.longitude],
      zoom: model.initialZoom,
    });
    state.map = map;
    const userMoved = () => {
      state.moved = true;
    };
    map.on('dragstart dragend dblclick', userMoved);
    const container = map.getContainer();
    const onTouch = (e: TouchEvent) => {
      if (e.touches.length >= 2) userMoved();
    };
    container.addEventListener('wheel', userMoved, { passive: true });
    container.addEventListener('touchstart', onTouch, { passive: true });
    // The leaf gets its size from the layout after the map is made, and again whenever the box resizes.
    const resize = new ResizeObserver(() => {
      map.invalidateSize();
      fitCamera(state);
    });
    resize.observe(element);
    return () => {
      resize.disconnect();
      container.removeEventListener('wheel', userMoved);
      container.removeEventListener('touchstart', onTouch);
      cancelAnimationFrame(state.frame);
      map.remove();
      state.map = null;
      state.layers = [];
      state.templates = '';
      state.markers = [];
      state.shown = null;
    };
  }, [model, state]);

  // Each build: the tile layers when the templates changed, the markers when the list did, then the fit.
  useLayoutEffect(() => {
    const map = state.map;
    if (!map) return;
    try {
      const templates = model.tileTemplates;
      const key = JSON.stringify(templates);
      if (key !== state.templates) {
        for (const l of state.layers) l.remove();
        const attribution = model.layers.length === 0 ? mapSettings.tileAttribution : undefined;
        state.layers = templates.map((t) => new TemplateLayer(t, { attribution }).addTo(map));
        state.templates = key;
      }
      if (state.shown !== layer.widgets) {
        for (const m of state.markers) m.remove();
        state.markers = layer.widgets.map((w) =>
          L.marker(w.at, {
            icon: L.divIcon({
              className: '',
              html: w.holder,
              iconSize: [w.width, w.height],
              iconAnchor: [w.width / 2, w.height / 2],
            }),
            keyboard: false,
          }).addTo(map),
        );
        state.shown = layer.widgets;
        state.bounds = layer.bounds;
      }
    } catch (error) {
      Log.exception(`There was a problem building the map. Error is ${String(error)}`, {
        caller: 'widget.map.View',
      });
    }
    cancelAnimationFrame(state.frame);
    state.frame = requestAnimationFrame(() => fitCamera(state));
  });

  return (
    <LeafView model={null} strategy={FILL} contentStyle={{ width: '100%', height: '100%' }}>
      <div
        ref={holder}
        data-map={model.id}
        // Its own stacking context: the map's panes stay below the children laid over it.
        style={{ width: '100%', height: '100%', isolation: 'isolate' }}
      />
      {layer.widgets.map((w) =>
        createPortal(
          <LayoutRoot root={w.root}>{markerContent(w)}</LayoutRoot>,
          w.holder,
          `${w.marker.id}-${layer.widgets.indexOf(w)}`,
        ),
      )}
    </LeafView>
  );
}

export default function MapView({ model }: { model: MapModel }): ReactNode {
  useViewableWidgetState(model);
  const [parts] = useState<{ layer: MarkerLayer | null; retired: MarkerWidget[]; mounted: boolean }>(() => ({
    layer: null,
    retired: [],
    mounted: false,
  }));
  if (parts.layer?.list !== model.markers) {
    // The widgets made from the list before go once the new ones are shown.
    if (parts.layer) parts.retired.push(...parts.layer.widgets);
    parts.layer = makeMarkers(model.markers);
  }
  const markers = parts.layer;
  useLayoutEffect(() => {
    disposeParts(parts.retired);
    parts.retired = [];
  });
  // The marker parts go only when the view is really gone, not when its effects run twice over (StrictMode).
  useLayoutEffect(() => {
    parts.mounted = true;
    return () => {
      parts.mounted = false;
      queueMicrotask(() => {
        if (parts.mounted) return;
        disposeParts([...parts.retired, ...(parts.layer?.widgets ?? [])]);
        parts.retired = [];
        parts.layer = null;
      });
    };
  }, [parts]);
  if (!model.visible) return <Placeholder model={model} />;
  const children = () => [
    <TiledMap key="map" model={model} layer={markers} />,
    ...childViews(model.inflate().filter((v) => v !== null)),
  ];
  return <BoxView model={model} childrenBuilder={children} />;
}

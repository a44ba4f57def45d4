// MAP: a box whose first layer is a slippy map of raster tiles with markers on it; its other children lie over
// the map. MARKER children are either static (a latitude and a longitude in the template) or templates that a
// data source turns into one marker per row; the map, not the marker, listens to that source.
import type { Element } from '@xmldom/xmldom';
import type { Data } from '../../data/data.ts';
import type { IDataSource } from '../../datasources/idatasource.ts';
import { prototypeOf } from '../../helpers/template.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import { Binding } from '../../observable/binding.ts';
import type { Observable } from '../../observable/observable.ts';
import { Scope } from '../../observable/scope.ts';
import { BoxModel, LayoutType } from '../box/box_model.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import { isDataSource } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';

/** The map's settings: the tile address template of the layer shown when a map names none. */
export const mapSettings = {
  tileTemplate: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  tileAttribution: '&copy; OpenStreetMap contributors',
};

export const DEFAULT_CENTER = { latitude: 40.712776, longitude: -74.005974 } as const;
export const DEFAULT_ZOOM = 13;
/** The padding, in pixels on every side, of the camera fitted to the markers. */
export const FIT_PADDING = 50;

export const mapAttributes = attributes({
  zoom: { type: 'double', child: true },
  autozoom: { type: 'boolean', child: true },
  latitude: { type: 'double', child: true },
  longitude: { type: 'double', child: true },
});

export const markerAttributes = attributes({
  latitude: { type: 'double', child: true },
  longitude: { type: 'double', child: true },
});

const MARKER_SIZE = 20;

/** A marker's width or height: 20 unless set within 5..200. */
function markerSide(value: number | null): number {
  return value === null || value < 5 || value > 200 ? MARKER_SIZE : value;
}

export class MapMarkerModel extends withAttributes(ViewableModel, markerAttributes) {
  constructor(parent: Model | null, id: string | null | undefined, data: unknown = null) {
    super(parent, id, { scope: new Scope({ parent: parent?.scope ?? null }), data });
  }

  static override fromXml(
    parent: Model | null,
    element: Element,
    data: unknown = null,
  ): MapMarkerModel | null {
    return buildFromXml('map.location.Model', element, (id) => new MapMarkerModel(parent, id, data));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, markerAttributes);
    // The map listens to the marker's source and makes the markers of its rows.
    if (this.datasource && this.scope) {
      const source = this.scope.getDataSource(this.datasource);
      if (isDataSource(source)) source.remove?.(this);
    }
  }

  /** Drawn by its map, never in the layout. */
  override getView(): unknown {
    return null;
  }

  get markerWidth(): number {
    return markerSide(this.width);
  }

  get markerHeight(): number {
    return markerSide(this.height);
  }

  /** A move of a static marker rebuilds its map's view. */
  override onPropertyChange(observable: Observable): void {
    super.onPropertyChange(observable);
    const property = Binding.fromString(observable.key ?? '')?.property;
    if ((property === 'latitude' || property === 'longitude') && this.parent instanceof MapModel)
      this.parent.notifyListeners(observable.key ?? property, observable.get());
  }
}

export class MapModel extends withAttributes(BoxModel, mapAttributes) {
  /** The `LAYER` tile address templates, in document order. */
  layers: string[] = [];
  /** The marker templates of each data source, by the source's id. */
  markerTemplates = new Map<string, Element[]>();
  /** The markers drawn: the static ones, then those made from rows. A new list each time rows arrive. */
  markers: readonly MapMarkerModel[] = [];
  /** The sources the map listens to for its markers. */
  private sources: IDataSource[] = [];

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id, { expandDefault: true });
    this.busy = false;
  }

  static override fromXml(parent: Model | null, element: Element): MapModel | null {
    return buildFromXml('map.Model', element, (id) => new MapModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, mapAttributes);
    this.layers = [];
    for (const layer of Xml.getChildElements(element, 'LAYER') ?? []) {
      const url = Xml.get(layer as Element, 'url');
      if (url) this.layers.push(url);
    }
    this.sortMarkers();
  }

  private sortMarkers(): void {
    const markers: MapMarkerModel[] = [];
    for (const child of this.children ?? []) {
      if (child.constructor !== MapMarkerModel) continue;
      const marker = child as MapMarkerModel;
      const id = marker.datasource;
      if (!id) {
        markers.push(marker);
        continue;
      }
      const template = prototypeOf(marker.element) ?? marker.element;
      if (template) {
        const list = this.markerTemplates.get(id) ?? [];
        list.push(template);
        this.markerTemplates.set(id, list);
      }
      const source = this.scope?.getDataSource(id);
      if (isDataSource(source)) {
        source.register(this);
        const known = source as typeof source & IDataSource;
        if (!this.sources.includes(known)) this.sources.push(known);
      }
    }
    this.markers = markers;
  }

  /** The other children lie over the map. */
  override get layoutType(): LayoutType {
    return LayoutType.stack;
  }

  /** The zoom of the initial camera: `zoom`, 13 when unset, never below 0. */
  get initialZoom(): number {
    return Math.max(0, this.zoom ?? DEFAULT_ZOOM);
  }

  /** The initial centre: `latitude` and `longitude` when both are set, else the default centre. */
  get initialCenter(): { latitude: number; longitude: number } {
    const { latitude, longitude } = this;
    return latitude !== null && longitude !== null ? { latitude, longitude } : DEFAULT_CENTER;
  }

  /** The tile layers drawn: the `LAYER` templates, or the default one. */
  get tileTemplates(): string[] {
    return this.layers.length > 0 ? this.layers : [mapSettings.tileTemplate];
  }

  override async onDataSourceSuccess(source: IDataSource, rows: Data | null): Promise<boolean> {
    this.busy = false;
    const built = this.build(rows, source);
    this.notifyListeners('list', this.markers);
    return built;
  }

  /** Replaces the markers of the source by one per template and row. */
  build(rows: Data | null, source: IDataSource): boolean {
    try {
      const templates = this.markerTemplates.get(source.id);
      if (!templates) return true;
      const kept: MapMarkerModel[] = [];
      for (const marker of this.markers) {
        if (marker.datasource === source.id) marker.dispose();
        else kept.push(marker);
      }
      this.markers = kept;
      if (rows && rows.length > 0) {
        for (const template of templates)
          for (const row of rows) {
            const marker = MapMarkerModel.fromXml(this.parent, template, row);
            if (marker) kept.push(marker);
          }
      }
      this.markers = [...kept];
      return true;
    } catch (error) {
      Log.error(`Error building list. Error is ${String(error)}`, { caller: 'MAP' });
      return false;
    }
  }

  /** The markers made from rows belong to no parent's children: they go with the map. */
  override dispose(): void {
    for (const marker of this.markers) if (marker.parent !== this) marker.dispose();
    this.markers = [];
    for (const source of this.sources) source.remove(this);
    this.sources = [];
    super.dispose();
  }
}

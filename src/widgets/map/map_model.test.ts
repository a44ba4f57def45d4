/*
 * Builds the page's models from markup and reads camera, tile and marker state straight off the
 * map model, with no view mounted. Row tests push results through the data source's onSuccess and
 * poll the map's marker list until the rebuild has landed. Every build needs the engine that the
 * hook creates before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Data } from '../../data/data.ts';
import type { DataSourceModel } from '../../datasources/base/datasource_model.ts';
import { buildEngine, type Engine } from '../../event/test_support.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import { registerKinds } from '../registry.ts';
import { Model } from '../widget/model.ts';
import { DEFAULT_CENTER, MapMarkerModel, MapModel, mapSettings } from './map_model.ts';

registerKinds();

let engine: Engine;
beforeEach(() => {
  engine = buildEngine();
});
afterEach(() => engine.dispose());

/** The page's models built from the markup, in a BOX; the map is the one with id "m". */
function build(xml: string): { map: MapModel; source: (id: string) => DataSourceModel } {
  // The BOX wrapper gives the map a parent, which later becomes the parent of markers made from
  // rows. Only direct children are searched, so the map must sit at the top level of the markup
  // passed in.
  const box = Model.fromXml(engine.page, Xml.parse(`<BOX id="page">${xml}</BOX>`).documentElement!)!;
  const map = box.children?.find((c) => c.id === 'm');
  if (!(map instanceof MapModel)) throw new Error('no map');
  return {
    map,
    source: (id) => map.scope!.getDataSource(id) as unknown as DataSourceModel,
  };
}

const positions = (map: MapModel) => map.markers.map((m) => [m.latitude, m.longitude]);
/**
 * Longitude is the negated latitude, so rows(2, 10) gives 10, -10 and 11, -11 and a swap of the
 * two shows up in the positions.
 */
const rows = (n: number, from = 0) =>
  new Data({ data: Array.from({ length: n }, (_, i) => ({ lat: from + i, lng: -(from + i) })) });

describe('MAP camera and layers', () => {
  it.each([
    ['<MAP id="m"/>', 13, DEFAULT_CENTER],
    ['<MAP id="m" zoom="-2"/>', 0, DEFAULT_CENTER],
    ['<MAP id="m" zoom="4.5" latitude="51.5"/>', 4.5, DEFAULT_CENTER],
    ['<MAP id="m" latitude="51.5" longitude="-0.12"/>', 13, { latitude: 51.5, longitude: -0.12 }],
  ])('%s starts at zoom %s over %o', (xml, zoom, center) => {
    const { map } = build(xml);
    // A negative zoom is raised to 0 while a fraction is kept. A latitude without a longitude is
    // ignored, and the default centre is used whole, not half of it.
    expect([map.initialZoom, map.initialCenter, map.expand]).toEqual([zoom, center, true]);
  });

  it('takes its LAYER templates as written, in order, and the default template without any', () => {
    const { map } = build(
      '<MAP id="m"><LAYER url="http://a/{z}/{x}/{y}.png"/><LAYER/><LAYER><url>http://b/{z}/{y}/{x}</url></LAYER></MAP>',
    );
    // The middle LAYER has no url and adds nothing; the url may be an attribute or a child
    // element.
    expect(map.tileTemplates).toEqual(['http://a/{z}/{x}/{y}.png', 'http://b/{z}/{y}/{x}']);
    expect(build('<MAP id="m"/>').map.tileTemplates).toEqual([mapSettings.tileTemplate]);
  });
});

describe('MARKER', () => {
  it.each([
    ['width="300"', 20],
    ['width="5"', 5],
    ['width="4"', 20],
    ['width="200"', 200],
    ['', 20],
  ])('%s is drawn %i wide', (attrs, width) => {
    const { map } = build(`<MAP id="m"><MARKER latitude="1" longitude="2" ${attrs} height="300"/></MAP>`);
    // A side outside 5..200 falls back to 20 instead of being clamped, so 4 and 300 both give 20
    // while 5 and 200 stand. Height is judged on its own.
    expect([map.markers[0]!.markerWidth, map.markers[0]!.markerHeight]).toEqual([width, 20]);
  });

  it('static markers are drawn in order; a marker outside a MAP is not built', () => {
    const { map } = build(
      '<MARKER id="out" latitude="9" longitude="9"/><MAP id="m"><MARKER latitude="1" longitude="2"/><TEXT/><MARKER latitude="3" longitude="4"/></MAP>',
    );
    expect(positions(map)).toEqual([
      [1, 2],
      [3, 4],
    ]);
    // With the optional chaining, a missing parent or child list yields undefined and fails here
    // too.
    expect(map.parent?.children?.some((c) => c.id === 'out')).toBe(false);
  });

  it('a move of a static marker tells the map view', () => {
    const { map } = build('<MAP id="m"><MARKER id="a" latitude="1" longitude="2"/></MAP>');
    const heard: string[] = [];
    map.registerListener({ onModelChange: (_m, { property }) => heard.push(property) });
    map.markers[0]!.latitude = 5;
    // The property reported is the observable's full key, marker id included, and a single write
    // notifies once.
    expect(heard).toEqual(['a.latitude']);
  });
});

describe('MARKERs made from rows', () => {
  // The fixed longitude of 50 marks whatever came from "other": its row 30 lands at 30, 50.
  const page = `<DATA id="places"/><DATA id="other"/>
    <MAP id="m">
      <MARKER latitude="0" longitude="0"/>
      <MARKER id="p" datasource="places" latitude="{data.lat}" longitude="{data.lng}"/>
      <MARKER id="q" datasource="other" latitude="{data.lat}" longitude="50"/>
    </MAP>`;

  it('the map listens to the source instead of the marker, and each result replaces its markers', async () => {
    const { map, source } = build(page);
    const places = source('places');
    // The marker removes itself from the source while deserializing, then the map registers itself
    // when it sorts its children. The template is not drawn, which leaves the static marker alone.
    expect(places.dsListeners).toEqual([map]);
    expect(positions(map)).toEqual([[0, 0]]);

    await places.onSuccess(rows(5, 10));
    await expect.poll(() => map.markers.length).toBe(6);
    const five = map.markers.slice(1);
    expect(positions(map).slice(1)).toEqual([
      [10, -10],
      [11, -11],
      [12, -12],
      [13, -13],
      [14, -14],
    ]);

    const list = map.markers;
    await places.onSuccess(rows(3, 20));
    await expect.poll(() => map.markers.length).toBe(4);
    // Each build ends by assigning a fresh array, so a changed list can be told by identity.
    expect(map.markers).not.toBe(list);
    expect(positions(map)).toEqual([
      [0, 0],
      [20, -20],
      [21, -21],
      [22, -22],
    ]);
    // The markers of the first result are gone with their observables.
    expect(five.every((m) => m.scope!.observables.size === 0)).toBe(true);

    await source('other').onSuccess(rows(1, 30));
    await expect.poll(() => map.markers.length).toBe(5);
    // An empty result still clears its own source's markers: of 1 static, 3 and 1, only the static
    // one and the one from "other" stay.
    await places.onSuccess(new Data());
    await expect.poll(() => map.markers.length).toBe(2);
    expect(positions(map)).toEqual([
      [0, 0],
      [30, 50],
    ]);
  });

  it('a failure while making markers is logged and keeps the markers of other sources', async () => {
    const { map, source } = build(page);
    await source('other').onSuccess(rows(1, 30));
    await expect.poll(() => map.markers.length).toBe(2);
    const make = MapMarkerModel.fromXml;
    // The map calls fromXml through the class, so replacing the static method is enough to make
    // every row fail. It is put back in the finally block for the tests that follow.
    MapMarkerModel.fromXml = () => {
      throw new Error('no room');
    };
    try {
      expect(map.build(rows(2), source('places'))).toBe(false);
    } finally {
      MapMarkerModel.fromXml = make;
    }
    expect([Log.entries[0]!.message, Log.entries[0]!.caller]).toEqual([
      'Error building list. Error is Error: no room',
      'MAP',
    ]);
    // The kept markers are assigned before the first row is tried, which is why they survive the
    // throw.
    expect(positions(map)).toEqual([
      [0, 0],
      [30, 50],
    ]);
  });

  it('markers made from rows go with the map', async () => {
    const { map, source } = build(page);
    await source('places').onSuccess(rows(2));
    await expect.poll(() => map.markers.length).toBe(3);
    // Taken before dispose, which empties the map's list. These markers have the BOX as parent, so
    // disposing of the map's children would not reach them.
    const made = map.markers.slice(1);
    map.dispose();
    expect(made.every((m) => m.scope!.observables.size === 0)).toBe(true);
    expect(source('places').dsListeners).not.toContain(map);
  });
});

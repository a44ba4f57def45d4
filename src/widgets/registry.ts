// Every element kind of the engine, one line each. `registerKinds` enters them all (models, element names
// and views) before the first page is built; the entry calls it once. The kinds declared with `lazyModel`
// are entered by name and element names only; their models (and views) load when a tree naming them is
// preloaded (`preloadKinds`). A lookup by name (`kindOf`) is typed by this list.

import type { Element } from '@xmldom/xmldom';
import { loadCiphers } from '../crypto/crypto.ts';
import { beaconKind } from '../datasources/beacon/beacon_kind.ts';
import { dataKind } from '../datasources/data/data_kind.ts';
import { barcodeKind, biometricKind, ocrKind } from '../datasources/detectors/detectors_kind.ts';
import { gpsKind } from '../datasources/gps/gps_kind.ts';
import {
  httpDeleteKind,
  httpGetKind,
  httpKind,
  httpPatchKind,
  httpPostKind,
  httpPutKind,
} from '../datasources/http/http_kind.ts';
import { logKind } from '../datasources/log/log_kind.ts';
import { mqttKind } from '../datasources/mqtt/mqtt_kind.ts';
import { nfcKind } from '../datasources/nfc/nfc_kind.ts';
import { socketKind } from '../datasources/socket/socket_kind.ts';
import { sseKind } from '../datasources/sse/sse_kind.ts';
import { stashKind } from '../datasources/stash/stash_kind.ts';
import { testDataKind } from '../datasources/testdata/testdata_kind.ts';
import { cropKind, flipKind, grayscaleKind, resizeKind } from '../datasources/transforms/image/image_kind.ts';
import {
  calcKind,
  distinctKind,
  evalTransformKind,
  filterKind,
  formatKind,
  pivotKind,
  queryKind,
  sortKind,
  waterfallKind,
} from '../datasources/transforms/transforms_kind.ts';
import { zebraKind } from '../datasources/zebra/zebra_kind.ts';
import { loadDecimals } from '../eval/evaluator.ts';
import { loadEmojis } from '../helpers/emoji.ts';
import { kindsBuiltFrom } from '../helpers/template.ts';
import { registerView } from '../layout/dom/view_ref.ts';
import { Log } from '../log/log.ts';
import { setPageFrame } from '../navigation/page_frame.ts';
import { alarmKind } from './alarm/alarm_kind.ts';
import { Animated } from './animation/animated.tsx';
import {
  animationKind,
  fadeKind,
  flipCardKind,
  rotateKind,
  scaleKind,
  sizeKind,
  slideKind,
  transformKind,
  tweenKind,
} from './animation/animation_kind.ts';
import { boxKind } from './box/box_kind.ts';
import { breadcrumbKind } from './breadcrumb/breadcrumb_kind.ts';
import { busyKind } from './busy/busy_kind.ts';
import { buttonKind } from './button/button_kind.ts';
import { cameraKind } from './camera/camera_kind.ts';
import { cardKind } from './card/card_kind.ts';
import { centerKind } from './center/center_kind.ts';
import { chartKind, chartLabelKind, chartSeriesKind } from './chart/chart_kind.ts';
import {
  barChartKind,
  barChartSeriesKind,
  chartAxisKind,
  lineChartKind,
  lineChartSeriesKind,
  pieChartKind,
  pieChartSeriesKind,
} from './chart_painter/chart_painter_kind.ts';
import { checkboxKind } from './checkbox/checkbox_kind.ts';
import { colorpickerKind } from './colorpicker/colorpicker_kind.ts';
import { columnKind } from './column/column_kind.ts';
import { datepickerKind } from './datepicker/datepicker_kind.ts';
import { Draggable, Droppable, dragsOrDrops, loadDragViews } from './dragdrop/drag_wrappers.tsx';
import { drawerKind } from './drawer/drawer_kind.ts';
import { editorKind } from './editor/editor_kind.ts';
import { fieldKind } from './field/field_kind.ts';
import { filepickerKind } from './filepicker/filepicker_kind.ts';
import { footerKind } from './footer/footer_kind.ts';
import { formKind } from './form/form_kind.ts';
import { frameworkKind } from './framework/framework_kind.ts';
import { gestureKind } from './gesture/gesture_kind.ts';
import { gridItemKind, gridKind } from './grid/grid_kind.ts';
import { headerKind } from './header/header_kind.ts';
import { iconKind } from './icon/icon_kind.ts';
import { inlineFrameKind } from './iframe/iframe_kind.ts';
import { imageKind } from './image/image_kind.ts';
import { inputKind } from './input/input_kind.ts';
import { linkKind } from './link/link_kind.ts';
import { listItemKind, listKind } from './list/list_kind.ts';
import { mapKind, mapMarkerKind } from './map/map_kind.ts';
import { menuItemKind, menuKind } from './menu/menu_kind.ts';
import { modalKind } from './modal/modal_kind.ts';
import { windowFramedPage } from './modal/page_window_frame.tsx';
import { optionKind, tagKind } from './option/option_kind.ts';
import { packageKind, pluginErrorKind } from './package/package_kind.ts';
import { paddingKind } from './padding/padding_kind.ts';
import { pageKind, pagerKind } from './pager/pager_kind.ts';
import { pluginKind } from './plugin/plugin_kind.ts';
import { popoverItemKind, popoverKind } from './popover/popover_kind.ts';
import { positionedKind } from './positioned/positioned_kind.ts';
import { prototypeKind } from './prototype/prototype_kind.ts';
import { radioKind } from './radio/radio_kind.ts';
import { rowKind } from './row/row_kind.ts';
import { scribbleKind } from './scribble/scribble_kind.ts';
import { scrollerKind } from './scroller/scroller_kind.ts';
import { selectKind } from './select/select_kind.ts';
import { shortcutKind } from './shortcut/shortcut_kind.ts';
import { sliderKind } from './slider/slider_kind.ts';
import { spanKind } from './span/span_kind.ts';
import { splitViewKind } from './splitview/splitview_kind.ts';
import { stackKind } from './stack/stack_kind.ts';
import { switchKind } from './switch/switch_kind.ts';
import {
  noDataKind,
  tableFooterCellKind,
  tableFooterKind,
  tableHeaderCellKind,
  tableHeaderGroupKind,
  tableHeaderKind,
  tableKind,
  tableRowCellKind,
  tableRowKind,
} from './table/table_kind.ts';
import { tabKind, tabViewKind } from './tabview/tabview_kind.ts';
import { textKind } from './text/text_kind.ts';
import { themeKind } from './theme/theme_kind.ts';
import { timerKind } from './timer/timer_kind.ts';
import { tooltipKind } from './tooltip/tooltip_kind.ts';
import { treeKind, treeNodeKind } from './treeview/treeview_kind.ts';
import { triggerConditionKind, triggerKind } from './trigger/trigger_kind.ts';
import { typeaheadKind } from './typeahead/typeahead_kind.ts';
import { variableKind } from './variable/variable_kind.ts';
import { videoKind } from './video/video_kind.ts';
import { setReactiveWrapper } from './viewable/viewable_view.tsx';
import { declareLazyKind, kindOf, type ModelKind, registerKind, setKindLoaders } from './widget/contracts.ts';
import {
  type ClassOf,
  isLazyModel,
  type LazyModel,
  preloadViews,
  viewComponent,
} from './widget/definition.tsx';

export const kindDefinitions = [
  boxKind,
  rowKind,
  columnKind,
  stackKind,
  centerKind,
  cardKind,
  headerKind,
  footerKind,
  paddingKind,
  positionedKind,
  prototypeKind,
  textKind,
  spanKind,
  buttonKind,
  linkKind,
  iconKind,
  imageKind,
  editorKind,
  busyKind,
  frameworkKind,
  modalKind,
  tooltipKind,
  drawerKind,
  menuKind,
  popoverKind,
  popoverItemKind,
  listKind,
  listItemKind,
  gridKind,
  gridItemKind,
  menuItemKind,
  pagerKind,
  pageKind,
  tabViewKind,
  tabKind,
  formKind,
  breadcrumbKind,
  treeKind,
  treeNodeKind,
  tableKind,
  tableHeaderKind,
  tableHeaderGroupKind,
  tableHeaderCellKind,
  tableRowKind,
  tableRowCellKind,
  tableFooterKind,
  tableFooterCellKind,
  noDataKind,
  chartKind,
  chartSeriesKind,
  chartLabelKind,
  themeKind,
  gestureKind,
  scrollerKind,
  splitViewKind,
  variableKind,
  triggerKind,
  triggerConditionKind,
  timerKind,
  shortcutKind,
  alarmKind,
  fieldKind,
  packageKind,
  pluginKind,
  pluginErrorKind,
  inputKind,
  optionKind,
  tagKind,
  selectKind,
  checkboxKind,
  radioKind,
  typeaheadKind,
  switchKind,
  sliderKind,
  colorpickerKind,
  datepickerKind,
  scribbleKind,
  videoKind,
  mapKind,
  mapMarkerKind,
  inlineFrameKind,
  barChartKind,
  barChartSeriesKind,
  lineChartKind,
  lineChartSeriesKind,
  pieChartKind,
  pieChartSeriesKind,
  chartAxisKind,
  dataKind,
  logKind,
  stashKind,
  testDataKind,
  httpKind,
  httpGetKind,
  httpPostKind,
  httpPutKind,
  httpPatchKind,
  httpDeleteKind,
  sseKind,
  socketKind,
  mqttKind,
  nfcKind,
  zebraKind,
  beaconKind,
  calcKind,
  distinctKind,
  evalTransformKind,
  filterKind,
  formatKind,
  sortKind,
  pivotKind,
  waterfallKind,
  queryKind,
  cropKind,
  flipKind,
  grayscaleKind,
  resizeKind,
  animationKind,
  fadeKind,
  flipCardKind,
  rotateKind,
  scaleKind,
  sizeKind,
  slideKind,
  transformKind,
  tweenKind,
  barcodeKind,
  ocrKind,
  biometricKind,
  filepickerKind,
  gpsKind,
  cameraKind,
] as const;

type Defined = (typeof kindDefinitions)[number];

/** The class of each kind, by its name. */
type DefinedKinds = { [D in Defined as D['name']]: ClassOf<D['model']> };

declare module './widget/contracts.ts' {
  interface KindTypes extends DefinedKinds {}
}

let registered = false;

const byName = new Map<string, Defined>();
// The lazily loaded kinds of each module function: they load together.
const modules = new Map<() => Promise<unknown>, Defined[]>();

function enter(kind: Defined, model: ModelKind): void {
  registerKind(kind.name, model, kind.elements, { topmost: kind.topmost });
  if (kind.view) registerView(model, viewComponent(kind.view));
}

/** Enters every kind: its model and element names for the factory, its view for the React bridge. */
export function registerKinds(): void {
  if (registered) return;
  registered = true;
  for (const kind of kindDefinitions) {
    byName.set(kind.name, kind);
    const model: ModelKind | LazyModel = kind.model;
    if (!isLazyModel(model)) enter(kind, model);
    else {
      declareLazyKind(kind.name, kind.elements, { topmost: kind.topmost });
      const together = modules.get(model.module) ?? [];
      modules.set(model.module, [...together, kind]);
    }
  }
  setKindLoaders({
    tree: (root) => together(markupLibraries(), preloadPageKinds(root)),
    // The engine's own models made by name (the store's menu, a modal window) carry no markup of an
    // application, which the tree loader brings the libraries for.
    named: (names) =>
      names
        ? loadKinds(names)
        : together(markupLibraries(), Promise.all([loadKinds(byName.keys()), loadDragViews()])),
  });
  // Every template page carries its floating windows.
  setPageFrame(windowFramedPage);
  // The wrappers any widget may get when it is draggable or a drop target.
  setReactiveWrapper('draggable', Draggable);
  setReactiveWrapper('droppable', Droppable);
  setReactiveWrapper('animation', Animated);
}

/** Both, either, or null when there is nothing to wait for. */
function together(a: Promise<unknown> | null, b: Promise<unknown> | null): Promise<unknown> | null {
  return a && b ? Promise.all([a, b]) : (a ?? b);
}

let librariesLoaded = false;
let librariesLoading: Promise<unknown> | null = null;

/**
 * The libraries that the expressions and texts of markup call synchronously (ciphers, exact decimals, the
 * emoji table), loaded with the kinds of the first markup built rather than at start-up, so that the store
 * shows without them; null once they have loaded.
 */
export function markupLibraries(): Promise<unknown> | null {
  if (librariesLoaded) return null;
  librariesLoading ??= Promise.all([loadCiphers(), loadDecimals(), loadEmojis()]).then(() => {
    librariesLoaded = true;
  });
  return librariesLoading;
}

const ELEMENT_NODE = 1;

/** Every element name of the tree, the root's included, and whether any of its widgets drags or drops. */
function elementNames(root: Element): { names: Set<string>; drags: boolean } {
  const names = new Set<string>();
  let drags = false;
  const walk = (element: Element) => {
    names.add(element.localName ?? element.nodeName);
    // A tooltip given as an attribute is built as a TOOLTIP element.
    if (element.hasAttribute('tip') || element.hasAttribute('tootip')) names.add('TOOLTIP');
    drags ||= dragsOrDrops(element);
    for (let node = element.firstChild; node; node = node.nextSibling)
      if (node.nodeType === ELEMENT_NODE) walk(node as Element);
  };
  walk(root);
  return { names, drags };
}

function loadModel(kind: Defined, model: LazyModel): Promise<unknown> {
  return model.load().then(
    // A kind entered by other means meanwhile (a test's own) keeps its class.
    (loaded) => kindOf(kind.name) ?? enter(kind, loaded),
    (error) => Log.error(`The ${kind.name} kind did not load: ${String(error)}`, { caller: 'registry' }),
  );
}

/**
 * Loads the kinds of those names that load on first use, with the others of their modules, and the lazy
 * views of them all; null when every one has loaded already.
 */
export function loadKinds(names: Iterable<string>): Promise<unknown> | null {
  const wanted = new Set<Defined>();
  const want = (name: string) => {
    const kind = byName.get(name);
    if (!kind || wanted.has(kind)) return;
    const model: ModelKind | LazyModel = kind.model;
    const members = isLazyModel(model) ? (modules.get(model.module) ?? []) : [kind];
    for (const member of members) wanted.add(member);
    // What they build for themselves, and what that builds.
    for (const member of members) for (const used of member.uses ?? []) want(used);
  };
  for (const name of names) want(name);
  const pending: Promise<unknown>[] = [];
  for (const kind of wanted) {
    const model: ModelKind | LazyModel = kind.model;
    if (isLazyModel(model) && !model.loaded) pending.push(loadModel(kind, model));
  }
  const views = preloadViews(
    [...wanted].map((kind) => kind.name),
    (name) => byName.get(name)?.view ?? null,
  );
  if (views) pending.push(views);
  return pending.length === 0 ? null : Promise.all(pending);
}

/**
 * Loads the kinds (models and views) a tree's elements may be built through, before it is built, so that
 * it builds whole and shows whole on its first render; null when there is nothing to wait for.
 */
export function preloadPageKinds(root: Element): Promise<unknown> | null {
  const { names, drags } = elementNames(root);
  const kinds = loadKinds(kindsBuiltFrom(names));
  const wrappers = drags ? loadDragViews() : null;
  return kinds && wrappers ? Promise.all([kinds, wrappers]) : (kinds ?? wrappers);
}

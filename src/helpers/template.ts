// The element factory: the one place where the markup's element vocabulary is defined. It maps an element's
// name (and, for some names, the exact kind of the parent model) to the model kind that represents it and
// builds that kind through its own static `fromXml`. Beside it: the `exclude` test that every building path
// applies first, `prototypeOf`, which prepares an element to be repeated once per data row, and the tree
// edits that build models from XML text at run time.
import type { Element } from '@xmldom/xmldom';
import { Log } from '../log/log.ts';
import { Binding, replaceEvery } from '../observable/binding.ts';
import { BooleanObservable } from '../observable/observables/boolean.ts';
import type { Scope } from '../observable/scope.ts';
import {
  type IFlexible,
  isDataSource,
  isExactly,
  isPendingKind,
  kindOf,
  kindOfElement,
  preloadKinds,
} from '../widgets/widget/contracts.ts';
import type { Model } from '../widgets/widget/model.ts';
import { elementAt, newId, toBool, toInt, toStr } from './string.ts';
import { isElementNode, Xml, XmlParseError } from './xml.ts';

interface Build {
  parent: Model | null;
  element: Element;
  scope: Scope | null;
  data: unknown;
}

/** A kind a rule may build, and the parent kinds it is built inside (null: any parent). */
type Built = readonly [kind: string, parents: readonly string[] | null];

interface Rule {
  (b: Build): Model | null;
  /** What the rule may build, so that the kinds that load on first use are loaded before it runs. */
  readonly builds: readonly Built[];
}

const rule = (build: (b: Build) => Model | null, builds: readonly Built[]): Rule =>
  Object.assign(build, { builds });

/**
 * Builds through the kind of that name, with the given arguments. A kind not built yet is skipped; one that
 * loads on first use and has not loaded is an error, as whoever built the tree should have loaded it first.
 */
function make(kind: string, b: Build, ...args: unknown[]): Model | null {
  const type = kindOf(kind);
  if (!type) {
    const name = b.element.localName;
    if (isPendingKind(kind))
      Log.error(`<${name}> not built: ${kind} has not loaded (preloadKinds before building)`, {
        caller: 'template',
      });
    else Log.debug(`<${name}> not built: ${kind} is not available`, { caller: 'template' });
    return null;
  }
  return type.fromXml(...args) ?? null;
}

/** The kind built with the parent and the element. */
const kind = (name: string): Rule => rule((b) => make(name, b, b.parent, b.element), [[name, null]]);

/** A rule that applies only when the parent model is exactly one of the kinds. */
const inside = (parents: string[], inner: Rule): Rule =>
  rule(
    (b) => (parents.some((p) => isExactly(b.parent, p)) ? inner(b) : null),
    inner.builds.map(([built]) => [built, parents]),
  );

/** A rule that applies only directly inside a data source. */
const insideDataSource = (inner: Rule): Rule =>
  rule((b) => (isDataSource(b.parent) ? inner(b) : null), inner.builds);

/** The first rule whose parent kind matches, else nothing. */
const byParent = (cases: Array<[string[], string]>): Rule =>
  rule(
    (b) => {
      for (const [parents, name] of cases)
        if (parents.some((p) => isExactly(b.parent, p))) return kind(name)(b);
      return null;
    },
    cases.map(([parents, name]) => [name, parents]),
  );

const prototype = kind('PrototypeModel');

/** With a `data` attribute a repeater; otherwise the kind with the call's scope and data. */
const repeatable = (name: string, options: { expandDefault?: boolean } = {}): Rule =>
  rule(
    (b) =>
      Xml.hasAttribute(b.element, 'data')
        ? prototype(b)
        : make(name, b, b.parent, b.element, { scope: b.scope, data: b.data, ...options }),
    [[name, null], ...prototype.builds],
  );

const variable = (type: string): Rule =>
  rule((b) => make('VariableModel', b, type, b.parent, b.element), [['VariableModel', null]]);

const axis = (which: 'X' | 'Y'): Rule =>
  rule((b) => make('ChartAxisModel', b, b.parent, b.element, which), [['ChartAxisModel', null]]);

/** The table's own rule for a name, else the other rule. */
const inTable = (table: Rule, other: Rule): Rule =>
  rule(
    (b) => (isExactly(b.parent, 'TableModel') ? table(b) : other(b)),
    [...table.builds.map(([built]): Built => [built, ['TableModel']]), ...other.builds],
  );

const nothing: Rule = rule(() => null, []);

const tableHeaders = ['TableHeaderModel', 'TableHeaderGroupModel'];

const expand: Rule = rule(
  (b) => {
    const column = make('ColumnModel', b, b.parent, b.element);
    // The factory makes the kind by its name, so the column kind, which the model base cannot import, is not named.
    const flexible = column as (Model & IFlexible) | null;
    if (flexible && flexible.flex == null) flexible.flex = '1';
    return column;
  },
  [['ColumnModel', null]],
);

const splitView: Rule = rule(
  (b) => {
    Xml.setAttribute(b.element, 'expand', 'true');
    return make('BoxModel', b, b.parent, b.element);
  },
  [['BoxModel', null]],
);

/**
 * The vocabulary: each group of names (synonyms) and how it builds. A kind of the registry built as it is
 * declares its element names in its own definition instead; the names here are those with rules of their
 * own and those of kinds not built yet.
 */
const vocabulary: Array<[string[], Rule]> = [
  [['ANIMATE', 'ANIMATION'], kind('AnimationModel')],
  [['AUTOCOMPLETE', 'INPUT'], kind('InputModel')],
  [['BARCHART'], kind('BarChartModel')],
  [['BARCODE'], kind('BarcodeDetectorModel')],
  [['BEACON'], kind('BeaconModel')],
  [['BIOMETRIC'], kind('BiometricsDetectorModel')],
  [['BLOB'], variable('blob')],
  [['BODY'], nothing],
  [['BOOL', 'BOOLEAN'], variable('boolean')],
  [['BOX', 'CONTAINER'], repeatable('BoxModel', { expandDefault: true })],
  [['SBOX', 'SHRINKBOX'], repeatable('BoxModel', { expandDefault: false })],
  [['BREADCRUMB'], kind('BreadcrumbModel')],
  [['CALC'], insideDataSource(kind('Calc'))],
  [['CAMERA'], kind('CameraModel')],
  [['CHART'], kind('ChartModel')],
  [['COLORPICKER'], kind('ColorpickerModel')],
  [['COLUMN', 'COL'], inTable(kind('TableHeaderModel'), repeatable('ColumnModel'))],
  [['CONDITION', 'CASE'], inside(['TriggerModel'], kind('TriggerConditionModel'))],
  [['CONST', 'CONSTANT'], variable('constant')],
  [['CROP'], insideDataSource(kind('Crop'))],
  [['DATEPICKER'], kind('DatepickerModel')],
  [['DELETE'], kind('HttpDeleteModel')],
  [['DISTINCT'], insideDataSource(kind('Distinct'))],
  [['DOUBLE'], variable('double')],
  // Read by the box it stands in, which builds its drawers through the kind; the factory builds nothing.
  [['DRAWER'], rule(() => null, [['DrawerModel', null]])],
  [['EDITOR'], kind('EditorModel')],
  [['EVAL'], insideDataSource(kind('Eval'))],
  [['EXPAND', 'EXPANDED'], expand],
  [['FADE'], kind('FadeTransitionModel')],
  [['FIELD'], kind('FieldModel')],
  [['FILTER'], insideDataSource(kind('Filter'))],
  [
    ['FLIP'],
    rule(
      (b) => (isDataSource(b.parent) ? kind('Flip')(b) : kind('FlipCardModel')(b)),
      [
        ['Flip', null],
        ['FlipCardModel', null],
      ],
    ),
  ],
  [['FOOTER'], inside(['FrameworkModel'], kind('FooterModel'))],
  [['FORM'], kind('FormModel')],
  [['FORMAT'], insideDataSource(kind('Format'))],
  [['GET'], kind('HttpGetModel')],
  [['GPS'], kind('GpsModel')],
  [['GREYSCALE', 'GRAYSCALE'], insideDataSource(kind('Grayscale'))],
  [['GRID'], kind('GridModel')],
  [
    ['HEADER'],
    byParent([
      [['FrameworkModel'], 'HeaderModel'],
      [['TableModel'], 'TableHeaderModel'],
    ]),
  ],
  [['HTTP'], kind('HttpModel')],
  [['IMAGE', 'IMG'], kind('ImageModel')],
  [['INT', 'INTEGER'], variable('integer')],
  [
    ['ITEM'],
    byParent([
      [['GridModel'], 'GridItemModel'],
      [['ListModel'], 'ListItemModel'],
      [['MenuModel'], 'MenuItemModel'],
      [['PopoverModel'], 'PopoverItemModel'],
    ]),
  ],
  [['LABEL'], inside(['ChartModel'], kind('ChartLabelModel'))],
  [['LINECHART'], kind('LineChartModel')],
  [['LIST'], kind('ListModel')],
  [['MAP'], kind('MapModel')],
  [['MARKER'], inside(['MapModel'], kind('MapMarkerModel'))],
  [['MQTT'], kind('MqttModel')],
  [['NFC'], kind('NcfModel')],
  [['NODE'], inside(['TreeModel', 'TreeNodeModel'], kind('TreeNodeModel'))],
  [['OCR'], kind('TextDetectorModel')],
  [['OPTION'], inside(['RadioModel', 'TypeaheadModel', 'SelectModel', 'CheckboxModel'], kind('OptionModel'))],
  [['PAGE'], inside(['PagerModel'], kind('PageModel'))],
  [['PAGER'], kind('PagerModel')],
  [['PATCH'], kind('HttpPatchModel')],
  [['PIECHART'], kind('PieChartModel')],
  [['PIVOT'], insideDataSource(kind('Pivot'))],
  [['PMWATERFALL'], insideDataSource(kind('PMWaterfall'))],
  [['POPOVER'], kind('PopoverModel')],
  [['POPOVERITEM'], kind('PopoverItemModel')],
  [['POST'], kind('HttpPostModel')],
  [['PROTOTYPE'], kind('PrototypeModel')],
  [['PUT'], kind('HttpPutModel')],
  [['RESIZE'], insideDataSource(kind('Resize'))],
  [['ROTATE'], kind('RotateTransitionModel')],
  [['ROW'], inTable(kind('TableRowModel'), repeatable('RowModel'))],
  [['SCALE'], kind('ScaleTransitionModel')],
  [['SCRIBBLE'], kind('ScribbleModel')],
  [
    ['SERIES'],
    byParent([
      [['PieChartModel'], 'PieChartSeriesModel'],
      [['LineChartModel'], 'LineChartSeriesModel'],
      [['BarChartModel'], 'BarChartSeriesModel'],
      [['ChartModel'], 'ChartSeriesModel'],
    ]),
  ],
  [['SHORTCUT'], kind('ShortcutModel')],
  [['SIZE'], kind('SizeTransitionModel')],
  [['SLIDE'], kind('SlideTransitionModel')],
  [['SLIDER'], kind('SliderModel')],
  [['SOCKET'], kind('SocketModel')],
  [['SORT'], insideDataSource(kind('Sort'))],
  [['SSE'], kind('SseModel')],
  [['STACK'], repeatable('StackModel')],
  [['SUBQUERY'], inside(['HttpGetModel'], kind('Query'))],
  [['SWITCH', 'TOGGLE'], kind('SwitchModel')],
  [['TAB'], inside(['TabViewModel'], kind('TabModel'))],
  [['TABVIEW'], kind('TabViewModel')],
  [['TAG'], inside(['OptionModel'], kind('TagModel'))],
  [
    ['TD', 'TABLEDATA', 'CELL'],
    byParent([
      [tableHeaders, 'TableHeaderCellModel'],
      [['TableFooterModel'], 'TableFooterCellModel'],
      [['TableRowModel'], 'TableRowCellModel'],
    ]),
  ],
  [['TF', 'TABLEFOOTER'], inside(['TableModel'], kind('TableFooterModel'))],
  [['TG', 'GROUP'], inside(tableHeaders, kind('TableHeaderGroupModel'))],
  [['TH', 'TABLEHEADER'], inside(['TableModel'], kind('TableHeaderModel'))],
  [['TOOLTIP', 'TIP'], kind('TooltipModel')],
  [['TR', 'TABLEROW'], inside(['TableModel'], kind('TableRowModel'))],
  // The animation transition, not the base of the data transforms.
  [['TRANSFORM'], kind('TransformModel')],
  [['TREEVIEW'], kind('TreeModel')],
  [['TWEEN'], kind('TweenModel')],
  [['VARIABLE', 'VAR'], variable('string')],
  [['VIDEO'], kind('VideoModel')],
  [['VIEW'], inside(['SplitViewModel'], splitView)],
  [['WEBVIEW', 'IFRAME'], kind('InlineFrameModel')],
  [['XAXIS'], inside(['BarChartModel', 'LineChartModel', 'PieChartModel'], axis('X'))],
  [['YAXIS'], inside(['BarChartModel', 'LineChartModel', 'PieChartModel'], axis('Y'))],
  [['ZEBRA'], kind('ZebraModel')],
];

const rules = new Map<string, Rule>();
for (const [names, rule] of vocabulary) for (const name of names) rules.set(name, rule);

/**
 * Builds the model an element stands for, or nothing for a name outside the vocabulary or a parent it does
 * not belong in. Names match exactly; a namespace prefix is ignored. Does not test `exclude`.
 */
export function fromXmlNode(
  parent: Model | null,
  element: Element,
  scope: Scope | null,
  data: unknown,
): Model | null {
  const name = element.localName ?? element.nodeName;
  const rule = rules.get(name);
  if (rule) return rule({ parent, element, scope, data });
  const plain = kindOfElement(name);
  return plain ? kind(plain)({ parent, element, scope, data }) : null;
}

/**
 * The kinds that elements of those names may be built through: each name's own, and those it is built as
 * inside a parent kind when that parent is among them or is loaded already.
 */
export function kindsBuiltFrom(names: Iterable<string>): Set<string> {
  const candidates: Built[] = [];
  for (const name of names) {
    const own = rules.get(name)?.builds;
    if (own) candidates.push(...own);
    else {
      const plain = kindOfElement(name);
      if (plain) candidates.push([plain, null]);
    }
  }
  const found = new Set<string>();
  for (let grew = true; grew; ) {
    grew = false;
    for (const [built, parents] of candidates) {
      if (found.has(built)) continue;
      if (parents && !parents.some((p) => found.has(p) || kindOf(p) !== null)) continue;
      found.add(built);
      grew = true;
    }
  }
  return found;
}

/** True when the element's `exclude` attribute evaluates to true in the scope. */
export function excludeFromTemplate(element: Element, scope: Scope | null): boolean {
  const text = Xml.attribute(element, 'exclude');
  if (text === null) return false;
  const test = new BooleanObservable(null, text, { scope });
  const exclude = test.get() === true;
  test.dispose();
  return exclude;
}

/**
 * Prepares an element for repetition once per data row: references to the row (`{data...}` and
 * `{this.data...}`) are made to name the element's own id, which each copy's scope resolves to its row.
 */
export function prototypeOf(element: Element | null | undefined): Element | null {
  if (!element) return null;
  let id = Xml.attribute(element, 'id');
  if (id === null) {
    id = newId({ prefix: 'auto' });
    Xml.setAttribute(element, 'id', id);
  }
  const original = Xml.serialize(element);
  const bindings = Binding.getBindings(original);
  if (!bindings) return element;

  let text = original;
  let replaced = false;
  const seen = new Set<string>();
  for (const binding of bindings) {
    if (seen.has(binding.signature)) continue;
    seen.add(binding.signature);
    const path = binding.dotnotation ? binding.dotnotation.toString() : '';
    let replacement: string | null = null;
    if (binding.source === 'data') {
      replacement = binding.property === 'value' ? `{${id}.data}` : `{${id}.data.${binding.property}${path}}`;
    } else if (binding.source === 'this' && binding.property === 'data') {
      replacement = `{${id}.data${path}}`;
    }
    if (replacement === null) continue;
    text = replaceEvery(text, binding.signature, replacement);
    replaced = true;
  }

  const parsed = Xml.tryParse(text)?.documentElement;
  if (!parsed) return element;
  if (!replaced) return parsed;
  const copy = parsed.cloneNode(true) as Element;
  const parentNode = element.parentNode;
  if (parentNode) {
    const adopted = (element.ownerDocument?.importNode(copy, true) ?? copy) as Element;
    parentNode.replaceChild(adopted, element);
    return adopted;
  }
  return copy;
}

// Tree edits

/** Adds the elements of the XML text (first argument) at the position (second); "[ignore]" is removed. */
export async function addChild(model: Model, args: unknown[]): Promise<void> {
  const xml = elementAt(args, 0);
  if (xml === null) return;
  const text = replaceEvery(toStr(xml) ?? '', '[ignore]', '');
  const elements = elementsOf(text, toBool(elementAt(args, 2)) ?? true);
  const loading = loaded(elements);
  if (loading) await loading;
  appendElements(model, elements, toInt(elementAt(args, 1)));
}

/** Disposes and removes the child at the position (first argument), or the last child without one. */
export async function removeChild(model: Model, args: unknown[]): Promise<void> {
  takeOut(model, toInt(elementAt(args, 0)));
}

function takeOut(model: Model, position: number | null): void {
  const children = model.children;
  if (!children || children.length === 0) return;
  const at = position === null ? children.length - 1 : position;
  if (at < 0 || at >= children.length) return;
  const [removed] = children.splice(at, 1);
  removed!.dispose();
}

export async function removeChildren(model: Model): Promise<void> {
  for (const child of [...(model.children ?? [])]) child.dispose();
  if (model.children) model.children.length = 0;
}

/** Replaces the child at the position (the last one without a position) by the elements of the XML text. */
export async function replaceChild(model: Model, args: unknown[]): Promise<void> {
  const xml = elementAt(args, 0);
  if (typeof xml !== 'string') return;
  const position = toInt(elementAt(args, 1));
  const elements = elementsOf(xml, toBool(elementAt(args, 2)) ?? true);
  const loading = loaded(elements);
  if (loading) await loading;
  takeOut(model, position);
  appendElements(model, elements, position);
}

export async function replaceChildren(model: Model, args: unknown[]): Promise<void> {
  const xml = elementAt(args, 0);
  if (typeof xml !== 'string') return;
  const elements = elementsOf(xml, toBool(elementAt(args, 1)) ?? true);
  const loading = loaded(elements);
  if (loading) await loading;
  await removeChildren(model);
  appendElements(model, elements, null);
}

/** Disposes the model and removes it from its parent's children. */
export async function removeWidget(model: Model): Promise<void> {
  const siblings = model.parent?.children;
  const at = siblings?.indexOf(model) ?? -1;
  if (at < 0) return;
  model.dispose();
  siblings!.splice(at, 1);
}

/** Puts the elements of the XML text in the model's place among its parent's children. */
export async function replaceWidget(model: Model, args: unknown[]): Promise<void> {
  const xml = elementAt(args, 0);
  const parent = model.parent;
  const siblings = parent?.children;
  const at = siblings?.indexOf(model) ?? -1;
  if (typeof xml !== 'string' || at < 0) return;
  const elements = elementsOf(xml, toBool(elementAt(args, 1)) ?? true);
  const loading = loaded(elements);
  if (loading) await loading;
  // Where it is once the kinds have loaded.
  const now = siblings!.indexOf(model);
  if (now < 0) return;
  model.dispose();
  siblings!.splice(now, 1);
  appendElements(parent!, elements, now);
}

/** Loads the kinds the elements name that have not loaded; null when there is nothing to wait for. */
function loaded(elements: Element[]): Promise<unknown> | null {
  const pending = elements.map(preloadKinds).filter((p) => p !== null);
  return pending.length === 0 ? null : Promise.all(pending);
}

/**
 * The elements an XML text stands for: a document's root element, else the elements of the text taken as a
 * fragment. When neither parses, a red error text unless silent.
 */
function elementsOf(xml: string, silent: boolean | null): Element[] {
  let elements: Element[] = [];
  const whole = Xml.tryParseException(xml);
  if (!(whole instanceof XmlParseError)) {
    if (whole.documentElement) elements = [whole.documentElement];
  } else {
    const fragment = Xml.tryParseException(`<ROOT>${xml}</ROOT>`);
    if (!(fragment instanceof XmlParseError)) {
      for (let node = fragment.documentElement?.firstChild; node; node = node.nextSibling) {
        if (isElementNode(node)) elements.push(node);
      }
    } else if (silent === false) {
      const error = Xml.parse('<CENTER><TEXT size="18" color="#EF5858"/></CENTER>');
      const text = error.documentElement!.firstChild as Element;
      Xml.setAttribute(text, 'value', `Exception: ${whole.message}`);
      elements = [error.documentElement!];
    }
  }
  return elements;
}

/** Builds the elements into the model at the position. */
function appendElements(model: Model, elements: Element[], position: number | null): void {
  for (const element of elements) appendChild(model, element, position);
}

/** Builds one element into the model: a data source joins its data sources and starts, any other a child. */
export function appendChild(model: Model, element: Element, position: number | null): void {
  const built = modelFromXml(model, element);
  if (!built) return;
  if (isDataSource(built)) {
    (model.datasources ??= []).push(built);
    model.initialize();
    return;
  }
  const children = (model.children ??= []);
  if (position !== null && position >= 0 && position < children.length) children.splice(position, 0, built);
  else children.push(built);
}

/** `Model.fromXml` without naming the class, which would tie this module's loading to the model's. */
function modelFromXml(parent: Model, element: Element): Model | null {
  if (excludeFromTemplate(element, parent.scope)) return null;
  return fromXmlNode(parent, element, null, null);
}

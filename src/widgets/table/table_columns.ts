// Column templates of a TABLE: an element holding "{field}" or "[*]" stands for one column (or one row cell)
// per key of the first data row. Keys come from server data, so they are never spliced into markup text:
// the template is cloned and each attribute value and text node is rewritten through the DOM, and a key that
// could open a binding, an expression or markup of its own is refused.
import type { Element, Node } from '@xmldom/xmldom';
import { toBool } from '../../helpers/string.ts';
import { prototypeOf } from '../../helpers/template.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import { replaceEvery } from '../../observable/binding.ts';
import type { Model } from '../widget/model.ts';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_NODE = 4;

export const FIELD_MARKER = '{field}';
export const ALL_MARKER = '[*]';

/** Keys of a row that never become columns. */
const HIDDEN_KEYS = new Set(['xml', 'rownum']);

/** A brace, a quote or an angle bracket anywhere, or a leading "=", would make the key markup of its own. */
const UNSAFE_KEY = /[{}"'<>`]|^\s*=/;

/** The element's XML text. */
export function xmlOf(element: Element): string {
  return Xml.serialize(element);
}

/** True when the element, written as XML, holds either column marker. */
export function hasMarker(element: Element | null | undefined): boolean {
  if (!element) return false;
  const text = xmlOf(element);
  return text.includes(FIELD_MARKER) || text.includes(ALL_MARKER);
}

/**
 * The keys of the first row that may become columns, in the row's key order: "xml" and "rownum" left out,
 * and a key that could carry markup refused with a warning. None when the first row is not a map.
 */
export function columnKeys(rows: readonly unknown[] | null | undefined, caller: string): string[] {
  const first = rows?.[0];
  if (first === null || typeof first !== 'object' || Array.isArray(first)) return [];
  const keys: string[] = [];
  for (const key of Object.keys(first)) {
    if (HIDDEN_KEYS.has(key)) continue;
    if (UNSAFE_KEY.test(key)) {
      Log.warning(
        `The data key ${JSON.stringify(key)} does not become a column: it holds markup characters`,
        {
          caller,
        },
      );
      continue;
    }
    keys.push(key);
  }
  return keys;
}

/** Replaces both markers in every attribute value and text of the node and below, in place. */
function rewrite(node: Node, by: string): void {
  if (node.nodeType === ELEMENT_NODE) {
    const element = node as Element;
    for (const attribute of Array.from(element.attributes ?? [])) {
      const value = attribute.value;
      const next = replaceEvery(replaceEvery(value, FIELD_MARKER, by), ALL_MARKER, by);
      if (next !== value) element.setAttribute(attribute.name, next);
    }
  } else if (node.nodeType === TEXT_NODE || node.nodeType === CDATA_NODE) {
    const value = node.nodeValue ?? '';
    const next = replaceEvery(replaceEvery(value, FIELD_MARKER, by), ALL_MARKER, by);
    if (next !== value) node.nodeValue = next;
    return;
  }
  for (let child = node.firstChild; child; child = child.nextSibling) rewrite(child, by);
}

/** A deep copy of the template with every marker replaced by the text `by`; the template is untouched. */
export function expandTemplate(template: Element, by: string): Element {
  const copy = template.cloneNode(true) as Element;
  rewrite(copy, by);
  return copy;
}

/** The direct child elements of the element, in order. */
export function childElements(element: Element): Element[] {
  const list: Element[] = [];
  for (let node = element.firstChild; node; node = node.nextSibling)
    if (node.nodeType === ELEMENT_NODE) list.push(node as Element);
  return list;
}

const INPUT_NAMES = new Set(['INPUT', 'AUTOCOMPLETE']);

/** True when an element below the element is an INPUT. */
export function holdsInput(element: Element | null | undefined): boolean {
  if (!element) return false;
  return childElements(element).some(
    (child) => INPUT_NAMES.has((child.localName ?? child.nodeName).toUpperCase()) || holdsInput(child),
  );
}

/** A column template kept by a header or footer: a copy of a cell's element and the model it goes under. */
export interface ColumnPrototype {
  readonly element: Element;
  readonly parent: Model;
}

/**
 * The columns the templates give for the rows, in order: a static template gives its one cell unless it is
 * not `visible`; a dynamic one (marked `dynamic`) gives one cell per column key with each marker replaced by
 * the key, except keys whose expanded `id` is a static id and expansions that are not `visible`. `build`
 * makes a cell under the template's parent, `empty` stands in for one that failed. Every new cell is added
 * to its parent's children unless that parent is `owner` (the header or footer keeps its cells aside).
 */
export function expandColumns<C extends Model>(
  prototypes: readonly ColumnPrototype[],
  staticIds: readonly string[],
  rows: readonly unknown[] | null | undefined,
  owner: Model,
  make: { build(parent: Model, element: Element): C | null; empty(parent: Model): C },
): C[] {
  const cells: C[] = [];
  const add = (parent: Model, element: Element): void => {
    const cell = make.build(parent, prototypeOf(element) ?? element) ?? make.empty(parent);
    if (parent !== owner) (parent.children ??= []).push(cell);
    cells.push(cell);
  };
  const visible = (element: Element) => toBool(Xml.get(element, 'visible')) !== false;
  let keys: string[] | null = null;
  for (const { element, parent } of prototypes) {
    if (!Xml.hasAttribute(element, 'dynamic')) {
      if (visible(element)) add(parent, element.cloneNode(true) as Element);
      continue;
    }
    keys ??= columnKeys(rows, 'table.Model');
    for (const key of keys) {
      const expanded = expandTemplate(element, key);
      expanded.removeAttribute('dynamic');
      const id = Xml.attribute(expanded, 'id');
      if ((id !== null && staticIds.includes(id)) || !visible(expanded)) continue;
      add(parent, expanded);
    }
  }
  return cells;
}

/** The part of a column cell the templates are taken from. */
interface TemplateCell {
  readonly id: string;
  readonly element: Element | null;
  readonly parent: Model | null;
  isDynamic(): boolean;
}

/**
 * The templates of a header's or footer's cells, in order: only when one of them is dynamic, each cell's
 * element copied (a dynamic one marked `dynamic` with the value given) with the model it goes under, and the
 * ids of the static ones.
 */
export function columnTemplates(
  cells: readonly TemplateCell[],
  owner: Model,
  mark: string,
): { prototypes: ColumnPrototype[]; staticIds: string[] } {
  const prototypes: ColumnPrototype[] = [];
  const staticIds: string[] = [];
  if (!cells.some((c) => c.isDynamic())) return { prototypes, staticIds };
  for (const cell of cells) {
    const copy = cell.element!.cloneNode(true) as Element;
    if (cell.isDynamic()) copy.setAttribute('dynamic', mark);
    else staticIds.push(cell.id);
    prototypes.push({ element: copy, parent: cell.parent ?? owner });
  }
  return { prototypes, staticIds };
}

/** Takes each cell out of its parent's children and disposes it. */
export function dropColumns(cells: readonly Model[]): void {
  for (const cell of cells) {
    if (cell.parent?.children) cell.parent.children = cell.parent.children.filter((c) => c !== cell);
    cell.dispose();
  }
}

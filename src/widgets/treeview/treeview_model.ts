// TREEVIEW: a hierarchy of NODE elements shown as an indented tree. Branches open and close; a leaf tap
// selects the leaf and runs its `onclick`. The tree follows `focusnode` events (a tab view announces the id
// of the node that opened the tab) and rebuilds its nodes from the XML answer of an HTTP data source.
import type { Element } from '@xmldom/xmldom';
import type { Data } from '../../data/data.ts';
import { Http } from '../../datasources/http/http.ts';
import { HttpModel } from '../../datasources/http/http_model.ts';
import type { Event } from '../../event/event.ts';
import { EventHandler } from '../../event/event_handler.ts';
import { isNullOrEmpty } from '../../helpers/string.ts';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { Log } from '../../log/log.ts';
import type { Observable } from '../../observable/observable.ts';
import type { Icon } from '../../observable/observables/icon.ts';
import { Scope } from '../../observable/scope.ts';
import { BoxModel } from '../box/box_model.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import {
  attributes,
  buildFromXml,
  readAttribute,
  readAttributes,
  setAttribute,
  withAttributes,
} from '../widget/attributes.ts';
import type { ModelDataSource } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';

const ELEMENT_NODE = 1;

/** The elements an answer may hold inside a NODE; everything else is dropped before building. */
const ANSWER_CHILDREN = new Set(['NODE', 'TEXT', 'ICON']);
/** Attributes an answer may not carry: they would attach the built models to data sources or scopes. */
const BINDING_ATTRIBUTES = new Set(['datasource', 'data', 'scope']);

/**
 * Prunes an answer's element in place to display markup: NODE elements holding NODE, TEXT and ICON children.
 * Event attributes (`on…`) stay only when `events` is true, that is for an answer from the application's own
 * origin. Answers the number of elements and attributes dropped.
 */
export function pruneAnswer(element: Element, events: boolean): number {
  let dropped = 0;
  for (const attribute of Array.from(element.attributes ?? [])) {
    const name = attribute.name.toLowerCase();
    if (BINDING_ATTRIBUTES.has(name) || (!events && name.startsWith('on'))) {
      element.removeAttribute(attribute.name);
      dropped++;
    }
  }
  for (let node = element.firstChild; node; ) {
    const next = node.nextSibling;
    if (node.nodeType === ELEMENT_NODE) {
      const child = node as Element;
      const keep = element.nodeName === 'NODE' && ANSWER_CHILDREN.has(child.nodeName);
      if (keep) dropped += pruneAnswer(child, events);
      else {
        element.removeChild(child);
        dropped++;
      }
    }
    node = next;
  }
  return dropped;
}

const treeAttributes = attributes({
  /** Icon of every node that has none of its own. */
  icon: { type: 'icon' },
  /** Icon of every open node that has none of its own. */
  expandedicon: { type: 'icon' },
});

const nodeAttributes = attributes({
  icon: { type: 'icon', own: true },
  expandedicon: { type: 'icon', own: true },
  label: { type: 'string', default: 'No Label' },
  expanded: { type: 'boolean', default: false },
  onclick: { type: 'string', lazy: true },
  selected: { type: 'boolean', default: false },
});

export class TreeModel extends withAttributes(BoxModel, treeAttributes) {
  /** The top-level nodes shown. */
  nodes: TreeNodeModel[] = [];
  /** The nodes below the top level without children, depth first: the ones `focusTreeNode` selects. */
  leaves: TreeNodeModel[] = [];

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id, { expandDefault: true });
  }

  static override fromXml(parent: Model | null, element: Element): TreeModel | null {
    return buildFromXml('TreeModel', element, (id) => new TreeModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, treeAttributes);
    this._buildNodes();
    // A data-bound tree sets its first node aside: it stays a child but is not shown.
    if (this.datasource && this.nodes.length > 0) this.nodes.shift();
  }

  /** Rebuilds `nodes` and `leaves` from the tree's children. */
  _buildNodes(): void {
    this.nodes = (this.children ?? []).filter((c): c is TreeNodeModel => c.constructor === TreeNodeModel);
    this.leaves = [];
    const walk = (node: Model): void => {
      for (const child of node.children ?? []) {
        if (!(child instanceof TreeNodeModel)) continue;
        if (child.hasChildren) walk(child);
        else this.leaves.push(child);
      }
    };
    for (const node of this.nodes) walk(node);
  }

  /** Reloads the nodes from an HTTP source's answer; the rows are ignored. */
  override async onDataSourceSuccess(source: ModelDataSource, _rows: Data | null): Promise<boolean> {
    if (!(source instanceof HttpModel)) return true;
    const text = source.response;
    const document = text === null ? null : Xml.tryParse(text);
    const root = document?.documentElement;
    if (!root) {
      Log.warning('The data source answer is not XML; the tree stays as it was', { caller: 'TreeModel' });
      return true;
    }
    if (root.nodeName !== 'NODE') {
      Log.warning(
        `The data source answer's root is <${root.nodeName}>, not <NODE>; the tree stays as it was`,
        {
          caller: 'TreeModel',
        },
      );
    } else {
      // The origin that answered decides, after any redirects.
      const own = Http.isOwnOrigin(source.responseUrl ?? source.url);
      const dropped = pruneAnswer(root, own);
      if (dropped > 0) {
        Log.warning(`${dropped} element(s) or attribute(s) of the data source answer were not built`, {
          caller: 'TreeModel',
        });
      }
      const node = own ? TreeNodeModel.fromXml(this, root) : this.#fromForeignAnswer(root);
      if (node) {
        this.busy = true;
        const old = (this.children ?? []).filter((c): c is TreeNodeModel => c.constructor === TreeNodeModel);
        this.removeChildrenOfExactType(TreeNodeModel);
        for (const n of old) n.dispose();
        (this.children ??= []).push(node);
        this._buildNodes();
        this.busy = false;
      }
    }
    this.notifyListeners('list', this.nodes);
    return true;
  }

  /**
   * The root node of another origin's answer, built in a scope of the tree's own that nobody names: its ids
   * never replace or shadow a page model, and its values are literal text, so it reads and writes nothing
   * of the page. The scope goes with the node.
   */
  #fromForeignAnswer(root: Element): TreeNodeModel | null {
    const scope = new Scope({ parent: this.scope, listed: false, literal: true });
    const node = buildFromXml('menu.Model', root, (id) => new TreeNodeModel(this, id, { scope }));
    if (!node) scope.dispose();
    return node;
  }

  /** The `focusnode` handler: selects the leaf whose id is the event's key, else clears the selection. */
  readonly onFocus = (event: Event): void => {
    const key = event.parameters?.get('key') ?? null;
    const node = isNullOrEmpty(key)
      ? undefined
      : this.descendants.find((d) => d instanceof TreeNodeModel && d.id === key);
    if (node) {
      event.handled = true;
      this.focusTreeNode(node as TreeNodeModel);
    } else this.focusTreeNode(null);
  };

  /** Marks the leaf of the node's id selected and every other leaf not selected. */
  focusTreeNode(node: TreeNodeModel | null): void {
    for (const leaf of this.leaves) leaf.selected = node !== null && leaf.id === node.id;
  }

  override dispose(): void {
    for (const node of [...this.nodes, ...this.leaves]) node.dispose();
    this.nodes = [];
    this.leaves = [];
    super.dispose();
  }

  override getView(): unknown {
    return viewOf(this);
  }
}

export class TreeNodeModel extends withAttributes(ViewableModel, nodeAttributes) {
  /** The nearest TREEVIEW above the node. */
  tree: TreeModel | null = null;

  static override fromXml(parent: Model | null, element: Element): TreeNodeModel | null {
    return buildFromXml('menu.Model', element, (id) => new TreeNodeModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.tree = (this.firstAncestorWhere((m) => m instanceof TreeModel) as TreeModel | null) ?? null;
    readAttributes(this, element, nodeAttributes);
    // Always there, false when the element leaves them out, so bindings to them read false from the start.
    if (readAttribute(this, 'expanded') === null) this.expanded = false;
    if (readAttribute(this, 'selected') === null) this.selected = false;
  }

  get icon(): Icon | null {
    return (readAttribute(this, 'icon') as Icon | null) ?? this.tree?.icon ?? null;
  }
  set icon(value: unknown) {
    setAttribute(this, 'icon', nodeAttributes.icon, value);
  }
  get expandedicon(): Icon | null {
    return (readAttribute(this, 'expandedicon') as Icon | null) ?? this.tree?.expandedicon ?? null;
  }
  set expandedicon(value: unknown) {
    setAttribute(this, 'expandedicon', nodeAttributes.expandedicon, value);
  }

  /** True when the node holds a child model of any kind. */
  get hasChildren(): boolean {
    return (this.children?.length ?? 0) > 0;
  }

  /** The NODE children: the branch below the node. */
  get subNodes(): TreeNodeModel[] {
    return (this.children ?? []).filter((c): c is TreeNodeModel => c instanceof TreeNodeModel);
  }

  /** Runs `onclick` with the node as its model; true when there is none. */
  async onClick(): Promise<boolean> {
    const event = this._observable<Observable>('onclick');
    if (event === null) return true;
    return new EventHandler(this).execute(event);
  }

  /** A tap on the node's row: a branch toggles; a leaf with `onclick` is selected on its tree, then runs it. */
  async tap(): Promise<boolean> {
    if (this.subNodes.length > 0) {
      this.expanded = !this.expanded;
      return true;
    }
    if (isNullOrEmpty(this.onclick)) return false;
    this.tree?.focusTreeNode(this);
    return this.onClick();
  }

  override getView(): unknown {
    return viewOf(this);
  }
}

/** What a node's row shows, as the view draws it. */
export interface NodeRow {
  /** Drawn at half opacity: no children and no `onclick`. */
  dimmed: boolean;
  /** The row takes taps. */
  tappable: boolean;
  /** The marker: an icon, the selection rule, or an empty slot. */
  marker: { icon: Icon } | 'rule' | 'empty';
  /** Other widgets inside the node replace its marker and label. */
  custom: boolean;
}

export function nodeRow(node: TreeNodeModel): NodeRow {
  const subNodes = node.subNodes.length > 0;
  const custom = (node.children ?? []).some((c) => !(c instanceof TreeNodeModel));
  const blank = isNullOrEmpty(node.onclick);
  let marker: NodeRow['marker'] = 'empty';
  if (node.expanded) {
    const icon = node.expandedicon ?? (node.hasChildren ? node.icon : null);
    if (icon) marker = { icon };
  } else if (node.icon && node.hasChildren) marker = { icon: node.icon };
  else if (node.selected) marker = 'rule';
  return { dimmed: blank && !node.hasChildren, tappable: subNodes || !blank, marker, custom };
}

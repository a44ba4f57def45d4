// PROTOTYPE, and every BOX, CONTAINER, SBOX, SHRINKBOX, ROW, COLUMN, COL or STACK with a `data` attribute:
// a box holding one copy of the element per row its data source delivers. Copies whose row object comes
// again are kept; dropping one copy on another moves the source's row.
import type { Element } from '@xmldom/xmldom';
import type { Data } from '../../data/data.ts';
import { excludeFromTemplate, fromXmlNode, prototypeOf } from '../../helpers/template.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import { Scope } from '../../observable/scope.ts';
import { BoxModel } from '../box/box_model.ts';
import { isDragDrop } from '../dragdrop/drag_drop_interface.ts';
import { DragDrop } from '../dragdrop/dragdrop.ts';
import type { ModelDataSource } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';
import { buildRow, disposeItem, type EditableSource, editRows, holdsRow } from './repeater.ts';

const ELEMENT_NODE = 1;

export class PrototypeModel extends BoxModel {
  /** The template: a copy of the element without its `data` attribute, after `prototypeOf`. */
  prototype: Element | null = null;
  /** The data source whose delivery built the current copies. */
  source: ModelDataSource | null = null;

  constructor(parent: Model | null) {
    super(parent, null, { scope: new Scope({ parent: parent?.scope ?? null }), expandDefault: true });
  }

  static override fromXml(parent: Model | null, element: Element): PrototypeModel | null {
    try {
      const model = new PrototypeModel(parent);
      model.deserialize(element);
      return model;
    } catch (error) {
      Log.exception(error, { caller: 'prototype.Model' });
      return null;
    }
  }

  /**
   * The repeated element is a copy of the given one without its `data` attribute; a PROTOTYPE element
   * repeats its first element child instead, as a copy of itself would again be a PROTOTYPE, without end.
   * The prototype's own attributes are only `data`: the rest belong to every copy.
   */
  override deserialize(element: Element): void {
    const name = element.localName ?? element.nodeName;
    let repeated: Element | null;
    if (name === 'PROTOTYPE') {
      repeated = null;
      for (let n = element.firstChild; n; n = n.nextSibling) {
        if (n.nodeType === ELEMENT_NODE) {
          repeated = n.cloneNode(true) as Element;
          break;
        }
      }
    } else {
      repeated = element.cloneNode(true) as Element;
      Xml.removeAttribute(repeated, 'data');
    }
    const own = Xml.parse('<PROTOTYPE/>').documentElement!;
    own.setAttribute('data', Xml.attribute(element, 'data') ?? 'missing');
    super.deserialize(own);
    this.prototype = prototypeOf(repeated);
  }

  /** One copy per row, in row order; a copy whose row object comes again is kept as it is. */
  override async onDataSourceSuccess(source: ModelDataSource, rows: Data | null): Promise<boolean> {
    if (!this.prototype || source.id !== this.datasource) return super.onDataSourceSuccess(source, rows);
    this.source = source;
    this.busy = true;
    const old = this.children ?? [];
    const next: Model[] = [];
    const parentScope = this.parent?.scope ?? null;
    for (const row of rows ?? []) {
      const kept = old.find((child) => !next.includes(child) && holdsRow(child, row));
      if (kept) {
        next.push(kept);
        continue;
      }
      const copy = this.prototype.cloneNode(true) as Element;
      if (excludeFromTemplate(copy, this.scope)) continue;
      const clone = buildRow(parentScope, row, (scope, data) => fromXmlNode(this, copy, scope, data));
      if (clone) next.push(clone);
    }
    for (const child of old) if (!next.includes(child)) disposeItem(child);
    this.children = next;
    // Fields inside new copies join the form around the prototype.
    this.notifyAncestorsOfDescendantChange();
    this.busy = false;
    this.notifyListeners('rebuild', true);
    return true;
  }

  /**
   * A model dropped on a copy: the drop handling runs, then the dragged copy's row moves to the target
   * copy's row position in the source, telling nobody; the copies show the new order at the next delivery.
   */
  async onDragDrop(target: Model, dragged: unknown): Promise<void> {
    if (isDragDrop(target) && isDragDrop(dragged)) await DragDrop.onDrop(target, dragged);
    const children = this.children ?? [];
    const from = children.indexOf(dragged as Model);
    const to = children.indexOf(target);
    if (from < 0 || to < 0 || from === to) return;
    await editRows(this, this.source as EditableSource | null, (s) =>
      s.move ? s.move(from, to, { notifyListeners: false }) : Promise.resolve(),
    );
  }
}

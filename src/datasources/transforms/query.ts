// SUBQUERY: enriches every row of a GET with the rows of a second request made for that row. Its inner GET's
// address names row fields in braces; each row fills them, the request runs, and on a 200 its rows go into
// the row at `target`. The requests run one after another, in row order.
import type { Element } from '@xmldom/xmldom';
import type { Data } from '../../data/data.ts';
import { Json } from '../../helpers/json.ts';
import { toStr } from '../../helpers/string.ts';
import { Xml } from '../../helpers/xml.ts';
import { Binding } from '../../observable/binding.ts';
import type { Model } from '../../widgets/widget/model.ts';
import { HttpGetModel } from '../http/http_model.ts';
import { mapOf } from './row_transforms.ts';
import { TransformModel } from './transform_model.ts';

const ELEMENT_NODE = 1;

/** The first child element named GET in any case. */
function innerElement(element: Element): Element | null {
  for (let node = element.firstChild; node; node = node.nextSibling)
    if (node.nodeType === ELEMENT_NODE && (node as Element).localName?.toLowerCase() === 'get')
      return node as Element;
  return null;
}

export class Query extends TransformModel {
  target: string | null = null;
  /** The request made for each row; owned here, in the outer GET's scope, in no child list. */
  request: HttpGetModel | null = null;

  static override fromXml(parent: Model | null, element: Element): Query {
    const model = new Query(parent, Xml.get(element, 'id'));
    model.target = Xml.get(element, 'target');
    model.deserialize(element);
    return model;
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    const inner = innerElement(element);
    if (this.parent === null || inner === null) return;
    const request = HttpGetModel.fromXml(this.parent, inner) as HttpGetModel | null;
    if (request === null) return;
    // Only ever started here, always in the foreground, never cached.
    request.autoexecute = false;
    request.autoquery = 0;
    request.timetolive = 0;
    request.background = false;
    request.foreground = true;
    this.request = request;
  }

  /** The address as written, with its references, or else the request's current address. */
  #template(): string | null {
    const url = this.request?.observables.get('url');
    if (url?.bindings?.length && url.signature !== null) return url.signature;
    return this.request?.url ?? null;
  }

  override async apply(data: Data): Promise<void> {
    const request = this.request;
    if (!this.enabled || request === null) return;
    for (const row of data.records) {
      const fields = mapOf(row, 'SUBQUERY');
      const template = this.#template();
      if (template === null) continue;
      // Each value fills one component of the address: a row cannot change its path or query.
      const values = Object.fromEntries(
        Object.entries(fields).map(([key, value]) => [key, encodeURIComponent(toStr(value ?? null) ?? '')]),
      );
      // A start that sends nothing leaves no status behind, so the row never gets another row's answer.
      request.statuscode = null;
      request.url = Binding.applyMap(template, values, { caseSensitive: true }) ?? null;
      await request.start({ refresh: true });
      if (request.statuscode === 200) Json.write(fields, this.target, request.data?.records ?? []);
    }
  }

  override dispose(): void {
    this.request?.dispose();
    this.request = null;
    super.dispose();
  }
}

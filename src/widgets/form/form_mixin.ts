// What a container takes on when it collects form fields (FORM, and the tables, lists and grids with their
// rows and items): it finds the fields and the nested form-like containers below it, keeps its dirty flag in
// step with its fields, decides which fields are posted, and builds the XML posting document a data source
// sends as its body. Services parse that document, so its shape is fixed: one element per posted text.
import type { Document, Element, Node } from '@xmldom/xmldom';
import { isNullOrEmpty } from '../../helpers/string.ts';
import { Xml, XmlParseError } from '../../helpers/xml.ts';
import { printXml, xmlSafe } from '../../helpers/xml_printer.ts';
import { Log } from '../../log/log.ts';
import type { Observable } from '../../observable/observable.ts';
import { BooleanObservable } from '../../observable/observables/boolean.ts';
import type { BoxModel } from '../box/box_model.ts';
import { type IFormField, isFormField } from '../field/form_field_model.ts';
import type { Model } from '../widget/model.ts';

/** The form-like containers proper (FORM, TABLE, LIST, GRID; not their rows and items). */
export interface IForm {
  readonly isForm: true;
  dirty: unknown;
  readonly dirtyObservable: BooleanObservable | null;
  onDirtyListener(observable: Observable | null): void;
  clean(): unknown;
  readonly post: boolean | null;
}

export function isForm(model: unknown): model is IForm & Model {
  return typeof model === 'object' && model !== null && (model as { isForm?: unknown }).isForm === true;
}

/** Every field below the model, depth first in child order, not entering nested form-like containers. */
export function formFieldsOf(model: Model): IFormField[] {
  const found: IFormField[] = [];
  for (const child of model.children ?? []) {
    if (isFormField(child)) found.push(child);
    if (!isForm(child)) found.push(...formFieldsOf(child));
  }
  return found;
}

/** The form-like containers below the model, not those below them. */
export function formsOf(model: Model): IForm[] {
  const found: IForm[] = [];
  for (const child of model.children ?? []) {
    if (isForm(child)) found.push(child);
    else found.push(...formsOf(child));
  }
  return found;
}

/** Whether the field is posted: its own switch, else the form's, else whether it holds a value. */
export function isPostable(form: { readonly post: boolean | null } | null, field: IFormField): boolean {
  if (typeof field.post === 'boolean') return field.post;
  if (form?.post !== null && form?.post !== undefined) return form.post;
  return field.value !== null && field.value !== undefined;
}

// biome-ignore lint/suspicious/noExplicitAny: the mixin constructor signature
type BoxConstructor = abstract new (...args: any[]) => BoxModel;

/** Mixes the form behaviour into a box kind. */
export function FormMixin<B extends BoxConstructor>(Base: B) {
  abstract class FormContainer extends Base {
    forms: IForm[] = [];
    fields: IFormField[] = [];

    #dirty: BooleanObservable | null = null;
    readonly #dirtyListener = (observable: Observable): void => this.onDirtyListener(observable);

    // biome-ignore lint/suspicious/noExplicitAny: the mixin constructor signature
    constructor(...args: any[]) {
      const [parent, id, options] = args as [Model | null, string | null | undefined, object | undefined];
      // These containers fill the space they are given unless told otherwise.
      super(parent, id, { ...options, expandDefault: true });
    }

    get dirty(): boolean {
      return this.#dirty?.get() ?? false;
    }

    set dirty(value: unknown) {
      if (this.#dirty) this.#dirty.set(value);
      else this.#dirty = new BooleanObservable(this.key('dirty'), value, { scope: this.scope });
    }

    get dirtyObservable(): BooleanObservable | null {
      return this.#dirty;
    }

    /** Dirty while any collected field is. */
    onDirtyListener(_observable: Observable | null): void {
      this.dirty = this.fields.some((f) => f.dirty === true);
    }

    /** Collects the forms and fields below again, moving the dirty listener to the new ones. */
    override notifyAncestorsOfDescendantChange(): void {
      const forms = formsOf(this);
      this.#follow(
        this.forms.map((f) => f.dirtyObservable),
        forms.map((f) => f.dirtyObservable),
      );
      this.forms = forms;
      const fields = formFieldsOf(this);
      this.#follow(
        this.fields.map((f) => f.dirtyObservable),
        fields.map((f) => f.dirtyObservable),
      );
      this.fields = fields;
      super.notifyAncestorsOfDescendantChange();
    }

    #follow(before: (Observable | null)[], after: (Observable | null)[]): void {
      for (const o of before) if (o && !after.includes(o)) o.removeListener(this.#dirtyListener);
      for (const o of after) if (o && !before.includes(o)) o.registerListener(this.#dirtyListener);
    }
  }
  return FormContainer;
}

// The posting document

const namesOfRecord = [
  'id',
  'type',
  'accuracy',
  'latitude',
  'longitude',
  'altitude',
  'speed',
  'speedaccuracy',
  'heading',
  'epoch',
  'time',
  'user',
  'username',
];

// XML names without a namespace prefix.
const nameStart =
  'A-Z_a-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C-\\u200D\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD';
const xmlName = new RegExp(`^[${nameStart}][${nameStart}\\-.0-9\\u00B7\\u0300-\\u036F\\u203F-\\u2040]*$`);

/** Whether the text may name an element or attribute as it is. */
function isXmlName(name: string): boolean {
  return xmlName.test(name);
}

/**
 * The text as CDATA, for the posting document and the saved answers alike: the characters XML cannot carry
 * dropped, and consecutive sections where it holds "]]>", so that it stays text and the document parses.
 */
export function cdata(doc: Document, text: string): Node[] {
  const nodes: Node[] = [];
  text = xmlSafe(text);
  // A carriage return does not survive inside CDATA; it goes between sections as a character.
  text.split('\r').forEach((segment, i) => {
    if (i > 0) nodes.push(doc.createTextNode('\r'));
    const pieces = segment.split(']]>');
    pieces.forEach((piece, j) => {
      const data = (j > 0 ? '>' : '') + piece + (j < pieces.length - 1 ? ']]' : '');
      if (data !== '') nodes.push(doc.createCDATASection(data));
    });
  });
  return nodes;
}

const markup = /[<>&'"]/;

function content(doc: Document, element: Element, field: IFormField, text: string): void {
  if ((field as { formatType?: unknown }).formatType === 'xml') {
    const parsed = Xml.tryParseException(text);
    if (parsed instanceof XmlParseError) {
      for (const node of cdata(doc, parsed.message)) element.appendChild(node);
    } else if (parsed.documentElement) {
      element.appendChild(doc.importNode(parsed.documentElement, true));
    }
    return;
  }
  const safe = xmlSafe(text);
  if (markup.test(safe)) for (const node of cdata(doc, safe)) element.appendChild(node);
  else element.appendChild(doc.createTextNode(safe));
}

function fieldElement(doc: Document, field: IFormField, text: string | null): Element {
  const name = field.field ?? field.id;
  const plain = name !== '' && !/^[0-9]/.test(name) && isXmlName(name);
  const element = doc.createElement(plain ? name : 'FIELD');
  if (!plain) element.setAttribute('id', name);
  const type = field.elementName.toUpperCase();
  if (type !== '') element.setAttribute('type', type);
  if (text === null) return element;
  field.geocode?.serialize(element);
  for (const [meta, value] of field.metaData) {
    if (namesOfRecord.includes(meta) || element.hasAttribute(meta) || !isXmlName(meta)) continue;
    element.setAttribute(meta, value);
  }
  content(doc, element, field, text);
  return element;
}

/**
 * The posting document of the fields the form posts: under a root of the given name (FORM when none), one
 * element per text of each posted field's `values`, or one bare element when it has none. Null, logged,
 * when it cannot be built.
 */
export async function buildPostingBody(
  form: { readonly post: boolean | null } | null,
  fields: readonly IFormField[],
  rootName?: string | null,
): Promise<string | null> {
  try {
    const root = isNullOrEmpty(rootName) ? 'FORM' : rootName!;
    const doc = Xml.newDocument(root);
    const top = doc.documentElement!;
    for (const field of fields) {
      if (!isPostable(form, field)) continue;
      const values = field.values;
      if (values === null) top.appendChild(fieldElement(doc, field, null));
      else for (const text of values) top.appendChild(fieldElement(doc, field, text));
    }
    // The field elements one per line; what they hold is written as it is.
    return printXml(top, { levels: 1 });
  } catch (error) {
    Log.error(
      `Error serializing posting document. Error is ${error instanceof Error ? error.message : error}`,
      {
        caller: 'form.Mixin',
      },
    );
    return null;
  }
}

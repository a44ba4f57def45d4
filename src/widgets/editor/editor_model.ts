// EDITOR: a text shown for editing in a code editor with syntax highlighting, line numbers and folding. Its
// `value` follows every edit, so the text can be bound, posted or saved like any other value; a `value` set
// from elsewhere replaces the editor's text.
import type { Element } from '@xmldom/xmldom';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import { attributes, buildFromXml, loosely, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

/** EDITOR's attributes, in reading order. */
export const editorAttributes = attributes({
  /** The edited text; null shows an empty text. */
  value: { type: 'string' },
  /** Read by hand: only the element's text is trimmed and lower-cased, not a value set later. */
  language: { type: 'string', default: 'xml', code: true },
  /** The highlighting theme's name, looked up exactly; null or unknown gives the table's first theme. */
  theme: { type: 'string' },
});

/** The word naming the script language of loaded packages, which also highlights as that language. */
export const SCRIPT_LANGUAGE = 'javascript';

export type HighlightingLanguage = 'xml' | 'http' | typeof SCRIPT_LANGUAGE;

/** The highlighting of a `language` value, compared exactly: anything unknown highlights as XML. */
export function highlightingOf(language: string | null): HighlightingLanguage {
  return language === 'http' || language === SCRIPT_LANGUAGE ? language : 'xml';
}

export class EditorModel extends withAttributes(ViewableModel, editorAttributes) {
  static override fromXml(parent: Model | null, element: Element): EditorModel | null {
    return buildFromXml('EditorModel', element, (id) => new EditorModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, editorAttributes);
    loosely(this).language = Xml.get(element, 'language')?.trim().toLowerCase() ?? null;
  }

  override getView(): unknown {
    return viewOf(this);
  }
}

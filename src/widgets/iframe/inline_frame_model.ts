// WEBVIEW (also IFRAME): a web page shown inside the application page. The page talks back through the
// `TOQUIVERN` channel: each JSON object it posts becomes the element's data, one row of its fields.
import type { Element } from '@xmldom/xmldom';
import { isMap, Json, type JsonMap, setEntry } from '../../helpers/json.ts';
import { URI } from '../../helpers/uri.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { Log } from '../../log/log.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

export const inlineFrameAttributes = attributes({
  url: { type: 'string', child: true },
});

/** The schemes a web view loads; any other address (javascript:, data:, file:, blob:) shows an empty view. */
const LOADABLE = new Set(['http', 'https']);

export class InlineFrameModel extends withAttributes(ViewableModel, inlineFrameAttributes) {
  static override fromXml(parent: Model | null, element: Element): InlineFrameModel | null {
    return buildFromXml('iframe.Model', element, (id) => new InlineFrameModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, inlineFrameAttributes);
  }

  /** The view, never inside the reactive wrapper. */
  override getView(): unknown {
    return { ...viewOf(this), reactive: false };
  }

  /**
   * The address the view loads: `url` made absolute against the application's address; null when it is blank
   * or does not parse. An address with a scheme other than http or https is refused (logged) and gives null.
   * One that still has no scheme cannot be shown: it throws, and the error display takes the view's place.
   */
  get address(): string | null {
    const uri = URI.parse(this.url);
    if (!uri) return null;
    if (uri.scheme === '') throw new Error(`No scheme in the web view's address ${uri.toString()}`);
    if (!LOADABLE.has(uri.scheme)) {
      Log.warning(`A web view does not load ${uri.scheme}: addresses`, { caller: 'iframe.View' });
      return null;
    }
    return uri.toString();
  }

  /** One text posted by the page: a JSON object becomes the one row of `data`; any other JSON, an empty row. */
  onMessageReceived(text: string): void {
    try {
      JSON.parse(text);
    } catch (error) {
      Log.exception(error);
      return;
    }
    const value = Json.decode(text);
    // Own fields only, "__proto__" included as a plain field: the row never gains a prototype from the page.
    const row: JsonMap = {};
    if (isMap(value)) for (const [key, field] of Object.entries(value)) setEntry(row, key, field);
    this.data = row;
  }
}

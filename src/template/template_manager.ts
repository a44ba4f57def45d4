// The only path by which the engine obtains a template document: a stored form by key, a template handed over
// as text, the application bundle for "file:" addresses, or the cache chain (memory, local files, the FORM
// box, the server; the server first on refresh, and only while connected). INCLUDE elements are expanded,
// parameters substituted, parsed documents kept in memory, and every failure becomes an error document, so a
// caller always receives a `Template` and never an exception.
import type { Document, Node } from '@xmldom/xmldom';
import { shellHost } from '../application/shell_host.ts';
import { Http } from '../datasources/http/http.ts';
import { toStr } from '../helpers/string.ts';
import { excludeFromTemplate } from '../helpers/template.ts';
import { loggableAddress, URI } from '../helpers/uri.ts';
import { Xml, XmlParseError } from '../helpers/xml.ts';
import { Log } from '../log/log.ts';
import { mirroredPath } from '../mirror/mirror.ts';
import { Binding } from '../observable/binding.ts';
import { phrase } from '../phrase.ts';
import { Form } from '../storage/form.ts';
import { preloadKinds } from '../widgets/widget/contracts.ts';
import {
  builtInErrorPage,
  FetchResult,
  fillErrorPage,
  type Parameters,
  Template,
  templateApp,
} from './template.ts';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const textTemplateName = 'js2tarsel';
const serverTimeout = 60;

function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The query parameters of an address, none when it has no query. */
function queryParameters(uri: URI): Map<string, string> | null {
  if (uri.query === null) return null;
  return new Map(new URLSearchParams(uri.query));
}

/** True while the node still hangs in its document (an earlier INCLUDE may have taken it away). */
function attached(node: Node, document: Document): boolean {
  let at: Node | null = node;
  while (at && at !== document) at = at.parentNode;
  return at === document;
}

/** How one fetch runs: its refresh flag and whether a failure may show the application's error page. */
interface Run {
  refresh: boolean;
  applicationErrorPage: boolean;
  /** A document that may be absent (global.xml): its 404 is logged at debug level only. */
  optional?: boolean;
}

export class TemplateManager {
  static #instance: TemplateManager | null = null;

  /** The engine's template manager, made on first use. */
  static get instance(): TemplateManager {
    TemplateManager.#instance ??= new TemplateManager();
    return TemplateManager.#instance;
  }

  /** Parsed documents by normalised address, stored after INCLUDE expansion and before substitution. */
  readonly #memory = new Map<string, Document>();

  /** Fetches a template; never fails: every failure yields an error document. */
  fetch(
    url: string | null | undefined,
    options: { parameters?: Parameters | null; refresh?: boolean; optional?: boolean } = {},
  ): Promise<Template> {
    return this.#fetch(url, options.parameters ?? null, {
      refresh: options.refresh ?? false,
      optional: options.optional ?? false,
      applicationErrorPage: true,
    });
  }

  /** Stores a document in the memory cache under the key, replacing an entry of that key. */
  _toMemory(key: string, document: Document): void {
    this.#memory.set(key, document);
  }

  /** The error document for a result: the application's own error page when it names one, else the built-in. */
  fetchErrorTemplate(result: FetchResult): Promise<Template> {
    return this.#errorTemplate(result, true);
  }

  async #fetch(url: string | null | undefined, parameters: Parameters | null, run: Run): Promise<Template> {
    try {
      if (typeof url === 'string' && uuidPattern.test(url))
        return await this._fetchFromDatabase(url, parameters, run);
      if (url === textTemplateName && parameters) return await this._fetchFromHtml(parameters, run);
      const uri = URI.parse(url, { domain: templateApp()?.domain || undefined });
      if (!uri) {
        const result = new FetchResult({
          code: 400,
          message: phrase.text('missingOrInvalidURL'),
          detail: url ?? null,
        });
        return await this.#errorTemplate(result, run.applicationErrorPage);
      }
      const address = uri.toString();
      if (uri.scheme === 'file') return await this._fetchFromFile(address, parameters, run);
      return await this._fetchFromServer(address, parameters, run);
    } catch (failure) {
      Log.exception(failure, { caller: 'TemplateManager.fetch' });
      return this.#errorTemplate(new FetchResult({ code: 500, detail: errorText(failure) }), false);
    }
  }

  async _fetchFromDatabase(key: string, parameters: Parameters | null, run: Run): Promise<Template> {
    Log.info('Querying template from the database');
    let result = await this._fromDatabase(key);
    if (result.isSuccess) result = this._parse(result.template, key);
    if (result.isFail) return this.#errorTemplate(result, run.applicationErrorPage);
    return Template.fromXmlDocument(key, result.document, parameters);
  }

  async _fetchFromHtml(parameters: Parameters, run: Run): Promise<Template> {
    Log.info('Querying template from the js');
    const text =
      parameters instanceof Map ? parameters.get('templ8') : (parameters as Record<string, unknown>).templ8;
    const has = parameters instanceof Map ? parameters.has('templ8') : Object.hasOwn(parameters, 'templ8');
    if (!has) return this.#errorTemplate(new FetchResult({ code: 404 }), run.applicationErrorPage);
    const result = this._parse(toStr(text));
    if (result.isFail) return this.#errorTemplate(result, run.applicationErrorPage);
    return Template.fromXmlDocument(textTemplateName, result.document, null);
  }

  async _fetchFromFile(address: string, parameters: Parameters | null, run: Run): Promise<Template> {
    Log.info('Querying template from the assets or file');
    let result = await this._fromAssetsBundle(address);
    if (result.isFail) result = await this._fromDisk(address);
    if (result.isFail) return this.#errorTemplate(result, run.applicationErrorPage);
    result = this._parse(result.template, address);
    if (result.isFail) return this.#errorTemplate(result, run.applicationErrorPage);
    return Template.fromXmlDocument(address, result.document, parameters);
  }

  async _fetchFromServer(address: string, parameters: Parameters | null, run: Run): Promise<Template> {
    Log.info(`Querying template from ${loggableAddress(address)}`);
    const app = templateApp();
    const mirrored = app !== null && app.mirror !== null && app.mirror !== undefined;
    const refresh = run.refresh || (app?.refresh ?? false);
    let result: FetchResult | null = null;

    let asked = false;
    const fromServer = async (): Promise<FetchResult> => {
      asked = true;
      const answer = await this._fromServer(address, { optional: run.optional ?? false });
      if (answer.isSuccess && mirrored) void this._toDisk(address, answer.template!);
      return answer;
    };

    if (refresh) result = await fromServer();
    if (!result?.isSuccess) {
      const cached = this.#memory.get(address);
      if (cached) return Template.fromXmlDocument(address, cached, parameters);
      result = new FetchResult({ code: 404, message: phrase.text('pageNotFound'), detail: address });
    }
    if (result.isFail) result = await this._fromDisk(address);
    if (result.isFail) result = await this._fromDatabase(address);
    // The server is asked once: a refresh that it already answered is not asked again.
    if (result.isFail && !asked) result = await fromServer();
    if (result.isSuccess) {
      const parsed = this._parse(result.template, address);
      if (parsed.isSuccess && parsed.document) {
        // The kinds it names start loading now, beside its includes and before its page is built (which
        // waits for them), so that a heavy kind's chunk is on its way as early as possible.
        const root = parsed.document.documentElement;
        if (root) void preloadKinds(root)?.catch(() => null);
        await this._processIncludes(parsed.document, parameters, { ...run, refresh });
        this.#memory.set(address, parsed.document);
        return Template.fromXmlDocument(address, parsed.document, parameters);
      }
      result = parsed;
    }
    return this.#errorTemplate(result, run.applicationErrorPage);
  }

  /** The template text from the server, asked only while connected, past every cache (refresh on). */
  async _fromServer(
    address: string,
    { optional = false }: { optional?: boolean } = {},
  ): Promise<FetchResult> {
    if (!shellHost().connected()) {
      return new FetchResult({
        code: 504,
        message: phrase.text('notConnected'),
        detail: phrase.text('checkConnection'),
      });
    }
    let status: number;
    let info: string | null;
    let body: string | null = null;
    try {
      const answer = await Http.get(address, { refresh: true, timeout: serverTimeout });
      status = answer.statusCode;
      info = answer.info;
      body = answer.body;
    } catch (failure) {
      status = 502;
      info = errorText(failure);
    }
    if (status === 200) return new FetchResult({ template: body ?? '' });
    const text = `Error fetching template from ${loggableAddress(address)}. Error is ${status} ${info ?? ''}`;
    if (optional && status === 404) Log.debug(text);
    else Log.error(text);
    const reason = status === 404 ? phrase.text('pageNotFound') : phrase.text('siteUnreachable');
    return new FetchResult({ code: status, message: `${status} ${reason}`, detail: address });
  }

  /** The template text of an asset of the application bundle ("file://x" is the asset "assets/x"). */
  async _fromAssetsBundle(address: string): Promise<FetchResult> {
    try {
      return new FetchResult({
        template: await shellHost().loadAsset(address.replace('file://', 'assets/')),
      });
    } catch (failure) {
      Log.exception(failure, { caller: `TemplateManager._fromAssetsBundle(${loggableAddress(address)})` });
      return new FetchResult({
        code: 404,
        message: phrase.text('assetNotFound'),
        detail: `${address} ${errorText(failure)}`,
      });
    }
  }

  /** Templates are not read back from local files on this platform; the step always misses. */
  async _fromDisk(address: string): Promise<FetchResult> {
    const text = 'Local Files not supported in Mobile';
    Log.exception(text, { caller: `TemplateManager._fromDisk(${loggableAddress(address)})` });
    return new FetchResult({
      code: 404,
      message: phrase.text('fileNotFound'),
      detail: `${address} ${text}`,
    });
  }

  /**
   * Writes the template text to the local file of the address, where the application's mirror keeps its
   * files; a template from outside the application's folder is not written. Yields whether it was written.
   */
  async _toDisk(address: string, text: string): Promise<boolean> {
    const path = mirroredPath(address, templateApp()?.domain);
    if (path === null) return false;
    try {
      return await shellHost().writeFile(path, text);
    } catch (failure) {
      Log.exception(failure, { caller: `TemplateManager._toDisk(${loggableAddress(address)})` });
      return false;
    }
  }

  /** The template text of the stored form of that key. */
  async _fromDatabase(key: string): Promise<FetchResult> {
    try {
      const form = await Form.find(key, { application: templateApp()?.domain });
      if (!form) return new FetchResult({ code: 404, message: phrase.text('formNotFound'), detail: key });
      return new FetchResult({ template: form.template });
    } catch (failure) {
      Log.exception(failure, { caller: `TemplateManager._fromDatabase(${loggableAddress(key)})` });
      return new FetchResult({
        code: 500,
        message: 'Error getting template from the Database',
        detail: errorText(failure),
      });
    }
  }

  /** The text parsed as XML: a success with text and document, or code 204 with the parser's error. */
  _parse(text: string | null | undefined, address?: string | null): FetchResult {
    const message = phrase.text('errorParsingTemplate');
    if (text === null || text === undefined) return new FetchResult({ code: 204, message });
    const parsed = Xml.tryParseException(text);
    if (parsed instanceof XmlParseError) {
      // The detail says where: the document's address, then the parser's line, column and reason.
      const detail = address ? `${address}, ${parsed.described}` : parsed.described;
      return new FetchResult({ code: 204, template: text, message, detail });
    }
    return new FetchResult({ template: text, document: parsed });
  }

  /**
   * Replaces every INCLUDE element, at any depth and in document order, by copies of the element children
   * of its target's root (the error box when the target fails). An excluded INCLUDE, or one without a
   * usable address, simply goes. Elements inserted here are not scanned again.
   */
  async _processIncludes(document: Document, parameters: Parameters | null, run: Run): Promise<void> {
    const includes = Array.from(document.getElementsByTagName('INCLUDE'));
    const domain = templateApp()?.domain || undefined;
    for (const element of includes) {
      if (!attached(element, document)) continue;
      const parent = element.parentNode!;
      if (excludeFromTemplate(element, shellHost().systemScope())) {
        parent.removeChild(element);
        continue;
      }
      let target = Xml.get(element, 'url');
      if (target !== null && parameters) {
        const map = parameters instanceof Map ? parameters : new Map(Object.entries(parameters));
        target = Binding.applyMap(target, map, { caseSensitive: false }) ?? target;
      }
      const uri = target === null ? null : URI.parse(target, { domain });
      if (target === null || uri === null) {
        parent.removeChild(element);
        continue;
      }
      const included = await this.#fetch(target, queryParameters(uri), run);
      const root = included.document?.documentElement;
      if (root) {
        for (let child = root.firstChild; child; child = child.nextSibling) {
          if (child.nodeType === child.ELEMENT_NODE)
            parent.insertBefore(document.importNode(child, true), element);
        }
      } else {
        Log.debug(`Error parsing include file ${target}. Error is no document`);
      }
      parent.removeChild(element);
    }
  }

  async #errorTemplate(result: FetchResult, applicationErrorPage: boolean): Promise<Template> {
    let text = builtInErrorPage(result);
    const errorPage = templateApp()?.errorPage;
    if (applicationErrorPage && errorPage && errorPage.trim() !== '') {
      const page = await this.#fetch(errorPage, null, { refresh: false, applicationErrorPage: false });
      const root = page.document?.documentElement;
      if (root && !page.isAutoGeneratedErrorPage) text = fillErrorPage(root, result) ?? text;
    }
    const template = Template.fromTarsel(text);
    template.failure = result;
    return template;
  }
}

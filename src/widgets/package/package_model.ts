// PACKAGE (also PKG): a script library loaded at run time, from JavaScript source written in the template
// or downloaded from `url` and checked against its `integrity`. It runs only inside the script sandbox
// (loaded on the first package load). Expressions and event strings call its classes through the package's
// id, and PLUGIN and FIELD show the Tarsel markup its functions return. Loaded libraries are shared per
// application through the engine's runtime cache.
import type { Element } from '@xmldom/xmldom';
import { Eval } from '../../eval/eval.ts';
import { PACKAGE_MODEL, type PackageCallable } from '../../eval/evaluator.ts';
import { toStr } from '../../helpers/string.ts';
import { URI } from '../../helpers/uri.ts';
import { Xml, XmlParseError } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import { Binding } from '../../observable/binding.ts';
import { currentApp } from '../../observable/current_app.ts';
import type { Observable } from '../../observable/observable.ts';
import { Scope } from '../../observable/scope.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import type { IPlugin } from '../widget/contracts.ts';
import { Model } from '../widget/model.ts';
import { digestOf, integrityLists } from './integrity.ts';
import {
  applicationKey,
  cachedFailure,
  cachedRuntime,
  type PackageEntry,
  storeFailure,
  storeRuntime,
} from './package_cache.ts';
import { PluginErrorModel } from './plugin_error_model.ts';
import type { ScriptRuntime } from './sandbox.ts';
import { ScriptCallback } from './script_callback.ts';

/** The word the source attribute is named by: the script language. */
export const SCRIPT_LANGUAGE = 'javascript';

/** The scopes a script may never read or write through `$get` and `$set`. */
const REFUSED_SCOPES = new Set(['SYSTEM', 'USER', 'STASH', 'THEME']);
/** The scopes a script's markup may not refer to: it would hand their values to the script through `$get`. */
const REFUSED_IN_MARKUP = new Set(['SYSTEM', 'USER', 'STASH']);

/** The library a name calls: the name with "package:" in front unless it has it. */
export function libraryOf(name: string | null): string {
  const text = name ?? '';
  return text.trim().toLowerCase().startsWith('package:') ? text : `package:${text}`;
}

/** The package and file names of a library name: "package:pkg/dir/file.js" names file.js of pkg. */
export function packageAndFile(name: string): { pkg: string; file: string } {
  const parts = name.replace('package:', '').split('/');
  return { pkg: parts[0]!, file: parts.length >= 2 ? parts[parts.length - 1]! : '' };
}

const sandbox = () => import('./sandbox.ts');

const ELEMENT_NODE = 1;

/** The first scope of those refused in markup that a reference of the text names, or none. */
function refusedScope(text: string): string | null {
  for (const binding of Binding.getBindings(text) ?? []) {
    const named = binding.scope ?? binding.source;
    if (REFUSED_IN_MARKUP.has(named)) return named;
  }
  return null;
}

/**
 * The first refused scope a reference of the parsed markup names: in any attribute value or text, read after
 * the parser decoded its character references and joined its sections, as the models built from it read them.
 */
function refusedInElement(element: Element): string | null {
  for (const attribute of Array.from(element.attributes ?? [])) {
    const refused = refusedScope(attribute.value);
    if (refused !== null) return refused;
  }
  const text = refusedScope(element.textContent ?? '');
  if (text !== null) return text;
  for (let node = element.firstChild; node; node = node.nextSibling) {
    const refused = node.nodeType === ELEMENT_NODE ? refusedInElement(node as Element) : null;
    if (refused !== null) return refused;
  }
  return null;
}

/** The root element of a script's markup; several elements side by side become one column; none for no markup. */
function parseMarkup(markup: string): Element | null {
  const whole = Xml.tryParseException(markup);
  if (!(whole instanceof XmlParseError)) return whole.documentElement ?? null;
  const several = Xml.tryParseException(`<SBOX>${markup}</SBOX>`);
  const column = several instanceof XmlParseError ? null : several.documentElement;
  // Text that holds no element is no markup.
  return column && Array.from(column.childNodes).some((n) => n.nodeType === ELEMENT_NODE) ? column : null;
}

export class PackageModel extends Model implements PackageCallable, IPlugin {
  readonly [PACKAGE_MODEL] = true as const;
  readonly isPlugin = true as const;

  /** The library name, trimmed. */
  name: string | null = null;
  /** The address of the library's JavaScript source. */
  url: string | null = null;
  /** The library's source text, used when there is no `url`. */
  source: string | null = null;
  /** The digest a downloaded body must match, as integrity metadata. */
  integrity: string | null = null;
  runtime: ScriptRuntime | null = null;
  /** The error text of the last failed load; none before. */
  error: string | null = null;
  /** The script's stack trace of the last failed load, for the log only. */
  errorStack: string | null = null;
  /** The load started when the model was read: whether it succeeded. */
  loaded: Promise<boolean> = Promise.resolve(true);

  // The callbacks a plug-in expression hands to the script, one pair per package.
  readonly #get = new ScriptCallback('$get', (args) => this.#read(args));
  readonly #set = new ScriptCallback('$set', (args) => this.#write(args));
  // What each owner (a PLUGIN or FIELD) was last given, disposed when it is built again.
  #built = new Map<Model, Model>();

  /** Builds the package; a failure reaches the code that builds the page. */
  static override fromXml(parent: Model | null, element: Element): PackageModel {
    const model = new PackageModel(parent, Xml.get(element, 'id'));
    model.deserialize(element);
    return model;
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.#readElement(element);
    this.loaded = this.#loadPlugin(false);
  }

  /** Loads the element's library into the cache before its page is built. */
  static async load(element: Element, refresh: boolean): Promise<boolean> {
    const model = new PackageModel(null, Xml.get(element, 'id'));
    try {
      return await model.tryLoad(element, refresh);
    } finally {
      model.dispose();
    }
  }

  async tryLoad(element: Element, refresh: boolean): Promise<boolean> {
    this.#readElement(element);
    return this.#loadPlugin(refresh);
  }

  #readElement(element: Element): void {
    this.name = Xml.get(element, 'name')?.trim() ?? null;
    this.url = Xml.get(element, 'url');
    this.source = Xml.get(element, SCRIPT_LANGUAGE);
    this.integrity = Xml.get(element, 'integrity');
  }

  // Loading

  /**
   * The cache key within the application: the whole address and the integrity value when there is an
   * address, else the whole source text; none without either.
   */
  get cacheKey(): string | null {
    const url = this.url?.trim() ?? '';
    if (url !== '') return `url\n${url}\n${this.integrity?.trim() ?? ''}`;
    if (this.source !== null && this.source.trim() !== '') return `source\n${this.source}`;
    return null;
  }

  #adopt(runtime: ScriptRuntime): void {
    if (this.runtime === runtime) return;
    this.runtime?.release();
    this.runtime = runtime.retain();
  }

  async #loadPlugin(refresh: boolean): Promise<boolean> {
    const app = applicationKey(currentApp());
    const key = this.cacheKey;
    const url = this.url?.trim() ?? '';
    // A hit needs no wait, so a model built after the pre-load has its runtime as soon as it is read.
    const hit = key === null || refresh ? null : cachedRuntime(app, key);
    if (hit && (url === '' || (hit.digest && integrityLists(this.integrity, hit.digest)))) {
      this.#adopt(hit.runtime);
      return true;
    }
    if (url === '' && key === null) return true;
    const failed = key === null || refresh ? null : cachedFailure(app, key);
    if (failed) {
      this.error = failed.error;
      this.errorStack = failed.stack;
      return false;
    }
    try {
      const { sandboxEngine, ScriptRuntime } = await sandbox();
      const engine = await sandboxEngine();
      let entry: PackageEntry;
      if (url === '') {
        if (this.name === null) throw new Error('A package needs a name');
        const { pkg, file } = packageAndFile(this.name);
        const runtime = ScriptRuntime.create(engine, {
          library: libraryOf(this.name),
          file: `${pkg}/${file}`,
          source: this.source ?? '',
        });
        entry = { app, runtime, digest: null };
      } else {
        const body = await this.#download(url);
        const digest = await digestOf(body);
        // Nothing of a body that fails its check is run or kept.
        if (!integrityLists(this.integrity, digest))
          throw new Error(`The package at ${url} did not pass its integrity check`);
        const source = new TextDecoder('utf-8', { fatal: true }).decode(body);
        const runtime = ScriptRuntime.create(engine, { library: null, file: url, source });
        entry = { app, runtime, digest };
      }
      storeRuntime(key!, entry);
      storeFailure(app, key!, null);
      this.#adopt(entry.runtime);
      this.error = null;
      this.errorStack = null;
      return true;
    } catch (failure) {
      const text = failure instanceof Error ? failure.message : String(failure);
      this.error = `Error loading plugin from ${this.name ?? 'null'} \n\n ${text}`;
      this.errorStack = (failure as { scriptStack?: string | null }).scriptStack ?? null;
      if (this.errorStack) Log.warning(`${this.error}\n${this.errorStack}`, { caller: 'package.Model' });
      if (key !== null) storeFailure(app, key, { error: this.error, stack: this.errorStack });
      return false;
    }
  }

  async #download(url: string): Promise<Uint8Array> {
    const domain = (currentApp() as { domain?: string | null } | null)?.domain ?? null;
    const uri = URI.parse(url, { domain });
    if (!uri) throw new Error(`Cannot read the address ${url}`);
    const answer = await fetch(uri.toString());
    if (answer.status !== 200) throw new Error(`error: ${answer.status} ${answer.statusText}`);
    return new Uint8Array(await answer.arrayBuffer());
  }

  // Calls

  /** Runs a function of the library: "C.m" a member, "C" the class itself; null on any failure. */
  call(functionName: string, args: unknown[]): unknown {
    try {
      const runtime = this.runtime;
      if (!runtime) return null;
      const entry = functionName.includes('.') ? functionName : `${functionName}.`;
      return runtime.call(libraryOf(this.name), entry, args);
    } catch (failure) {
      Log.debug(`${this.id}.${functionName} failed: ${failure}`, { caller: 'package.Model' });
      return null;
    }
  }

  /** A call that reached the package through the event handler: the caller's last part names the class. */
  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    const parts = caller.split('.');
    return this.call(`${parts[parts.length - 1]!.trim()}.${fn.trim()}`, args) as boolean | null;
  }

  // Plug-ins

  /**
   * The widget the expression builds for the owner of that id: the Tarsel markup the library's function
   * returns, built under the owner; else the error view.
   */
  build(id: string, scope: unknown, expression: string): unknown {
    const owner = scope instanceof Scope ? scope.findModel(id) : null;
    const variables = new Map<string, unknown>();
    if (scope instanceof Scope) {
      for (const binding of Binding.getBindings(expression) ?? []) {
        const value = scope.getObservable(binding)?.get() ?? '';
        variables.set(binding.signature, binding.translate(value));
      }
    }
    variables.set('{$id}', id);
    variables.set('{$scope}', scope);
    variables.set('{$get}', this.#get);
    variables.set('{$set}', this.#set);
    const result = Eval.evaluate(expression, { variables });
    const element = typeof result === 'string' ? parseMarkup(result) : null;
    const refused = element ? refusedInElement(element) : null;
    const built =
      owner instanceof Model && element && refused === null ? this.#buildMarkup(owner, element) : null;
    if (built) return built.getView();
    const reason =
      this.error ??
      (refused !== null
        ? `The plug-in's markup refers to the ${refused} scope`
        : `Failed to create widget from plugin='${expression}'`);
    const error = new PluginErrorModel(
      owner instanceof Model ? owner : this,
      `Oops something went wrong loading plugin \n\n ${reason}`,
    );
    if (owner instanceof Model) this.#keep(owner, error);
    return error.getView();
  }

  /** The markup's model, built under the owner in place of what it was given before; none when it is no widget. */
  #buildMarkup(owner: Model, element: Element): ViewableModel | null {
    const model = Model.fromXml(owner, element);
    if (!(model instanceof ViewableModel)) {
      model?.dispose();
      return null;
    }
    this.#keep(owner, model);
    (owner.children ??= []).push(model);
    return model;
  }

  #keep(owner: Model, model: Model): void {
    const previous = this.#built.get(owner);
    if (previous) {
      previous.dispose();
      if (owner.children) owner.children = owner.children.filter((c) => c !== previous);
    }
    this.#built.set(owner, model);
  }

  // The callbacks

  /**
   * The observable a script's reference names, looked up from the package's own scope: only in the
   * page's scope chain or GLOBAL; the system, user, stash and theme scopes are refused.
   */
  #reach(reference: unknown): Observable | null {
    const scope = this.scope;
    const binding = Binding.fromString(toStr(reference));
    if (!scope || !binding) return null;
    const named = binding.scope;
    if (named !== null) {
      if (REFUSED_SCOPES.has(named)) return null;
      let inChain = named === 'GLOBAL';
      for (let s: Scope | null = scope; s && !inChain; s = s.parent) inChain = s.id === named;
      if (!inChain) return null;
    }
    return scope.getObservable(binding);
  }

  #read(args: unknown[]): unknown {
    if (args.length === 0) return null;
    return this.#reach(args[0])?.get() ?? null;
  }

  #write(args: unknown[]): null {
    if (args.length === 0) return null;
    this.#reach(args[0])?.set(args.length > 1 ? args[1] : null);
    return null;
  }

  override dispose(): void {
    for (const model of this.#built.values()) model.dispose();
    this.#built.clear();
    this.runtime?.release();
    this.runtime = null;
    super.dispose();
  }
}

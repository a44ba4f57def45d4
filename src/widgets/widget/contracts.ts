// What the model base and the element factory need of the kinds built later, as small interfaces, so this
// layer compiles and runs before those kinds exist. The registry (widgets/registry.ts) enters each kind's
// class here once; the factory finds kinds by name and tests a parent's exact kind against them.
import type { Element } from '@xmldom/xmldom';
import type { Data } from '../../data/data.ts';
import type { Model } from './model.ts';

/** Whoever watches a model: view states and models that follow other models. */
export interface IModelListener {
  onModelChange(model: Model, change: { property: string; value: unknown }): void;
  /** The listener's live build context, when it is a mounted view state. */
  readonly context?: unknown;
}

/** The callbacks a model receives from the data source it listens to. */
export interface IDataSourceListener {
  onDataSourceSuccess(source: ModelDataSource, data: Data | null): Promise<boolean>;
  onDataSourceException(source: ModelDataSource, exception: unknown): void;
  set busy(value: unknown);
}

/**
 * The operations every data-source kind offers to the model tree. A data source is a model; it says so with
 * `isDataSource`, which the element factory and the model base test.
 */
export interface ModelDataSource {
  readonly isDataSource: true;
  readonly id: string;
  readonly parent: Model | null;
  /** Set the first time a model's `initialize` handles the data source; it is then never started again. */
  initialized: boolean;
  readonly autoexecute: boolean | null;
  /** The rows held, null when unset. */
  readonly data: Data | null;
  /** Tells every listener of the rows it holds. */
  notify(): Promise<void>;
  /** Adds a listener (once). */
  register(listener: IDataSourceListener): void;
  /** Forgets a listener. */
  remove?(listener: IDataSourceListener): void;
  /** Fetches or opens the feed. */
  start(): Promise<unknown>;
  dispose(): void;
}

export function isDataSource(model: unknown): model is ModelDataSource & Model {
  return (
    typeof model === 'object' && model !== null && (model as { isDataSource?: unknown }).isDataSource === true
  );
}

/** The mark every viewable model (widget) carries. */
export interface ViewableMark {
  readonly isViewable: true;
}

/**
 * Viewable models (widgets) say so with `isViewable`; a data source that is also viewable is a child too. The
 * layer that defines viewable models names their type: every model with the mark is one.
 */
export function isViewable<T extends ViewableMark = ViewableMark>(model: unknown): model is T {
  return (
    typeof model === 'object' && model !== null && (model as { isViewable?: unknown }).isViewable === true
  );
}

/** The page model, as the model base reads it. */
export interface IFrameworkModel {
  /** The keys of every reference in braces in the page's template text. */
  readonly boundKeys: readonly string[];
}

/** A viewable model's flex factor, which the factory sets for EXPAND. */
export interface IFlexible {
  flex: unknown;
}

/** A loaded script library, called by the expression evaluator. */
export interface IPackageModel {
  call(name: string, args: unknown[]): unknown;
}

/**
 * A script package that draws widgets for the FIELDs naming it in `plugin`. The package kind says so with
 * `isPlugin`; until it is built no model does, and such FIELDs show nothing.
 */
export interface IPlugin {
  readonly isPlugin: true;
  /** The view the script builds for the field, given the field's id, its scope and its whole `plugin` text. */
  build(id: string, scope: unknown, plugin: string): unknown;
}

export function isPlugin(model: unknown): model is IPlugin {
  return typeof model === 'object' && model !== null && (model as { isPlugin?: unknown }).isPlugin === true;
}

/** A model kind: a class with its static `fromXml` (arguments as each kind takes them). */
export interface ModelKind {
  // biome-ignore lint/suspicious/noExplicitAny: each kind's constructor takes its own arguments
  new (...args: any[]): Model;
  // biome-ignore lint/suspicious/noExplicitAny: each kind's fromXml takes its own arguments
  fromXml(...args: any[]): Model | null | undefined;
  readonly prototype: object;
  readonly name: string;
}

const kinds = new Map<string, ModelKind>();
const byElement = new Map<string, string>();

/**
 * Enters a kind under its name (for example "BoxModel"), with the element names the factory builds through
 * it as they are; a later entry replaces an earlier one. The registry enters every kind of the engine.
 */
export function registerKind(
  name: string,
  kind: ModelKind,
  elements: readonly string[] = [],
  options?: { topmost?: boolean },
): void {
  kinds.set(name, kind);
  enterElements(name, elements, options?.topmost);
}

// The element names built before their siblings.
const topmostElements = new Set<string>();

function enterElements(name: string, elements: readonly string[], topmost = false): void {
  for (const element of elements) {
    byElement.set(element, name);
    if (topmost) topmostElements.add(element);
  }
}

/** True for an element name whose kind is built before its siblings (data sources, script packages). */
export function isTopmostElement(element: string): boolean {
  return topmostElements.has(element);
}

// Kinds whose model loads on first use: their element names are known from the start, their class once
// loaded.
const lazy = new Set<string>();

/** Enters a kind whose class loads later (then entered with `registerKind`), with its element names. */
export function declareLazyKind(
  name: string,
  elements: readonly string[] = [],
  options?: { topmost?: boolean },
): void {
  lazy.add(name);
  enterElements(name, elements, options?.topmost);
}

/** True when the kind of that name loads on first use and has not loaded yet. */
export function isPendingKind(name: string): boolean {
  return lazy.has(name) && !kinds.has(name);
}

interface KindLoaders {
  /** Those the elements of the tree may be built through. */
  tree(root: Element): Promise<unknown> | null;
  /** Those of the names (with the others of their modules), every one without names. */
  named(names: Iterable<string> | null): Promise<unknown> | null;
}

let loaders: KindLoaders | null = null;

/** Installs how the kinds that load on first use are loaded (the registry does). */
export function setKindLoaders(given: KindLoaders): void {
  loaders = given;
}

/**
 * Loads the kinds (models and views) that the elements of the tree may be built through and that load on
 * first use, so that the tree builds whole and shows whole on its first render; null when there is nothing
 * to wait for. Every path that builds models from markup it did not have before awaits it first.
 */
export function preloadKinds(root: Element): Promise<unknown> | null {
  return loaders?.tree(root) ?? null;
}

/** Loads the kinds of those names, for code that makes their models itself; null when all have loaded. */
export function loadKindsNamed(names: Iterable<string>): Promise<unknown> | null {
  return loaders?.named(names) ?? null;
}

/** Loads every kind that loads on first use, for markup built synchronously that nothing preloads. */
export async function loadEveryKind(): Promise<void> {
  await loaders?.named(null);
}

/** The name of the kind an element of that name is built through as it is, or null. */
export function kindOfElement(element: string): string | null {
  return byElement.get(element) ?? null;
}

/**
 * The class of each kind by its name. Empty here: the registry, which lists the kinds, fills it in by
 * declaration merging, so this layer names no kind.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the registry through declaration merging
export interface KindTypes {}

/** The class of a kind the registry lists, by name; any other name gives the plain model kind. */
export type KindOf<N extends string> = N extends keyof KindTypes ? KindTypes[N] : ModelKind;

/** The kind registered under the name, or null when it is not built yet. */
export function kindOf<N extends string>(name: N): KindOf<N> | null {
  return (kinds.get(name) as KindOf<N> | undefined) ?? null;
}

/** True when the model's class is exactly the kind of that name (a subclass does not count). */
export function isExactly(model: unknown, name: string): boolean {
  const kind = kinds.get(name);
  return (
    kind !== undefined &&
    typeof model === 'object' &&
    model !== null &&
    Object.getPrototypeOf(model) === kind.prototype
  );
}

let rootContext: () => unknown = () => null;

/** Installs the engine's root context, which `Model.context` answers when no view state above is live. */
export function setRootContext(fn: () => unknown): void {
  rootContext = fn;
}

export function getRootContext(): unknown {
  return rootContext();
}

// What a kind declares about itself, once, in its own folder: its name, the model class, the element names
// the factory builds it from, its attribute table and its view. The registry (widgets/registry.ts) lists
// every definition; the models and views of kinds a page may not use load on first use (`lazyModel`,
// `lazyView`).
import { type ComponentType, lazy, Suspense, useState } from 'react';
import { loadOnce } from '../../helpers/load_once.ts';
import type { AttributeTable } from './attributes.ts';
import type { ModelKind } from './contracts.ts';

/** A kind's view component: it is given the model. */
// biome-ignore lint/suspicious/noExplicitAny: each view takes its own kind's model
export type KindView = ComponentType<{ model: any }>;

/** A view loaded on first use, for example `lazyView(() => import('./chart_view.tsx'))`. */
export interface LazyView {
  /** Imports the view's module, once; later calls give the same promise. */
  readonly load: () => Promise<{ default: KindView }>;
  /** The view once its module has loaded. */
  readonly loaded: KindView | null;
}

/**
 * A model class loaded before the first element of its kind is built, for example
 * `lazyModel(models, (m) => m.TableModel)` with `const models = () => import('./table_model.ts')`. The kinds
 * given the same `module` function load together.
 */
export interface LazyModel<M extends ModelKind = ModelKind> {
  readonly module: () => Promise<unknown>;
  /** Imports the module, once (again after a failure); later calls give the same promise. */
  readonly load: () => Promise<M>;
  /** The class once its module has loaded. */
  readonly loaded: M | null;
}

export function lazyModel<T, M extends ModelKind>(
  module: () => Promise<T>,
  pick: (module: T) => M,
): LazyModel<M> {
  const once = loadOnce(() => module().then(pick));
  return {
    module,
    load: once.load,
    get loaded() {
      return once.value;
    },
  };
}

/** True for a model declared with `lazyModel` (a class is a function). */
export function isLazyModel(model: ModelKind | LazyModel): model is LazyModel {
  return typeof model === 'object';
}

/** The class a kind's `model` stands for. */
export type ClassOf<M> = M extends LazyModel<infer C> ? C : M;

export interface KindDefinition<N extends string = string, M extends ModelKind | LazyModel = ModelKind> {
  /** The kind's name, under which lookups find it ("TextModel"). */
  readonly name: N;
  /** The class, or how to load it (`lazyModel`). */
  readonly model: M;
  /**
   * The element names built through the kind as they are. Names whose building depends on the parent or
   * on an attribute (BOX with `data`, ROW inside a TABLE, HEADER, ITEM) have their rule in the factory.
   */
  readonly elements?: readonly string[];
  /**
   * Its elements are built before their siblings (data sources and script packages), so the models the
   * siblings bind to exist when they are built.
   */
  readonly topmost?: boolean;
  /** The attribute table the model was made from (`withAttributes`). */
  readonly attributes?: AttributeTable;
  /** Shown through the view of its nearest base kind when it has none. */
  readonly view?: KindView | LazyView;
  /**
   * The kinds its model or view builds for itself, not from markup (a pager's dots, a field's alarms): they
   * load with it, so that what it builds is entered with its own view before it is shown.
   */
  readonly uses?: readonly string[];
}

/** Declares a kind; the literal name types the registry's lookups. */
export function defineKind<const N extends string, M extends ModelKind | LazyModel>(
  definition: KindDefinition<N, M>,
): KindDefinition<N, M> {
  return definition;
}

/** A view whose module is imported the first time a model of the kind is shown, or when it is preloaded. */
export function lazyView(load: () => Promise<{ default: KindView }>): LazyView {
  let loading: Promise<{ default: KindView }> | null = null;
  const view = {
    loaded: null as KindView | null,
    load: () =>
      (loading ??= load().then((module) => {
        view.loaded = module.default;
        return module;
      })),
  };
  return view;
}

function isLazy(view: KindView | LazyView): view is LazyView {
  return typeof (view as Partial<LazyView>).load === 'function';
}

/**
 * The component that shows the kind. A lazy view whose module has loaded (a page preloads the views of its
 * elements) renders at once; before that it shows nothing until the module arrives. Each shown view keeps
 * the form it was first rendered in, so a later render never remounts it.
 */
export function viewComponent(view: KindView | LazyView): KindView {
  if (!isLazy(view)) return view;
  const Loaded = lazy(view.load);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per kind, when it is registered
  return function LazyKindView(props: { model: unknown }) {
    const [Ready] = useState(() => view.loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

/**
 * Loads the lazy views of the kinds with those element names, so that their first render does not wait;
 * null when every one has loaded already.
 */
export function preloadViews(
  names: Iterable<string>,
  viewOfElement: (name: string) => KindView | LazyView | null,
): Promise<unknown> | null {
  const pending: Promise<unknown>[] = [];
  for (const name of names) {
    const view = viewOfElement(name);
    // A module that fails to load fails the view where it is shown (the error widget), not the page.
    if (view && isLazy(view) && !view.loaded) pending.push(view.load().catch(() => null));
  }
  return pending.length === 0 ? null : Promise.all(pending);
}

// The one observer of the page stack: relays pushes, pops and replacements to the views taking part in
// navigation (page views, the store, forms, tooltips) and carries the values a removed page returns to the
// page that comes back on top.
import { Log } from '../log/log.ts';
import type { NavigationManager } from './navigation_manager.ts';
import type { CustomMaterialPage, CustomPageBasedMaterialPageRoute } from './route.ts';

/** Where a view sits in the navigator: the stack page whose content holds it. */
export interface NavigatorContext {
  readonly page: CustomMaterialPage | null;
  /** The manager whose navigator renders the page. */
  readonly manager?: NavigationManager;
}

/** A view that takes part in navigation. */
export interface INavigatorObserver {
  /** The observer's page has come on top, with the values the page that left returns, if any. */
  onNavigatorPush(options?: { parameters?: ReadonlyMap<string, unknown> | null }): void;
  /** The observer's page is leaving; yields the values it returns. */
  onNavigatorPop(): ReadonlyMap<string, unknown> | null;
  /** The stack changed. */
  onNavigatorChange(): void;
  /** Whether the observer lets its page be removed. */
  canPop(): Promise<boolean>;
  /** The observer's own place in the navigator. */
  getNavigatorContext(): NavigatorContext | null;
}

export class NavigationObserver {
  static #instance: NavigationObserver | null = null;

  static get instance(): NavigationObserver {
    NavigationObserver.#instance ??= new NavigationObserver();
    return NavigationObserver.#instance;
  }

  #listeners: INavigatorObserver[] = [];

  /** The registered observers, in registration order. */
  get listeners(): readonly INavigatorObserver[] {
    return this.#listeners;
  }

  registerListener(observer: INavigatorObserver): void {
    if (!this.#listeners.includes(observer)) this.#listeners = [...this.#listeners, observer];
  }

  removeListener(observer: INavigatorObserver): void {
    if (this.#listeners.includes(observer)) this.#listeners = this.#listeners.filter((l) => l !== observer);
  }

  /** The observers whose context lies in the page, in registration order; none for no page. */
  listenersOfPage(page: CustomMaterialPage | null | undefined): INavigatorObserver[] {
    if (!page) return [];
    return this.#listeners.filter((l) => NavigationObserver.pageOf(l.getNavigatorContext()) === page);
  }

  /** The observers of the route's page; none for no route. */
  listenersOf(route: CustomPageBasedMaterialPageRoute | null | undefined): INavigatorObserver[] {
    return this.listenersOfPage(route?.page);
  }

  /** The stack page the context lies in, or none. */
  static pageOf(context: NavigatorContext | null | undefined): CustomMaterialPage | null {
    return context?.page ?? null;
  }

  /** The route of the stack page the context lies in, or none. */
  static routeOf(context: NavigatorContext | null | undefined): CustomPageBasedMaterialPageRoute | null {
    return context?.page?.createRoute() ?? null;
  }

  /** A page was added on top. */
  didPush(page: CustomMaterialPage, _previous: CustomMaterialPage | null): void {
    if (!page.configuration) return;
    for (const observer of this.listenersOfPage(page)) this.#call(() => observer.onNavigatorPush());
    this.#changed();
  }

  /** The top page was removed and the page below it is shown. */
  didPop(page: CustomMaterialPage, below: CustomMaterialPage | null): void {
    if (!page.configuration) return;
    this.#handOver(page, below);
    this.#changed();
  }

  /** The top page was replaced by another. */
  didReplace(page: CustomMaterialPage, old: CustomMaterialPage | null): void {
    if (!page.configuration) return;
    if (old) this.#handOver(old, page);
    this.#changed();
  }

  // The observers of both pages are collected before any is called, so one that unregisters itself while
  // popped does not disturb the relay.
  #handOver(removed: CustomMaterialPage, receiver: CustomMaterialPage | null): void {
    const leaving = this.listenersOfPage(removed);
    const receiving = this.listenersOfPage(receiver);
    let parameters: ReadonlyMap<string, unknown> | null = null;
    for (const observer of leaving) {
      const returned = this.#call(() => observer.onNavigatorPop()) ?? null;
      parameters ??= returned;
    }
    for (const observer of receiving) this.#call(() => observer.onNavigatorPush({ parameters }));
  }

  #changed(): void {
    for (const observer of [...this.#listeners]) this.#call(() => observer.onNavigatorChange());
  }

  #call<T>(work: () => T): T | null {
    try {
      return work();
    } catch (e) {
      Log.exception(e, { caller: 'NavigationObserver' });
      return null;
    }
  }
}

/**
 * The notifications one change of the stack gives: a new top that was not there before is a push; an old
 * top that is gone is a pop to the page now shown (once, however many pages went with it); both at once
 * is a replacement; anything else (pages inserted or removed below the top) is only a change.
 */
export type StackChange =
  | { kind: 'push'; page: CustomMaterialPage; previous: CustomMaterialPage | null }
  | { kind: 'pop'; page: CustomMaterialPage; below: CustomMaterialPage | null }
  | { kind: 'replace'; page: CustomMaterialPage; old: CustomMaterialPage }
  | { kind: 'change' }
  | null;

export function stackChange(
  before: readonly CustomMaterialPage[],
  after: readonly CustomMaterialPage[],
): StackChange {
  const oldTop = before[before.length - 1] ?? null;
  const newTop = after[after.length - 1] ?? null;
  const same = before.length === after.length && before.every((p, i) => p === after[i]);
  if (same) return null;
  if (oldTop === newTop || newTop === null) {
    return oldTop && newTop === null ? { kind: 'pop', page: oldTop, below: null } : { kind: 'change' };
  }
  const oldTopStays = oldTop !== null && after.includes(oldTop);
  const newTopWasThere = before.includes(newTop);
  if (!newTopWasThere && (oldTop === null || oldTopStays))
    return { kind: 'push', page: newTop, previous: oldTop };
  if (newTopWasThere && oldTop !== null && !oldTopStays) return { kind: 'pop', page: oldTop, below: newTop };
  if (!newTopWasThere && oldTop !== null) return { kind: 'replace', page: newTop, old: oldTop };
  return { kind: 'change' };
}

/** Relays one stack change to the observer; a plain change reaches every registered observer. */
export function relayStackChange(observer: NavigationObserver, change: StackChange): void {
  if (!change) return;
  switch (change.kind) {
    case 'push':
      observer.didPush(change.page, change.previous);
      return;
    case 'pop':
      observer.didPop(change.page, change.below);
      return;
    case 'replace':
      observer.didReplace(change.page, change.old);
      return;
    case 'change':
      for (const l of [...observer.listeners]) {
        try {
          l.onNavigatorChange();
        } catch (e) {
          Log.exception(e, { caller: 'NavigationObserver' });
        }
      }
  }
}

// The one navigator: renders every page of the stack, the covered ones mounted but hidden (so each keeps
// what was typed into it and where it was scrolled), animates a page in when it comes on top and out when it
// leaves, and maps the browser's Back (and the Android back gesture) to going back one page.
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { viewOf } from '../layout/dom/view_ref.ts';
import { ModelView } from '../widgets/viewable/viewable_view.tsx';
import { installHistoryGuard } from './history_guard.ts';
import { NavigationManager } from './navigation_manager.ts';
import type { NavigatorContext } from './navigation_observer.ts';
import { PageContext } from './page_context.ts';
import { pageFrame } from './page_frame.ts';
import { type CustomMaterialPage, transitionAnimation } from './route.ts';
import { RouteParser } from './route_parser.ts';

export interface NavigatorProps {
  manager?: NavigationManager;
  /** The store screen, shown by the page named "store". */
  store?: (page: CustomMaterialPage) => ReactNode;
  /** Whether the browser's Back goes back one page (on by default). */
  historyGuard?: boolean;
  /** Whether mounting sets the first route of the run, which replaces the start-up placeholder (on by default). */
  initialRoute?: boolean;
}

// Keys by page identity.
const keys = new WeakMap<CustomMaterialPage, number>();
let nextKey = 1;
function keyOf(page: CustomMaterialPage): number {
  let key = keys.get(page);
  if (key === undefined) keys.set(page, (key = nextKey++));
  return key;
}

/** Plays the page's transition on the element: forwards as it enters, backwards as it leaves. */
function play(
  element: HTMLElement | null,
  page: CustomMaterialPage,
  direction: 'in' | 'out',
): Animation | null {
  const route = page.createRoute();
  const animation = transitionAnimation(route.transition);
  const duration = direction === 'in' ? route.transitionDuration : route.reverseTransitionDuration;
  if (!element?.animate || !animation || duration <= 0) return null;
  return element.animate(animation.keyframes, {
    duration,
    easing: animation.easing,
    direction: direction === 'in' ? 'normal' : 'reverse',
    fill: 'both',
  });
}

function Content({ page, store }: { page: CustomMaterialPage; store?: NavigatorProps['store'] }): ReactNode {
  const child = page.child;
  switch (child.kind) {
    case 'template': {
      const frame = pageFrame();
      return frame ? frame(page, child.model) : <ModelView view={viewOf(child.model)} />;
    }
    case 'script':
      return <ModelView view={viewOf(child.model)} />;
    case 'store':
      return store?.(page) ?? null;
    case 'placeholder':
      return null;
  }
}

interface StackPageProps {
  page: CustomMaterialPage;
  manager: NavigationManager;
  shown: boolean;
  /** Animates in when it mounts, then calls `entered`. */
  enter: boolean;
  entered: () => void;
  /** Animates out, then calls `left`. */
  leave: boolean;
  left: () => void;
  store?: NavigatorProps['store'];
}

function StackPage({ page, manager, shown, enter, entered, leave, left, store }: StackPageProps) {
  const ref = useRef<HTMLDivElement>(null);
  const context = useMemo<NavigatorContext>(() => ({ page, manager }), [page, manager]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the entering transition plays once, on mount
  useLayoutEffect(() => {
    if (!enter) return;
    const animation = play(ref.current, page, 'in');
    if (!animation) {
      entered();
      return;
    }
    animation.onfinish = () => {
      animation.cancel();
      entered();
    };
  }, []);
  useLayoutEffect(() => {
    if (!leave) return;
    const animation = play(ref.current, page, 'out');
    if (!animation) {
      left();
      return;
    }
    animation.onfinish = left;
    return () => {
      animation.onfinish = null;
    };
  }, [leave, page, left]);
  // After a page change the focus goes to the page that came on top: its first heading, else the page itself
  // (the first page of the run leaves the focus where the browser put it).
  const wasOnTop = useRef<boolean | null>(null);
  const onTop = shown && !leave;
  useEffect(() => {
    const before = wasOnTop.current;
    wasOnTop.current = onTop;
    if (!onTop || before === true || (before === null && !enter)) return;
    const element = ref.current;
    const heading = element?.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
    if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    (heading ?? element)?.focus({ preventScroll: true });
  }, [onTop, enter]);
  return (
    <div
      ref={ref}
      data-stack-page={page.name}
      aria-hidden={!shown}
      inert={!shown || leave}
      tabIndex={-1}
      style={{ position: 'absolute', inset: 0, visibility: shown ? 'visible' : 'hidden', outline: 'none' }}
    >
      <PageContext.Provider value={context}>
        <Content page={page} store={store} />
      </PageContext.Provider>
    </div>
  );
}

function sameStack(a: readonly CustomMaterialPage[], b: readonly CustomMaterialPage[]): boolean {
  return a.length === b.length && a.every((p, i) => p === b[i]);
}

export function Navigator({
  manager = NavigationManager.instance,
  store,
  historyGuard = true,
  initialRoute = true,
}: NavigatorProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shownBefore = useRef<readonly CustomMaterialPage[] | null>(null);
  const leaving = useRef<CustomMaterialPage | null>(null);
  const entering = useRef<CustomMaterialPage | null>(null);

  useLayoutEffect(() => {
    manager.addListener(rebuild);
    manager.mounted = true;
    const removeGuard = historyGuard && typeof window !== 'undefined' ? installHistoryGuard(manager) : null;
    if (initialRoute && manager.pages[0] === manager.placeholder) {
      const location = typeof window === 'undefined' ? '/' : window.location.pathname;
      void RouteParser.parseRouteInformation({ location }).then((route) => manager.setNewRoutePath(route));
    }
    return () => {
      manager.removeListener(rebuild);
      manager.mounted = false;
      removeGuard?.();
    };
  }, [manager, historyGuard, initialRoute]);

  const left = useMemo(
    () => () => {
      leaving.current = null;
      rebuild();
    },
    [],
  );
  const entered = useMemo(
    () => () => {
      if (entering.current === null) return;
      entering.current = null;
      rebuild();
    },
    [],
  );

  const pages = manager.pages;
  const top = pages[pages.length - 1] ?? null;
  const before = shownBefore.current;
  if (before !== null && !sameStack(before, pages)) {
    const oldTop = before[before.length - 1] ?? null;
    if (oldTop && oldTop !== top && !pages.includes(oldTop)) leaving.current = oldTop;
    entering.current = top && top !== oldTop && !before.includes(top) ? top : null;
  }
  shownBefore.current = pages;

  const exit = leaving.current && !pages.includes(leaving.current) ? leaving.current : null;
  // While a page animates in or out, the page beneath it stays visible.
  const below = exit ? top : entering.current ? (pages[pages.length - 2] ?? null) : null;
  // One list, so that a leaving page keeps its mounted view while it animates out.
  const drawn = exit ? [...pages, exit] : pages;

  return (
    <div
      data-navigator=""
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {drawn.map((page) => (
        <StackPage
          key={keyOf(page)}
          page={page}
          manager={manager}
          shown={page === top || page === below || page === exit}
          enter={page === entering.current}
          entered={entered}
          leave={page === exit}
          left={left}
          store={store}
        />
      ))}
    </div>
  );
}

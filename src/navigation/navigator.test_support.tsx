// For Chromium tests of pages: the navigator of a test world mounted in a fixed box of the test page.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';
import { setShellHost } from '../application/shell_host.ts';
import { buildNavWorld, type NavWorld } from './navigation.test_support.ts';
import { Navigator } from './navigator.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface MountedNavigator {
  /** The box the pages show in. */
  host: HTMLDivElement;
  /** Unmounts the navigator and removes its box. */
  unmount(): Promise<void>;
}

export async function mountNavigator(world: NavWorld, width = 400, height = 800): Promise<MountedNavigator> {
  const host = document.createElement('div');
  host.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px`;
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => root.render(<Navigator manager={world.manager} initialRoute={false} />));
  return {
    host,
    async unmount() {
      await act(async () => root.unmount());
      host.remove();
    },
  };
}

export interface NavigatorPages {
  /** The world of the running test: its manager, its served templates. */
  readonly world: NavWorld;
  /** The box the pages show in. */
  readonly host: HTMLDivElement;
  /** Waits for the test to hold, failing with what was awaited and what the page shows. */
  until(test: () => boolean | Promise<boolean>, what: string, ms?: number): Promise<void>;
}

/**
 * Gives each test of the file a new world whose navigator is mounted in a box of the given size, with the
 * shell online, and takes it down after the test.
 */
export function navigatorPages(width = 400, height = 800): NavigatorPages {
  let world: NavWorld | null = null;
  let mounted: MountedNavigator | null = null;
  beforeEach(async () => {
    world = buildNavWorld();
    setShellHost({ connected: () => true });
    mounted = await mountNavigator(world, width, height);
  });
  afterEach(async () => {
    await mounted?.unmount();
    world?.dispose();
    mounted = null;
    world = null;
  });
  const pages: NavigatorPages = {
    get world() {
      if (world === null) throw new Error('No test is running');
      return world;
    },
    get host() {
      if (mounted === null) throw new Error('No test is running');
      return mounted.host;
    },
    // As long as a poll waits: on a loaded machine a lazily loaded kind's chunk takes seconds to arrive.
    async until(test, what, ms = 10_000) {
      const end = performance.now() + ms;
      while (!(await test())) {
        if (performance.now() > end) {
          throw new Error(`Timed out waiting for ${what}; the page shows ${mounted?.host.textContent ?? ''}`);
        }
        await new Promise((r) => setTimeout(r, 20));
      }
    },
  };
  return pages;
}

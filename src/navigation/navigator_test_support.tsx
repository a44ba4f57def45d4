// For Chromium tests of pages: the navigator of a test world mounted in a fixed box of the test page.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator } from './navigator.tsx';
import type { NavWorld } from './test_support.ts';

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

// The page stack as the application shell sees it: the shell hands its open, refresh and script-page events
// to the navigation manager and shows its navigator (with the store screen as the page named "store").
import { StoreView } from '../store/store_view.tsx';
import type { ShellNavigation } from '../tarsel.tsx';
import type { NavigationManager } from './navigation_manager.ts';
import { Navigator } from './navigator.tsx';

export function shellNavigation(manager: NavigationManager): ShellNavigation {
  return {
    open: (parameters, dependency, model, refresh) =>
      manager.open(parameters, {
        dependency: typeof dependency === 'string' ? dependency : null,
        model,
        refresh,
      }),
    refresh: () => manager.refresh(),
    openJsTemplate: (text) => manager.openJsTemplate(text),
    render: () => <Navigator manager={manager} store={(page) => <StoreView page={page} />} />,
  };
}

// The page stack as the application shell sees it: the shell hands its open, refresh and script-page events
// to the navigation manager and shows its navigator (with the store screen as the page named "store").

import type { ShellNavigation } from '../tarsel.tsx';
import { loadKindsNamed } from '../widgets/widget/contracts.ts';
import { lazyView, viewComponent } from '../widgets/widget/definition.tsx';
import type { NavigationManager } from './navigation_manager.ts';
import { Navigator } from './navigator.tsx';
import type { CustomMaterialPage } from './route.ts';

// The store screen shows only while no application is open: its module and the MENU kinds it draws its
// tiles with load apart, asked for as navigation is installed so that they have arrived when the start-up
// is done.
const storeScreen = lazyView(async () => {
  const { StoreView } = await import('../store/store_view.tsx');
  // By now the kinds are entered (the engine is composed right after navigation is installed).
  await loadKindsNamed(['MenuModel']);
  return { default: ({ model }: { model: CustomMaterialPage }) => <StoreView page={model} /> };
});
const StoreScreen = viewComponent(storeScreen);

export function shellNavigation(manager: NavigationManager): ShellNavigation {
  void storeScreen.load().catch(() => null);
  return {
    open: (parameters, dependency, model, refresh) =>
      manager.open(parameters, {
        dependency: typeof dependency === 'string' ? dependency : null,
        model,
        refresh,
      }),
    refresh: () => manager.refresh(),
    openJsTemplate: (text) => manager.openJsTemplate(text),
    render: () => <Navigator manager={manager} store={(page) => <StoreScreen model={page} />} />,
  };
}

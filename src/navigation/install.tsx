// Puts the page stack into the engine: the application shell hands its open, refresh and script-page events
// to the navigation manager and shows its navigator (with the store screen as the page named "store");
// launching an application goes to its home page; the event verbs find the page on top.
import { eventHost, setEventHost } from '../event/event_host.ts';
import { StoreView } from '../store/store_view.tsx';
import { System } from '../system.ts';
import { TarselEngine } from '../tarsel.tsx';
import { NavigationManager } from './navigation_manager.ts';
import { Navigator } from './navigator.tsx';

export function installNavigation(manager: NavigationManager = NavigationManager.instance): void {
  TarselEngine.navigation = {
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
  System.services.goHome = (app) => manager.goto(app.homePage);
  setEventHost({ ...eventHost(), topPage: () => manager.frameworkOf() });
}

// A small application for the navigation and page tests: the current application with its host, settings,
// user and scope manager, templates served from the template manager's memory (the device reported offline,
// so nothing reaches a network), and a fresh navigation manager whose browser launches are recorded.
import { afterEach, beforeEach } from 'vitest';
import { testHosts } from '../../test/hosts.ts';
import { composeEngine } from '../compose.ts';
import { Xml } from '../helpers/xml.ts';
import { launchUrl } from '../launcher/url_launcher.ts';
import { Scope } from '../observable/scope.ts';
import { ScopeManager } from '../observable/scope_manager.ts';
import { TemplateManager } from '../template/template_manager.ts';
import { FrameworkModel } from '../widgets/framework/framework_model.ts';
import { registerKinds } from '../widgets/registry.ts';
import { Model } from '../widgets/widget/model.ts';
import { NavigationManager } from './navigation_manager.ts';
import { NavigationObserver } from './navigation_observer.ts';

registerKinds();

export const domain = 'https://shop.test/app';

export class NavApp extends Model {
  readonly scopeManager = new ScopeManager();
  readonly domain = domain;
  readonly host = 'shop.test';
  readonly settings = new Map<string, string>();
  user = { connected: false, rights: 0 };
  startPage: string | null = null;
  started = false;

  constructor() {
    super(null, 'APPLICATION', { scope: new Scope({ id: 'APPLICATION' }) });
  }

  setting(name: string): string | null {
    return this.settings.get(name) ?? null;
  }
  get homePage(): string {
    return this.setting('HOME_PAGE') ?? 'main.xml';
  }
  get loginPage(): string | null {
    return this.setting('LOGIN_PAGE');
  }
  get singlePage(): boolean {
    return this.setting('SINGLE_PAGE_APPLICATION') === 'true';
  }
}

export interface NavWorld {
  app: NavApp;
  manager: NavigationManager;
  observer: NavigationObserver;
  launched: string[];
  toasts: string[];
  /** Serves the markup under the address (relative to the application). */
  serve(page: string, xml: string): void;
  /** The names of the stack's pages, bottom first. */
  names(): string[];
  dispose(): void;
}

export function buildNavWorld(): NavWorld {
  const app = new NavApp();
  const toasts: string[] = [];
  composeEngine(
    testHosts({
      currentApp: () => app,
      shell: { connected: () => false },
      toasts: (text) => toasts.push(text),
    }),
  );
  const observer = new NavigationObserver();
  const manager = new NavigationManager({ observer });
  manager.mounted = true;
  const launched: string[] = [];
  manager.launcher = (address) =>
    launchUrl(address, {
      opener: (url) => {
        launched.push(url);
        return null;
      },
    });
  return {
    app,
    manager,
    observer,
    launched,
    toasts,
    serve(page, xml) {
      TemplateManager.instance._toMemory(`${domain}/${page}`, Xml.parse(xml));
    },
    names: () => manager.pages.map((p) => p.name),
    dispose() {
      for (const page of manager.pages) page.model?.dispose();
      composeEngine(testHosts());
    },
  };
}

/**
 * Registers a fresh navigation world for each test of the file and gives the builder of pages from markup;
 * every page built is disposed after its test.
 */
export function markupPages(): { page(inner: string): Promise<FrameworkModel> } {
  let world: NavWorld;
  const pages: FrameworkModel[] = [];
  let served = 0;
  beforeEach(() => {
    world = buildNavWorld();
  });
  afterEach(() => {
    for (const page of pages.splice(0)) page.dispose();
    world.dispose();
  });
  return {
    async page(inner) {
      const name = `page${++served}.xml`;
      world.serve(name, `<TARSEL id="p${served}">${inner}</TARSEL>`);
      const model = FrameworkModel.fromUrl(world.app, name);
      pages.push(model);
      await model.loading;
      return model;
    },
  };
}

// React's act() needs to be told it runs in a test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

import { registerKinds } from '../widgets/registry.ts';
import '../widgets/menu/menu_view.tsx';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { testHosts } from '../../test/hosts.ts';
import { ApplicationModel } from '../application/application.ts';
import { composeEngine } from '../compose.ts';
import { loadOverlayViews, OverlayHost } from '../dialog/overlay_host.tsx';
import { Toasts } from '../dialog/toasts.ts';
import { Database } from '../storage/database.ts';
import { System } from '../system.ts';
import { systemHosts } from '../system_hosts.ts';
import { objectKey, StoreModel } from './store_model.ts';
import { applicationsMenu, StoreView } from './store_view.tsx';

registerKinds();

/**
 * The address is provided from outside the browser by the test run's setup; inject reads it here.
 */
const server = inject('httpServer');
const appUrl = (name: string) => `${server.url}/apps/${name}`;

/**
 * Null between tests, so the cleanup can run even after a test that failed before mounting.
 */
let root: Root | null = null;
let host: HTMLElement;

beforeAll(async () => {
  // The engine is composed with the test hosts before System.instance is initialised; both happen
  // once and are shared by the tests below.
  composeEngine(testHosts(systemHosts()));
  await System.instance.initialize();
});

beforeEach(async () => {
  // Loops over a copy, because deleting changes the list of applications while the loop runs. It
  // calls System directly, so the store's busy flag stays untouched.
  for (const app of [...System._apps]) await System.deleteApplication(app);
  host = document.createElement('div');
  // Fills the viewport, so positions measured in a test can be compared with the viewport's own
  // size.
  host.style.cssText = 'position:fixed;inset:0;';
  document.body.append(host);
});

afterEach(async () => {
  // Unmounts inside act so effect cleanups finish while the host element is still in the document.
  await act(async () => root?.unmount());
  root = null;
  host.remove();
});

async function mount(): Promise<void> {
  root = createRoot(host);
  await act(async () => root!.render(<StoreView model={applicationsMenu()} />));
}

async function register(name: string, title: string): Promise<ApplicationModel> {
  const app = new ApplicationModel(System.instance, appUrl(name), { title });
  // The configuration has to be settled before the application is stored; one test below reads
  // shop.config straight after registering.
  await app.initialized;
  await act(async () => {
    // addApp resolves even when storing failed, since it reports that with a toast. A failed
    // registration therefore shows up in a test's later expectations, not here.
    await StoreModel.instance.addApp(app);
  });
  return app;
}

const text = () => host.textContent ?? '';
/**
 * Matches the whole trimmed label, so "Add App" does not find a button reading "Load App". Yields
 * null when there is none, which lets tests assert absence.
 */
const buttonNamed = (name: string) =>
  [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === name) ?? null;
const dialog = () => host.querySelector('[role="dialog"]') as HTMLElement | null;
const inDialog = (name: string) =>
  [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === name)!;

/** The tile of an application, as the menu draws it. */
const tileOf = (app: ApplicationModel) => host.querySelector(`button[data-model-id="${objectKey(app)}"]`)!;

/** Holds a press on the element until it counts as a long press, then lifts it. */
async function longPress(element: Element): Promise<void> {
  const at = element.getBoundingClientRect();
  // A point 10 px inside the element's top left corner. The event must bubble, because React
  // listens at the root container and not on the tile itself.
  const point = {
    bubbles: true,
    clientX: at.x + 10,
    clientY: at.y + 10,
    pointerType: 'touch',
    isPrimary: true,
  };
  await act(async () => {
    element.dispatchEvent(new PointerEvent('pointerdown', point));
    // Real time has to pass between press and release, as the hold is judged by its length; 700 ms
    // is meant to outlast that threshold.
    await new Promise((resolve) => setTimeout(resolve, 700));
    window.dispatchEvent(new PointerEvent('pointerup', point));
  });
}

async function click(element: Element | null): Promise<void> {
  // A null element throws here, so a missing button fails the test instead of passing silently.
  await act(async () => (element as HTMLElement).click());
}

async function type(label: string, value: string): Promise<void> {
  // Finds the input as a user would, by its label; the label's htmlFor carries the id generated
  // with useId.
  const field = [...host.querySelectorAll('label')].find((l) => l.textContent === label)!;
  const input = document.getElementById(field.htmlFor) as HTMLInputElement;
  // React keeps its own record of a controlled input's value through a setter on the element.
  // Calling the prototype's setter bypasses that record, so the input event counts as a change; a
  // plain assignment would make React ignore the event and onChange would not run.
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  await act(async () => {
    set.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the store screen', () => {
  it('shows only the add button and the privacy link when empty', async () => {
    await mount();
    expect(applicationsMenu().items).toEqual([]);
    expect([...host.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
      'Privacy Policy',
      'Add App',
    ]);
  });

  it('at 390 × 844, moves the add button above a toast while it shows and back once it has gone', async () => {
    // The expected distances below are computed from this height of 844.
    await page.viewport(390, 844);
    await loadOverlayViews();
    const overlay = document.createElement('div');
    document.body.append(overlay);
    // A second React root, which the shared cleanup does not know about, so the finally block
    // unmounts it.
    const overlayRoot = createRoot(overlay);
    await act(async () => overlayRoot.render(<OverlayHost />));
    try {
      await mount();
      const button = () => buttonNamed('Add App')!.getBoundingClientRect();
      // A gap of 16 px to the lower edge puts the button's bottom at 828.
      expect(Math.round(844 - button().bottom)).toBe(16);
      let toast: ReturnType<typeof Toasts.show> = null;
      await act(async () => {
        toast = Toasts.show('Background posting service started', { duration: 30 });
      });
      const shown = document.querySelector('[data-toast]')!.getBoundingClientRect();
      // Polled because the button may still be moving; it has cleared the toast once its bottom is
      // at or above the toast's top.
      await expect.poll(() => button().bottom <= shown.top).toBe(true);
      // Still beside the toast's right edge, and clear of it: a tap on the button is the button's.
      const [x, y] = [button().left + 10, button().top + 10];
      // elementFromPoint yields the topmost element there. Using contains accepts the button
      // itself or anything inside it, but not a toast lying over it.
      expect(buttonNamed('Add App')!.contains(document.elementFromPoint(x, y))).toBe(true);
      await act(async () => toast!.dismiss());
      await expect.poll(() => Math.round(844 - button().bottom)).toBe(16);
    } finally {
      await act(async () => overlayRoot.unmount());
      overlay.remove();
      await page.viewport(400, 800);
    }
  });

  it('lists the applications in store order, one tile each', async () => {
    await register('shop', 'Shop');
    await register('splashy', 'Splashy');
    await mount();
    const tiles = applicationsMenu().items;
    expect(tiles.map((t) => [t.title, t.url])).toEqual([
      ['Shop', appUrl('shop')],
      ['Splashy', appUrl('splashy')],
    ]);
    expect(text()).toContain('Shop');
    expect(text()).toContain('Splashy');
  });

  it('launches the application of a tapped tile', async () => {
    await register('shop', 'Shop');
    const splashy = await register('splashy', 'Splashy');
    const launched: string[] = [];
    // Records the launched title in place of the real handler. Both this and the current
    // application are global, so the finally block resets them for later tests.
    System.services.goHome = (app) => launched.push(app.title ?? '');
    try {
      await mount();
      await click(tileOf(splashy));
      await vi.waitFor(() => expect(launched).toEqual(['Splashy']));
      expect(System.currentApp).toBe(splashy);
    } finally {
      System.services.goHome = null;
      System.instance._closeCurrentApp();
    }
  });

  it('reads "Load App" and opens nothing while busy', async () => {
    await mount();
    await act(async () => {
      // Sets the flag directly, so the busy look can be examined without an add or remove in
      // progress.
      StoreModel.instance.busy = true;
    });
    expect(buttonNamed('Add App')).toBeNull();
    await click(buttonNamed('Load App'));
    expect(dialog()).toBeNull();
    expect(host.querySelector('[data-testid="store-busy"]')).not.toBeNull();
    await act(async () => {
      StoreModel.instance.busy = false;
    });
    expect(host.querySelector('[data-testid="store-busy"]')).toBeNull();
    await click(buttonNamed('Add App'));
    expect(dialog()?.textContent).toContain('Connect an Application');
  });

  it('removes an application only once the removal is confirmed', async () => {
    const shop = await register('shop', 'Shop');
    await mount();
    await longPress(tileOf(shop));
    expect(dialog()?.textContent).toContain('Remove App?');
    expect(dialog()?.textContent).toContain(appUrl('shop'));
    await click(inDialog('Cancel'));
    expect(dialog()).toBeNull();
    expect(System.apps).toEqual([shop]);

    await longPress(tileOf(shop));
    await click(inDialog('Remove'));
    await vi.waitFor(() => expect(dialog()).toBeNull());
    // Checks the removal in three places: the registered list, the menu built from it, and the
    // database records.
    expect(System.apps).toEqual([]);
    expect(applicationsMenu().items).toEqual([]);
    expect(await Database.findAll('APP')).toEqual([]);
  });

  it('updates a tile whose themed icon changed, without rebuilding the screen', async () => {
    const shop = await register('shop', 'Shop');
    await mount();
    const tile = applicationsMenu().items[0]!;
    const icon = 'data:image/svg+xml;base64,PHN2Zy8+';
    const told: string[] = [];
    tile.registerListener({ onModelChange: (_m, { property }) => told.push(property) });
    shop.config!.set('ICON', icon);
    await act(async () => shop.notifyListeners('config', shop.config));
    // Compares by identity: the same tile object must be updated, not replaced by a new one.
    expect(applicationsMenu().items[0]).toBe(tile);
    expect(tile.image).toEqual({ src: icon, mime: 'image/svg+xml' });
    // One notification is expected, for the image; the unchanged title and address must not be
    // announced.
    expect(told).toEqual(['image']);
  });
});

describe('the add dialog', () => {
  it('shows the refusal of a bad address, and adds a reachable one and closes', async () => {
    await mount();
    await click(buttonNamed('Add App'));
    await type('Application URL (https://www.example.com/myapp)', 'localhost:5173/app');
    await type('Application Name', '  ');
    await click(inDialog('Connect'));
    // No waiting is needed: validation runs before the first await in _addApp.
    expect(dialog()?.textContent).toContain('Missing host in address');
    expect(dialog()?.textContent).toContain('Title must be supplied');

    await type('Application URL (https://www.example.com/myapp)', appUrl('shop'));
    await type('Application Name', 'Shop');
    await click(inDialog('Connect'));
    // Adding fetches the application's configuration from the server first.
    await vi.waitFor(() => expect(dialog()).toBeNull(), { timeout: 10_000 });
    // Waited for separately, because the form does not await the store's addApp, so the dialog can
    // close before the tile is listed.
    await vi.waitFor(() => expect(applicationsMenu().items.map((t) => t.title)).toEqual(['Shop']), {
      timeout: 10_000,
    });
    expect(text()).toContain('Shop');
  });

  it('takes an address without scheme past the browser to its own https:// rewrite', async () => {
    await mount();
    await click(buttonNamed('Add App'));
    await type('Application URL (https://www.example.com/myapp)', 'localhost/myapp');
    await type('Application Name', 'Mine');
    await click(inDialog('Connect'));
    const field = dialog()!.querySelector('input[name="url"]') as HTMLInputElement;
    // The rewrite happens during validation, before the fetch, so the field already shows it while
    // the attempt is running.
    expect(field.value).toBe('https://localhost/myapp');
    // Nothing answers there: the form, not the browser, says so.
    await vi.waitFor(
      () => expect(dialog()?.textContent).toContain('Site unreachable or is missing config.xml'),
      {
        timeout: 10_000,
      },
    );
  });

  it('refuses an address registered already, written with a trailing slash, and keeps the first record', async () => {
    await register('shop', 'Shop');
    await mount();
    await click(buttonNamed('Add App'));
    // findApp normalises both addresses before comparing them, so the extra slash still matches
    // the registered one.
    await type('Application URL (https://www.example.com/myapp)', appUrl('shop') + '/');
    await type('Application Name', 'Again');
    await click(inDialog('Connect'));
    expect(dialog()?.textContent).toContain('You are already connected to this application');
    expect(applicationsMenu().items.map((t) => t.title)).toEqual(['Shop']);
    // Reads the stored records as well, to show that the refused attempt wrote nothing and did not
    // overwrite the first title.
    expect((await Database.findAll('APP')).map((r) => r.title)).toEqual(['Shop']);
  });
});

/*
 * Mounts the engine once in a browser page and checks what its shell shows and how it answers
 * events. The first test starts it with main, and the rest of that group works on the same
 * container, System and TarselEngine, so those tests depend on it having finished. Events go in
 * through broadcastEvent or as window events, and results are read from the page, from System or
 * from the arrays that a recording navigation fills. The last two groups do not use the mounted
 * shell: one calls openParameters directly, the other renders the error boundary in its own root.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Data } from './data/data.ts';
import { Event } from './event/event.ts';
import { Log } from './log/log.ts';
import { main } from './main.tsx';
import { Scope } from './observable/scope.ts';
import { System } from './system.ts';
import { EngineErrorBoundary, openParameters, type ShellNavigation, TarselEngine } from './tarsel.tsx';
import { Model } from './widgets/widget/model.ts';

const opened: Array<Map<string, string | null>> = [];
const scripts: string[] = [];

/** Stands in for the page stack, which is built elsewhere: records what the shell hands it. */
const navigation: ShellNavigation = {
  open: (parameters) => opened.push(parameters),
  refresh: () => {},
  openJsTemplate: (text) => scripts.push(text),
  // A null view makes Application fall back to its own store-place element, as it does with no
  // navigation installed.
  render: () => null,
};

const container = document.createElement('div');

beforeAll(() => {
  document.body.appendChild(container);
});

afterAll(() => {
  container.remove();
});

describe('the engine in the browser', () => {
  it('shows its wait screen, then the store, and is connected on a machine without internet', async () => {
    // Watched from before the start, so a loaded machine's slow first poll cannot miss a short wait screen.
    let startedWhenShown: boolean | null = null;
    // Takes its reading only at the first sighting of the wait screen: null means not seen yet,
    // false that it showed while start-up was still running, true that start-up had already
    // finished. Only false ends the wait below.
    const watcher = new MutationObserver(() => {
      if (startedWhenShown === null && container.querySelector('[data-testid="engine-starting"]'))
        startedWhenShown = System.initialized.isCompleted;
    });
    watcher.observe(container, { childList: true, subtree: true });
    main(container);
    await vi.waitFor(() => expect(startedWhenShown).toBe(false), { timeout: 10_000 });
    watcher.disconnect();

    await vi.waitFor(() => expect(container.querySelector('[data-testid="store"]')).not.toBeNull(), {
      timeout: 10_000,
    });
    expect(container.querySelector('[data-testid="engine-starting"]')).toBeNull();
    expect(System.appsLoaded.isCompleted).toBe(true);
    expect(System.initialized.isCompleted).toBe(true);
    expect(System.instance.scope?.observables.get('connected.value')?.get()).toBe(true);
    expect(document.title).toBe('Tarsel V3.2.0');
  });

  it('keeps its first settings when made again with another title', () => {
    // The engine already exists from the first test, so neither title is taken: create copies
    // settings only while its initialized flag is false, then hands back the one instance.
    const first = TarselEngine.create('Another');
    expect(TarselEngine.create('Yet another')).toBe(first);
    expect(TarselEngine.title).toBe('Tarsel V3.2.0');
    expect([TarselEngine.version, TarselEngine.font, TarselEngine.color.toString()]).toEqual([
      '3.2.0',
      'Roboto',
      '#03a9f4ff',
    ]);
  });

  it('gives the screen size in logical pixels once the shell is built', () => {
    // ApplicationManager writes both sizes in a layout effect after each of its renders, so they
    // are set as soon as the shell has mounted.
    expect([System.instance.screenwidth, System.instance.screenheight]).toEqual([
      window.innerWidth,
      window.innerHeight,
    ]);
  });

  it('follows a theme event: dark for "Dark ", mirrored into the THEME values', async () => {
    const shell = container.querySelector<HTMLElement>('[data-key="tarsel-application"]')!;
    const before = shell.style.backgroundColor;
    await act(async () => {
      System.instance.broadcastEvent(
        new Event('theme', {
          parameters: new Map([
            ['brightness', 'Dark '],
            ['color', '#ff0000'],
          ]),
        }),
      );
    });
    // A seed without a preset scheme waits for the colour library, and the shell draws the new theme in a
    // render of its own after the THEME values have changed.
    await vi.waitFor(
      () => {
        expect(System._theme?.brightness).toBe('dark');
        expect(System._theme?.colorScheme?.toString()).toBe('#ff0000ff');
        expect(shell.style.backgroundColor).not.toBe(before);
        expect(shell.style.colorScheme).toBe('dark');
      },
      { timeout: 10_000 },
    );
  });

  it('hands an open event to the page stack with the query parameters of its address', () => {
    // The shell looks navigation up when an event arrives, so installing it after mounting is
    // enough for the events to reach it.
    TarselEngine.navigation = navigation;
    // The address carries a url parameter of its own in its query. Its x and y are copied beside
    // the navigation keys, but the second url must not replace the first, or the query would
    // choose the page that opens.
    const event = new Event('open', {
      parameters: new Map([['url', 'a.xml?x=1&y=2&url=javascript:alert(1)']]),
    });
    System.instance.broadcastEvent(event);
    expect(event.handled).toBe(true);
    expect(Object.fromEntries(opened.at(-1)!)).toEqual({
      url: 'a.xml?x=1&y=2&url=javascript:alert(1)',
      x: '1',
      y: '2',
    });
  });

  it('hands key events to the shortcut handler and notices the first mouse', () => {
    const keys: string[] = [];
    // The handler's answer decides whether the key press is used up: true for alt with a cancels
    // the browser's default, false for b leaves it alone.
    System.services.shortcuts = {
      handleKeyPress: (event) => {
        keys.push(event.key);
        return event.altKey;
      },
    };
    // Both events are cancelable, since preventDefault has no effect on others and
    // defaultPrevented would stay false whatever the handler answered.
    const taken = new KeyboardEvent('keydown', { key: 'a', altKey: true, cancelable: true });
    const passed = new KeyboardEvent('keydown', { key: 'b', cancelable: true });
    window.dispatchEvent(taken);
    window.dispatchEvent(passed);
    expect([keys, taken.defaultPrevented, passed.defaultPrevented]).toEqual([['a', 'b'], true, false]);

    window.dispatchEvent(new PointerEvent('pointermove', { pointerType: 'mouse' }));
    expect(System.instance.mouse).toBe(true);
  });

  it('gives the task label a title, with the blue task colour', async () => {
    await System.instance.setApplicationTitle(null);
    expect(document.title).toBe('Tarsel V3.2.0');
    await System.instance.setApplicationTitle('Orders');
    expect(document.title).toBe('Orders');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#2196F3');
  });

  it('opens the built-in page for a script page event without a template', () => {
    TarselEngine.navigation = navigation;
    System.instance.broadcastEvent(new Event('openjstemplate'));
    expect(scripts.at(-1)).toBe('<TARSEL><TEXT value="Template Parsing Error"/></TARSEL>');
  });
});

describe('open parameters from a data source', () => {
  const scope = new Scope({ id: 'page' });
  const model = new Model(null, 'button', { scope });
  scope.registerDataSource({
    id: 'people',
    dispose: () => {},
    data: new Data({ data: [{ name: 'Ann', age: 3 }, { name: 'Bob' }] }),
  } as never);

  it('adds the text fields of the first row under the source id, and drops data', () => {
    // The result has people.data.name only: age is the number 3 and not text, Bob's row is not the
    // first, and the data key is taken out once it has been resolved.
    const event = new Event('open', {
      parameters: new Map([
        ['url', 'p.xml'],
        ['data', 'people'],
      ]),
      model,
    });
    expect(Object.fromEntries(openParameters(event))).toEqual({ url: 'p.xml', 'people.data.name': 'Ann' });
  });

  it('drops data naming no source', () => {
    // The key goes even though the scope has no such source, so the page does not receive a name
    // that leads nowhere.
    const event = new Event('open', { parameters: new Map([['data', 'nobody']]), model });
    expect(Object.fromEntries(openParameters(event))).toEqual({});
  });

  it('keeps data when the event has no model', () => {
    // With no model there is no scope in which to search for people, so the parameter passes
    // through as it is.
    const event = new Event('open', { parameters: new Map([['data', 'people']]) });
    expect(Object.fromEntries(openParameters(event))).toEqual({ data: 'people' });
  });
});

function Broken(): never {
  throw new Error('cannot build');
}

describe('the error widget', () => {
  it('shows the warning sign and the something-went-wrong text, and logs the error', async () => {
    const place = document.createElement('div');
    document.body.appendChild(place);
    // React hands errors caught by a boundary to this hook instead of printing them. As _showError
    // does nothing, the log entry checked below comes from errorBuilder.
    const root = createRoot(place, { onCaughtError: TarselEngine._showError });
    await act(async () => {
      root.render(
        <EngineErrorBoundary>
          <Broken />
        </EngineErrorBoundary>,
      );
    });
    expect(place.querySelector('[role="alert"]')?.textContent).toBe(
      '\u26A0\uFE0F\nSomething went wrong.\n Try going back or restarting the application.\n If this problem persists please contact us.',
    );
    const entry = Log.entries.find((e) => e.map.caller === 'ErrorWidget() : main');
    expect(entry?.type).toBe('error');
    expect(entry?.message).toBe('Error: cannot build');
    root.unmount();
    place.remove();
  });
});

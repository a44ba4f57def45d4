/*
 * Composes the engine from recognisable fakes and reads each one back through the layer that uses
 * it, so a host wired to the wrong place shows as a wrong value. A second test composes twice to
 * show that nothing of the first call is left. The last one loads the modules afresh without
 * composing, to show what the layers answer on their own. The installed hosts are module state
 * shared by the tests, which is why they are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testHosts } from '../test/hosts.ts';
import { shellHost } from './application/shell_host.ts';
import { composeEngine } from './compose.ts';
import { httpHost } from './datasources/http/http_host.ts';
import { eventHost } from './event/event_host.ts';
import { URI } from './helpers/uri.ts';
import { Real } from './helpers/value.ts';
import { screenSize } from './layout/core/screen.ts';
import { Log, type LogEntry } from './log/log.ts';
import { currentApp } from './observable/current_app.ts';
import { evaluate } from './observable/evaluator_hook.ts';
import { ScopeManager } from './observable/scope_manager.ts';
import { toast } from './platform/notice.ts';
import { System } from './system.ts';
import { type ShellNavigation, TarselEngine } from './tarsel.tsx';
import { ThemeNotifier } from './theme/theme.ts';
import { baselineTheme, currentTheme } from './widgets/text/theme_source.ts';
import { getRootContext } from './widgets/widget/contracts.ts';

// Without this, the fakes of the first test, such as its 390 by 844 screen, would still answer in
// whatever runs next.
afterEach(() => composeEngine(testHosts()));

describe('the composition root', () => {
  it('puts every host into the layer that asks for it', async () => {
    const app = { scopeManager: new ScopeManager() };
    const shown: Array<[string, number]> = [];
    const stored: LogEntry[] = [];
    const saved: string[] = [];
    const homes: unknown[] = [];
    const page = { id: 'top' };
    const navigation: ShellNavigation = {
      open: () => {},
      refresh: () => {},
      openJsTemplate: () => {},
      render: () => null,
    };
    // A copy of the baseline with another font: reading Lato back later proves that the theme came
    // from this host and not from the fallback.
    const theme = { ...baselineTheme, font: 'Lato' };
    const kinds = vi.fn();
    const beforeLoadApps = () => {};
    const shortcuts = { handleKeyPress: () => false };
    composeEngine({
      kinds,
      shell: { connected: () => false },
      http: { currentApp: () => ({ domain: 'https://shop.example', jwt: null, logon: () => {} }) },
      addresses: { domain: () => 'https://shop.example/app', storageRoot: () => '/docs' },
      currentApp: () => app,
      evaluator: { evaluate: (expression) => `evaluated ${expression}` },
      screen: () => ({ screenwidth: 390, screenheight: 844 }),
      toasts: (text, seconds) => shown.push([text, seconds]),
      fileSaver: (_bytes, name) => saved.push(name),
      logStore: {
        // push gives the new length, at least 1, so the insert resolves to true once the entry is
        // kept.
        insert: async (entry) => stored.push(entry) > 0,
        // reverse works in place, so it is given a copy; otherwise each query would turn the
        // stored list itself around.
        query: async () => [...stored].reverse(),
        deleteAll: async () => true,
      },
      theme: { text: () => theme, notifier: { themeModel: () => null, applicationTheme: () => null } },
      events: { topPage: () => page as never },
      rootContext: () => 'the root',
      navigation,
      goHome: (app) => homes.push(app),
      beforeLoadApps,
      shortcuts,
    });

    expect(kinds).toHaveBeenCalledOnce();
    expect(shellHost().connected()).toBe(false);
    expect(httpHost().currentApp()?.domain).toBe('https://shop.example');
    // The domain counts as a folder: its last segment, app, stays in the result, where standard
    // URL resolution would have replaced it with page.xml.
    expect(URI.parse('page.xml')!.toAbsolute().toString()).toBe('https://shop.example/app/page.xml');
    expect(URI.parse('list.xml')!.asFolderPath()).toMatch(/^\/docs\/applications\//);
    expect(currentApp()).toBe(app);
    expect(evaluate('1+1', null)).toBe('evaluated 1+1');
    expect(screenSize()).toEqual({ screenwidth: 390, screenheight: 844 });
    expect(currentTheme().font).toBe('Lato');
    expect(ThemeNotifier.host.applicationTheme()).toBeNull();
    expect(eventHost().topPage()).toBe(page);
    expect(getRootContext()).toBe('the root');
    expect(TarselEngine.navigation).toBe(navigation);
    expect(System.services.beforeLoadApps).toBe(beforeLoadApps);
    expect(System.services.shortcuts).toBe(shortcuts);
    // The host is nullable in the services, hence the optional call; if it were missing, homes
    // would stay empty and the next check would fail.
    System.services.goHome?.(app as never);
    expect(homes).toEqual([app]);

    // The services' short messages reach the toast host through the System's toast (4 seconds by default).
    toast('Unable to save file');
    toast('Saved', { duration: 2 });
    expect(shown).toEqual([
      ['Unable to save file', 4],
      ['Saved', 2],
    ]);

    Log.info('written through the store');
    // Log.info hands back nothing to wait for, so the store is polled. Other entries may be stored
    // as well, so the check is for containing this message, not for an exact list.
    await vi.waitFor(() => expect(stored.map((e) => e.message)).toContain('written through the store'));
    expect(await Log.export({ withHistory: true })).toBe(true);
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]).toMatch(/^log-.*\.html$/);
  });

  it('a later call replaces every host: the test hosts answer as the layers do with no shell', () => {
    // The first call installs an application and the second has none, so the null below can only
    // come from the replacement.
    composeEngine(testHosts({ currentApp: () => ({ scopeManager: new ScopeManager() }) }));
    composeEngine(testHosts());
    expect(currentApp()).toBeNull();
    expect(screenSize()).toEqual({ screenwidth: 0, screenheight: 0 });
    expect(currentTheme()).toBe(baselineTheme);
    expect(eventHost().topPage()).toBeNull();
    expect(TarselEngine.navigation).toBeNull();
    expect(System.services.showToast).toBeNull();
    // With no toast host composeEngine installs a null toaster, and a message is then dropped
    // instead of failing its caller.
    expect(() => toast('dropped')).not.toThrow();
    // The evaluator is the engine's own.
    expect(evaluate('3 * 4', null)).toEqual(Real.of(12));
  });
});

describe('loading the engine', () => {
  it('installs no host: until the root runs, the layers answer as with no shell', async () => {
    // Clears the module cache, so the imports below run each module's top-level code again with
    // fresh state. The modules imported at the head of the file keep their composed hosts, so the
    // checks must go through the objects imported here.
    vi.resetModules();
    // This module and the evaluator are loaded for their effect alone: if loading either of them
    // installed a host, the checks below would find it.
    await import('./system.ts');
    await import('./eval/eval.ts');
    const hook = await import('./observable/evaluator_hook.ts');
    const screen = await import('./layout/core/screen.ts');
    const theme = await import('./widgets/text/theme_source.ts');
    const tarsel = await import('./tarsel.tsx');
    expect(hook.getEvaluator()).toBeNull();
    expect(screen.screenSize()).toEqual({ screenwidth: 0, screenheight: 0 });
    expect(theme.currentTheme()).toBe(theme.baselineTheme);
    expect(tarsel.TarselEngine.navigation).toBeNull();
  }, 60_000);
});

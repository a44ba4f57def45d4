// Kinds that load on first use, named by an application's global.xml: loaded before its models are built.
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { bundledShell } from '../../test/hosts.ts';
import { keepKindsLazy } from '../../test/kinds.ts';
import { ApplicationModel } from '../application/application.ts';
import { setShellHost } from '../application/shell_host.ts';
import { Xml } from '../helpers/xml.ts';
import { Database } from '../storage/database.ts';
import { kindDefinitions, registerKinds } from './registry.ts';
import { kindOf, preloadKinds } from './widget/contracts.ts';

// Checks that kinds are absent until something names them: each loading test first expects
// `kindOf` to give null, then triggers the load and expects a class. The kinds a test names must
// therefore still be unloaded when it starts.
keepKindsLazy();
registerKinds();

afterEach(() => setShellHost({}));

describe("an application's global.xml", () => {
  it('builds the kinds it names that load on first use, with their parts', async () => {
    await Database.initialize('lazy-kinds-test');
    const files: Record<string, string> = {
      'assets/applications/lazy/config.xml': '<APP><CONFIG><HOME_PAGE>main.xml</HOME_PAGE></CONFIG></APP>',
      'assets/applications/lazy/global.xml':
        '<GLOBAL><GET id="orders" url="orders.json" autoexecute="false"><SORT field="id"/></GET>' +
        '<TIMER id="tick" timeout="1000"/></GLOBAL>',
    };
    // Set before the application is constructed, so that its configuration comes from these files.
    setShellHost(bundledShell(files));
    expect(['HttpGetModel', 'Sort', 'TimerModel'].filter((k) => kindOf(k) !== null)).toEqual([]);
    const app = new ApplicationModel(null, 'file://lazy');
    try {
      await app.initialized;
      // Filtering leaves the names that failed, so a broken run lists them. `Sort` appears only
      // nested inside the GET, which covers parts as well as top-level elements.
      expect(['HttpGetModel', 'Sort', 'TimerModel'].filter((k) => kindOf(k) === null)).toEqual([]);
      const built = [app.scope?.findModel('orders'), app.scope?.findModel('tick')];
      // Compares exact prototypes, so a subclass would not pass. A missing model and an unloaded
      // kind would both give undefined here; the check above rules out the second.
      expect(built.map((m) => m && Object.getPrototypeOf(m))).toEqual([
        kindOf('HttpGetModel')?.prototype,
        kindOf('TimerModel')?.prototype,
      ]);
    } finally {
      // Runs even when an expectation throws.
      app.dispose();
    }
  });
});

describe('the kinds a kind builds for itself', () => {
  it('are kinds of the registry', () => {
    const names = new Set<string>(kindDefinitions.map((k) => k.name));
    const unknown = kindDefinitions.flatMap((k) => (k.uses ?? []).filter((u) => !names.has(u)));
    expect(unknown).toEqual([]);
  });

  // The kinds listed in each row have no element of their own in the markup.
  it.each([
    ['<PAGER><PAGE/></PAGER>', ['PositionedModel']],
    ['<FILEPICKER id="f"/>', ['LinkModel']],
    ['<TABLE><TR><TD/></TR></TABLE>', ['FieldModel', 'AlarmModel']],
    ['<SELECT id="s"/>', ['OptionModel']],
  ])('load with the kind that builds them: %s', async (markup, used) => {
    expect(used.filter((k) => kindOf(k) !== null)).toEqual([]);
    // Only loads; no model is built from the markup.
    await preloadKinds(Xml.parse(markup).documentElement!);
    expect(used.filter((k) => kindOf(k) === null)).toEqual([]);
  });
});

/*
 * Builds page models from markup served by a simulated navigation world and checks what comes out:
 * which document the rights gate lets through, how the tree, id, header, footer and attributes are
 * set up, and how commands, returned values and disposal behave. The factories hand back a page at
 * once and load it in the background, so a test awaits loading before it reads the result. Each
 * test gets a fresh world, and the pages it makes go into one shared list, from which they are
 * disposed before the world is.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Xml } from '../../helpers/xml.ts';
import { buildNavWorld, type NavWorld } from '../../navigation/navigation.test_support.ts';
import { Platform } from '../../platform/platform.vm.ts';
import { FooterModel } from '../footer/footer_model.ts';
import { HeaderModel } from '../header/header_model.ts';
import type { TextModel } from '../text/text_model.ts';
import { FrameworkModel } from './framework_model.ts';

let world: NavWorld;
const pages: FrameworkModel[] = [];

beforeEach(() => {
  world = buildNavWorld();
  // The two login pages differ in title, so page.title tells which of them took the place of the
  // requested page.
  world.serve('login.xml', '<TARSEL id="login" title="Sign in"/>');
  world.serve('signon.xml', '<TARSEL id="signon" title="Sign on"/>');
});

afterEach(() => {
  // splice(0) empties the list while handing over its pages, so the next test starts with none.
  for (const page of pages.splice(0)) page.dispose();
  world.dispose();
});

/**
 * Without xml the page must have been served already. The model joins the list before the await,
 * so it is disposed even when its load rejects.
 */
async function load(page: string, xml?: string): Promise<FrameworkModel> {
  if (xml) world.serve(page, xml);
  const model = FrameworkModel.fromUrl(world.app, page);
  pages.push(model);
  await model.loading;
  return model;
}

describe('the rights gate', () => {
  // The login is checked before the level: rights 5 without a connection still gives a login page.
  // Level 1 is below 2 and gets the error page, which has no title; level 2 equals the requirement
  // and passes.
  it.each([
    [false, 0, null, 'Sign in'],
    [false, 5, 'signon.xml', 'Sign on'],
    [true, 1, null, null],
    [true, 2, null, 'Orders'],
    [true, 3, null, 'Orders'],
  ])(
    'a page of rights 2 for a user logged on %s with rights %i (login page %j) shows %j',
    async (connected, rights, login, title) => {
      world.app.user = { connected, rights };
      if (login) world.app.settings.set('LOGIN_PAGE', login);
      const page = await load('orders.xml', '<TARSEL rights="2" title="Orders"/>');
      expect(page.title).toBe(title);
      expect(page.deserialized).toBe(true);
    },
  );

  it('a user of too low a level gets the 401 page naming both levels and the address', async () => {
    world.app.user = { connected: true, rights: 1 };
    const page = await load('orders.xml', '<TARSEL rights="2" title="Orders"/>');
    expect(page.element?.nodeName).toBe('ERROR');
    expect(page.template).toContain('You are not authorized to access this page');
    expect(page.template).toContain(
      'This page requires rights at or above level 2. You only have rights level 1 for page https://shop.test/app/orders.xml',
    );
  });

  // "many" gives no integer, so the gate returns the element before it looks at the user. "1.6"
  // does give one, and for a logged-off user a required level of any size leads to the login page.
  it.each([
    ['many', 'Orders'],
    ['1.6', 'Sign in'],
  ])('a rights value of %j (a fraction is rounded) shows %j to a logged-off user', async (rights, title) => {
    const page = await load('orders.xml', `<TARSEL rights="${rights}" title="Orders"/>`);
    expect(page.title).toBe(title);
  });
});

describe('building a page', () => {
  it('takes the template id as its own, known also as an alias of its scope', async () => {
    world.serve('renamed.xml', '<TARSEL id="orders"/>');
    const page = FrameworkModel.fromUrl(world.app, 'renamed.xml');
    pages.push(page);
    // Read before loading ends, while the page still has the id its constructor made; this is why
    // load() is not used here. The page must then be unregistered under the old id and registered
    // under the new one, or the last lookup would still find it.
    const first = page.id;
    await page.loading;
    expect(page.id).toBe('orders');
    expect(world.app.scopeManager.of('orders')).toBe(page.scope);
    expect(page.scope!.findModel('orders')).toBe(page);
    expect(page.scope!.findModel(first)).toBeNull();
  });

  it('keeps the first header and the first footer and removes every one from the children', async () => {
    const page = await load(
      'parts.xml',
      '<TARSEL><HEADER height="60"/><HEADER height="70"/><BOX id="body"/><FOOTER/><FOOTER/></TARSEL>',
    );
    expect(page.header).toBeInstanceOf(HeaderModel);
    expect(page.header!.height).toBe(60);
    expect(page.footer).toBeInstanceOf(FooterModel);
    expect(page.children!.map((c) => c.id)).toEqual(['body']);
  });

  it('passes header visibility and height changes on to its own listeners, nothing else', async () => {
    const page = await load('parts.xml', '<TARSEL><HEADER height="60" color="red"/></TARSEL>');
    const told: string[] = [];
    // Registered after loading, so the rebuild notice of deserialize is not recorded. The page
    // passes the property on unchanged, which is why the keys expected are the header's, not the
    // page's.
    page.registerListener({ onModelChange: (_m, { property }) => told.push(property) });
    page.header!.height = 80;
    page.header!.visible = false;
    page.header!.color = 'blue';
    expect(told).toEqual([page.header!.key('height'), page.header!.key('visible')]);
  });

  it('reads its attributes, with the version under the TEMPLATE id for bindings', async () => {
    const page = await load(
      'about.xml',
      '<TARSEL key="k1" dependency="d" orientation="landscape"><title>About</title><version>1.2</version>' +
        '<TEXT id="v" value="{TEMPLATE.version}"/></TARSEL>',
    );
    expect([page.pageKey, page.dependency, page.title, page.version, page.orientation]).toEqual([
      'k1',
      'd',
      'About',
      '1.2',
      'landscape',
    ]);
    // The TEXT is built by super.deserialize, before the page sets its version, so its binding has
    // to pick up a value that arrives later.
    expect((page.children![0] as TextModel).value).toBe('1.2');
    expect(page.template).toContain('<version>1.2</version>');
    expect(page.template).toContain('value="{TEMPLATE.version}"');
  });

  it('writes its key and dependency back into the root element', async () => {
    const page = await load('about.xml', '<TARSEL/>');
    // The markup gives no key, so deserialize makes one.
    expect(page.pageKey).toMatch(/^auto[0-9a-f]{32}$/);
    page.pageKey = 'k2';
    page.dependency = 'dep';
    expect([Xml.attribute(page.element, 'key'), Xml.attribute(page.element, 'dependency')]).toEqual([
      'k2',
      'dep',
    ]);
  });

  it('reads index -1 until its view sets its position, also right after building', async () => {
    const page = new FrameworkModel(world.app, null);
    pages.push(page);
    expect(page.index).toBe(-1);
    // deserialize sets the index to -1 before it sets the title, because a title change at index 0
    // would also retitle the application.
    page.deserialize(Xml.parse('<TARSEL/>').documentElement!);
    expect(page.index).toBe(-1);
    page.index = 0;
    expect(page.index).toBe(0);
  });

  it('builds nested root elements as pages of their own, gated like any page', async () => {
    const page = await load('outer.xml', '<TARSEL><WINDOW id="inner" title="Inner"/></TARSEL>');
    const inner = page.children![0] as FrameworkModel;
    // The inner page runs a load of its own, which the outer page's loading does not wait for.
    await inner.loading;
    expect(inner).toBeInstanceOf(FrameworkModel);
    expect([inner.id, inner.title, inner.framework]).toEqual(['inner', 'Inner', page]);
  });

  it('a page from a script keeps the script name and is known by its id as an alias', async () => {
    const page = FrameworkModel.fromJs('<TARSEL id="made" title="Made"/>')!;
    pages.push(page);
    await page.loading;
    // Unlike a page loaded by address, this one keeps its constructor's id; the template's id
    // becomes just an alias of the scope.
    expect([page.id, page.title, page.templateName]).toEqual(['js2tarsel', 'Made', 'js2tarsel']);
    expect(world.app.scopeManager.of('made')).toBe(page.scope);
  });

  it('an address that does not parse leaves the page waiting and fails its load', async () => {
    const page = FrameworkModel.fromUrl(world.app, '');
    pages.push(page);
    // fromUrl attaches an empty catch to keep the rejection from going unhandled, yet loading
    // itself still rejects for whoever awaits it.
    await expect(page.loading).rejects.toThrow();
    expect(page.deserialized).toBe(false);
  });
});

describe('returning and starting', () => {
  it('takes returned values into its scope, then runs onreturn', async () => {
    const page = await load('list.xml', `<TARSEL id="list" onreturn="set('seen', {result})"/>`);
    // The values must be in the scope before the handler runs: onreturn reads {result}, so "seen"
    // becomes 5 only in that order.
    await page.onPush(new Map([['result', '5']]));
    expect(page.scope!.observables.get('result.value')?.get()).toBe('5');
    expect(page.scope!.observables.get('seen.value')?.get()).toBe('5');
  });

  it('runs onstart after the navigation manager has handled the load', async () => {
    const page = await load('start.xml', `<TARSEL id="start" onstart="set('started', 'yes')"/>`);
    expect(await page.onStart()).toBe(true);
    expect(page.scope!.observables.get('started.value')?.get()).toBe('yes');
  });

  it('returns nothing without returning variables', async () => {
    const page = await load('plain.xml', '<TARSEL><BOX/></TARSEL>');
    // An empty map, not null, so a caller can iterate it without a check.
    expect([...page.parameters]).toEqual([]);
  });
});

describe('commands and disposal', () => {
  it('saves its template for the command showtemplate in any case and spacing', async () => {
    const saved: string[] = [];
    const targets = Platform.saveTargets;
    Platform.saveTargets = [
      () => (bytes, name) => {
        saved.push(`${name}: ${new TextDecoder().decode(bytes)}`);
        return new File([], name);
      },
    ];
    // saveTargets is shared by the whole platform class, so it is restored even when an
    // expectation fails.
    try {
      const page = await load('show.xml', '<TARSEL><BOX/></TARSEL>');
      expect(await page.execute('show', ' ShowTemplate ', [])).toBe(true);
      expect(saved).toHaveLength(1);
      // The key appears although the markup had none, because setting pageKey writes it to the
      // root element. The text is on one line since the element is serialized directly, not taken
      // from the indented template.
      expect(saved[0]).toMatch(/show\.xml: <TARSEL key="auto[0-9a-f]+"><BOX\/><\/TARSEL>$/);
    } finally {
      Platform.saveTargets = targets;
    }
  });

  it('disposing clears its event listeners and marks it disposed', async () => {
    const page = await load('plain.xml', '<TARSEL><HEADER/></TARSEL>');
    page.registerEventListener('close', () => {});
    // The page is still in the shared list, so afterEach disposes it once more; dispose has to
    // bear a second call.
    page.dispose();
    expect(page.disposed).toBe(true);
    expect(page.eventManager.listeners.size).toBe(0);
  });
});

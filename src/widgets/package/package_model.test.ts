/*
 * Runs PACKAGE, PLUGIN and FIELD on real pages, from the markup to the value or view a script
 * yields. A test serves a page, waits for it to load, looks its models up by id and then calls the
 * library or builds the plug-in. Scripts come either from the page itself or from a loopback
 * server that records requests under an id, which is how fetches are counted. Loaded libraries
 * live in the engine-wide System.plugins, so every test has to leave that map without its entries,
 * and ids on the server must not be reused between tests that count.
 */
import 'fake-indexeddb/auto';
import { sha256 } from '@noble/hashes/sha2.js';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { releaseApplication } from '../../application/app_release.ts';
import { Color } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { isViewRef } from '../../layout/dom/view_ref.ts';
import { buildNavWorld, type NavWorld } from '../../navigation/navigation.test_support.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import { Scope } from '../../observable/scope.ts';
import { System } from '../../system.ts';
import type { FieldModel } from '../field/field_model.ts';
import { FrameworkModel } from '../framework/framework_model.ts';
import type { PluginModel } from '../plugin/plugin_model.ts';
import type { TextModel } from '../text/text_model.ts';
import { dropApplication } from './package_cache.ts';
import { PackageModel } from './package_model.ts';
import { PluginErrorModel } from './plugin_error_model.ts';

const server = inject('httpServer');
let world: NavWorld;
const pages: FrameworkModel[] = [];
/**
 * Not reset between tests, so a page without a name of its own gets a file name no earlier test
 * has used.
 */
let served = 0;

beforeEach(() => {
  world = buildNavWorld();
});

// Pages go first, as they hold libraries of their own; then the entries under the empty
// application key are dropped, since a later test expects System.plugins to be empty. A test that
// loads under another application address has to drop that one itself.
afterEach(() => {
  for (const page of pages.splice(0)) page.dispose();
  dropApplication('');
  world.dispose();
});

/**
 * With a name and refresh the file served earlier stays in place and the inner markup is ignored,
 * so the same page is loaded again. The model is listed before its load is awaited, so that a page
 * whose load throws is still disposed.
 */
async function page(inner: string, { name, refresh = false }: { name?: string; refresh?: boolean } = {}) {
  const file = name ?? `page${++served}.xml`;
  if (!name || !refresh) world.serve(file, `<TARSEL id="p${served}">${inner}</TARSEL>`);
  const model = FrameworkModel.fromUrl(world.app, file, { refresh });
  pages.push(model);
  await model.loading;
  return model;
}

/**
 * Fails here when the id is unknown, instead of later on a property of null.
 */
function find<T>(on: FrameworkModel, id: string): T {
  const found = on.scope!.findModel(id);
  expect(found).not.toBeNull();
  return found as T;
}

/** A script served by the loopback server, its requests recorded under the id. */
function servedScript(source: string, id: string): string {
  // The body travels in the address as hex digits, so the server needs no file. The address ends
  // up in an XML attribute, where a bare ampersand is not allowed, hence the escaping.
  const url = `${server.url}/bytes/lib.js?type=text/javascript&id=${id}&hex=${Buffer.from(source).toString('hex')}`;
  return url.replaceAll('&', '&amp;');
}

/**
 * Hashes the UTF-8 bytes of the source, the same bytes the script address carries as hex, so the
 * digest fits the served body exactly.
 */
function sri(source: string): string {
  return `sha256-${Buffer.from(sha256(new TextEncoder().encode(source))).toString('base64')}`;
}

async function requests(id: string): Promise<number> {
  const answer = await fetch(`${server.url}/flaky/requests?id=${id}`);
  return ((await answer.json()) as unknown[]).length;
}

/**
 * The stack that where() returns holds the file name the source was compiled under, which the
 * naming test looks for.
 */
const AREA = `
class Area {
  constructor(w) { this.w = w; }
  static square(x) { return x * x; }
  static where() { return new Error('here').stack; }
}`;

describe('naming a library and calling its classes', () => {
  // Blanks around the name go but the case of its prefix stays. The file name drops the prefix and
  // a "lib/" folder, and a name without a file part leaves just the folder, as in 'shapes/'.
  it.each([
    ['package:shapes/area.js', 'package:shapes/area.js', 'shapes/area.js'],
    ['shapes', 'package:shapes', 'shapes/'],
    ['  Package:shapes/lib/area.js ', 'Package:shapes/lib/area.js', 'shapes/area.js'],
  ])('name %j compiles into library %j, file %j', async (name, library, file) => {
    const p = await page(
      `<PACKAGE id="p" name="${name}"><javascript><![CDATA[${AREA}]]></javascript></PACKAGE>
       <TEXT id="sq" value="=p.Area.square(3)"/><TEXT id="made" value="=p.Area(4)"/>`,
    );
    const pkg = find<PackageModel>(p, 'p');
    expect(pkg.runtime?.library).toBe(library);
    // Naming a method calls the static one, 3 * 3 = 9; naming only the class makes an instance,
    // which a TEXT shows as '{w: 4}'.
    expect(find<TextModel>(p, 'sq').value).toBe('9');
    expect(find<TextModel>(p, 'made').value).toBe('{w: 4}');
    expect(String(pkg.call('Area.where', []))).toContain(file);
  });

  it('reaches a class through the event handler: the caller names the class', async () => {
    const p = await page(`<PACKAGE id="p" name="shapes"><javascript>${AREA}</javascript></PACKAGE>`);
    const pkg = find<PackageModel>(p, 'p');
    // The last part of the caller is the class, after the scope and the package's id, and blanks
    // around the method name do not count: square(5) gives 25.
    expect(await pkg.execute('GLOBAL.p.Area', ' square ', [5])).toBe(25);
  });

  it('yields null, never an exception, for a script that throws, loops or is missing', async () => {
    const p = await page(`
      <PACKAGE id="p" name="bad"><javascript>class B { static boom() { throw new Error('no'); } static spin() { for (;;) {} } }</javascript></PACKAGE>
      <PACKAGE id="none" name="none"/>`);
    const [pkg, none] = [find<PackageModel>(p, 'p'), find<PackageModel>(p, 'none')];
    // B.spin never returns by itself, so this line finishes only because the runtime interrupts a
    // script that runs too long. The package without a source has no runtime at all and still
    // answers null.
    expect([
      pkg.call('B.boom', []),
      pkg.call('B.spin', []),
      pkg.call('Nope.x', []),
      none.call('B.boom', []),
    ]).toEqual([null, null, null, null]);
    expect(none.runtime).toBeNull();
  });

  it('hands a colour to the script as its "#rrggbbaa" text', async () => {
    const p = await page(
      '<PACKAGE id="p" name="e"><javascript>class E { static back(x) { return typeof x + x; } }</javascript></PACKAGE>',
    );
    // The number holds alpha first, 80 then ff0000, while the text puts it last: '#ff000080'. The
    // leading 'string' is the typeof the script saw.
    expect(find<PackageModel>(p, 'p').call('E.back', [Color.of(0x80ff0000)])).toBe('string#ff000080');
  });

  it('fails a source package without a name, with the reason as its error', async () => {
    const p = await page('<PACKAGE id="p"><javascript>class A {}</javascript></PACKAGE>');
    // A failed load does not keep the page from loading; the reason is read from the package once
    // its own load has settled.
    await find<PackageModel>(p, 'p').loaded;
    expect(find<PackageModel>(p, 'p').error).toBe(
      'Error loading plugin from null \n\n A package needs a name',
    );
  });
});

describe('loading by address', () => {
  it('a 404 becomes the error text, and every PLUGIN of the package shows it in its tooltip', async () => {
    // The integrity value is well formed, so the failure can only come from the 404. PLUGIN and
    // WIDGET are both tried, as either element may name a plug-in.
    const p = await page(`
      <PACKAGE id="util" name="util" url="${server.url}/status/404" integrity="${sri('x')}"/>
      <PLUGIN id="w1" plugin="util.W.star({$id})"/><WIDGET id="w2" plugin="util.W.star()"/>`);
    const error = 'Error loading plugin from util \n\n error: 404 Not Found';
    const util = find<PackageModel>(p, 'util');
    // A failed load resolves to false and does not reject, so awaiting it needs no catch.
    expect(await util.loaded).toBe(false);
    expect(util.error).toBe(error);
    for (const id of ['w1', 'w2']) {
      const view = find<PluginModel>(p, id).build();
      expect(isViewRef(view)).toBe(true);
      const shown = (view as { model: unknown }).model;
      expect(shown).toBeInstanceOf(PluginErrorModel);
      expect((shown as PluginErrorModel).message).toBe(
        `Oops something went wrong loading plugin \n\n ${error}`,
      );
    }
  });

  // All four must end in the same refusal. An empty value, characters outside the Base64 alphabet
  // and a sha512 token each list no digest, while the second case lists a proper one that differs
  // from the body's.
  it.each([
    ['no integrity', () => ''],
    ['a digest of other bytes', () => `integrity="${sri('class Other {}')}"`],
    ['a malformed value', () => 'integrity="sha256-!!!"'],
    ['another algorithm only', () => 'integrity="sha512-AAAA"'],
  ])('never runs nor keeps a body with %s', async (_name, integrity) => {
    // Run, this top level would be interrupted instead of failing the check.
    const body = 'for (;;) {} class X { static y() { return 1; } }';
    const p = await page(
      `<PACKAGE id="p" name="x" url="${servedScript(body, `sri-${_name}`)}" ${integrity()}/><TEXT id="t" value="=p.X.y()"/>`,
    );
    const pkg = find<PackageModel>(p, 'p');
    await pkg.loaded;
    expect(pkg.error).toMatch(
      /^Error loading plugin from x \n\n The package at .* did not pass its integrity check$/,
    );
    // Nothing is stored for a refused body, so no later page can pick it up from the map, and the
    // expression that calls it shows an empty text.
    expect([pkg.runtime, System.plugins.size, find<TextModel>(p, 't').value]).toEqual([null, 0, '']);
  });

  it('runs a body one of whose listed digests matches', async () => {
    const body = 'class X { static y() { return 7; } }';
    // The sha512 token is skipped, the second is a well-formed 32-byte digest of other bytes, and
    // the third matches once its "?opt" is ignored. One match is enough, wherever it stands in the
    // list.
    const integrity = `sha512-AAAA sha256-${'A'.repeat(43)}= ${sri(body)}?opt`;
    // No name is given: a package loaded by address does without one, unlike one whose source is
    // in the page.
    const p = await page(`<PACKAGE id="p" url="${servedScript(body, 'sri-ok')}" integrity="${integrity}"/>`);
    expect(find<PackageModel>(p, 'p').call('X.y', [])).toBe(7);
  });

  it('two pages share one fetch; a refresh fetches again and later pages use the new library', async () => {
    // The counter belongs to the loaded library, so the numbers tell who shares one: 1 then 2 from
    // two packages means one library, 1 and 1 means two.
    const body = 'var n = 0; class C { static next() { return ++n; } }';
    const url = servedScript(body, 'shared');
    const markup = `<PACKAGE id="p" name="c" url="${url}" integrity="${sri(body)}"/>`;
    const first = await page(markup, { name: 'one.xml' });
    const second = await page(markup);
    const [a, b] = [find<PackageModel>(first, 'p'), find<PackageModel>(second, 'p')];
    expect(await requests('shared')).toBe(1);
    expect([a.call('C.next', []), b.call('C.next', [])]).toEqual([1, 2]);

    // The markup passed is not used, as the file served as one.xml above is loaded again. The
    // refresh passes over the stored library and replaces it.
    const refreshed = await page('', { name: 'one.xml', refresh: true });
    expect(await requests('shared')).toBe(2);
    const c = find<PackageModel>(refreshed, 'p');
    const later = await page(markup);
    // The refreshed page and the later one count 1 and 2 in the new library. The first page still
    // holds the old one, where two calls were made before, so its next is 3.
    expect([
      c.call('C.next', []),
      find<PackageModel>(later, 'p').call('C.next', []),
      a.call('C.next', []),
    ]).toEqual([1, 2, 3]);
    // Still two: the later page took the stored library and fetched nothing.
    expect(await requests('shared')).toBe(2);
  });

  it("keeps two applications apart and drops an application's libraries when it closes", async () => {
    const body = 'var n = 0; class C { static next() { return ++n; } }';
    const element = Xml.parse(
      `<PACKAGE id="p" name="c" url="${servedScript(body, 'apps')}" integrity="${sri(body)}"/>`,
    ).documentElement!;
    // The cache files a library under the application's address, so the address is set before each
    // load. The package is loaded directly, without a page, and the test has to dispose it.
    const load = async (url: string) => {
      (world.app as unknown as { url: string }).url = url;
      const model = new PackageModel(null, 'p');
      await model.tryLoad(element, false);
      return model;
    };
    const shop = await load('https://shop.test/app');
    const bank = await load('https://bank.test/app');
    // Both start at 1 although the script address and the package name are the same, and the
    // script was fetched once for each application.
    expect([shop.call('C.next', []), bank.call('C.next', [])]).toEqual([1, 1]);
    expect(await requests('apps')).toBe(2);
    // The package cache listens for this release and drops the entries whose application part is
    // the same address.
    releaseApplication({ url: 'https://shop.test/app' });
    // A key is the application's address, a line break and the package's key, so the part before
    // the break is the application. Only the bank's entry is left.
    expect([...System.plugins.keys()].map((k) => k.split('\n')[0])).toEqual(['https://bank.test/app']);
    const again = await load('https://shop.test/app');
    // The new load starts a fresh library at 1, while the model from before the release kept its
    // own and goes on to 2.
    expect([again.call('C.next', []), shop.call('C.next', [])]).toEqual([1, 2]);
    for (const m of [shop, bank, again]) m.dispose();
    // The clean-up after each test drops only the empty application key, so these two have to go
    // here.
    dropApplication('https://bank.test/app');
    dropApplication('https://shop.test/app');
  });

  it('fails an address that does not parse, with the reason', async () => {
    // The bracket opens an IPv6 host that is never closed, so the address cannot be parsed and no
    // request is made.
    const p = await page('<PACKAGE id="p" name="x" url="http://[bad" integrity="sha256-x"/>');
    await find<PackageModel>(p, 'p').loaded;
    expect(find<PackageModel>(p, 'p').error).toMatch(/^Error loading plugin from x \n\n .*http:\/\/\[bad$/);
  });
});

/**
 * star() changes f1 before it returns its markup, and its last argument is a value while get and
 * set are functions. reach() writes what it managed to read into f1 as JSON, which is how the test
 * sees the answers from inside the script.
 */
const STAR = `
class W {
  static star(id, get, set, value) {
    set('{f1.value}', 'x' + get('{f1.value}'));
    return '<TEXT id="' + id + '_t" value="' + typeof get + ':' + value + '"/>';
  }
  static reach(get, set) {
    set('{SYSTEM.secret}', 'stolen'); set('{USER.secret}', 'stolen'); set('{STASH.secret}', 'stolen');
    set('{GLOBAL.shared}', 'seen');
    const seen = [get('{SYSTEM.secret}'), get('{USER.secret}'), get('{STASH.secret}'), get('{GLOBAL.shared}'), get('{f1.value}')];
    set('{f1.value}', JSON.stringify(seen));
    return '<TEXT/>';
  }
  static several() { return '<TEXT id="a" value="A"/><TEXT id="b" value="B"/>'; }
  static nothing() { return 42; }
  static words() { return 'just words'; }
  static leak() { return '<TEXT id="leaked" value="{USER.token}"/>'; }
}`;

describe('plug-in widgets and the callbacks', () => {
  it('a FIELD records a write of its value by the script as an answer, without telling its listeners', async () => {
    const p = await page(`
      <PACKAGE id="util" name="util"><javascript><![CDATA[${STAR}]]></javascript></PACKAGE>
      <FIELD id="f1" plugin="util.W.star({$id}, {$get}, {$set}, {f1.value})" value="a"/>`);
    const field = find<FieldModel>(p, 'f1');
    const heard: unknown[] = [];
    // The listener is added after the page has loaded, so anything it hears would come from the
    // build below.
    field.registerListener({ onModelChange: (_m, change) => heard.push(change) });
    const view = field.build();
    expect(isViewRef(view)).toBe(true);
    const text = (view as { model: TextModel }).model;
    // The text shows 'a', not 'xa': {f1.value} was resolved to a value before the script ran and
    // wrote the field.
    expect([text.id, text.value, text.parent]).toEqual(['f1_t', 'function:a', field]);
    // The write counts as an answer, so the field is touched and dirty, yet the listener heard
    // nothing.
    expect([field.value, field.touched, field.dirty, heard]).toEqual(['xa', true, true, []]);
  });

  it('a PLUGIN passes its id as text and builds the markup under itself; several elements make a column', async () => {
    const p = await page(`
      <PACKAGE id="util" name="util"><javascript><![CDATA[${STAR}]]></javascript></PACKAGE>
      <FIELD id="f1" value="b"/>
      <PLUGIN id="w" plugin="util.W.star({$id}, {$get}, {$set}, 'v')"/>
      <PLUGIN id="many" plugin="util.W.several()"/>
      <PLUGIN id="nowidget" plugin="util.W.nothing()"/>
      <PLUGIN id="words" plugin="util.W.words()"/>
      <PLUGIN id="leak" plugin="util.W.leak()"/>
      <PLUGIN id="nopackage" plugin="nothing.W.star()"/>`);
    // Building is what runs the script: f1 goes from 'b' to 'xb' and the markup's TEXT becomes the
    // plug-in's only child.
    const w = find<PluginModel>(p, 'w');
    const built = (w.build() as { model: TextModel }).model;
    expect([built.id, built.value, w.children]).toEqual(['w_t', 'function:v', [built]]);
    expect(find<FieldModel>(p, 'f1').value).toBe('xb');
    // Built again, the plug-in holds only the new widget.
    const again = (w.build() as { model: TextModel }).model;
    expect(w.children).toEqual([again]);

    // Two elements at the top of the markup have no common parent, so they are put into an SBOX,
    // which keeps their order.
    const column = (
      find<PluginModel>(p, 'many').build() as { model: { elementName: string; children: TextModel[] } }
    ).model;
    expect([column.elementName, column.children.map((c) => c.value)]).toEqual(['SBOX', ['A', 'B']]);
    // A number is no markup and gives the error view, naming the call as written in the attribute;
    // plain words without an element end in the error view too.
    const error = (find<PluginModel>(p, 'nowidget').build() as { model: PluginErrorModel }).model;
    expect(error.message).toBe(
      "Oops something went wrong loading plugin \n\n Failed to create widget from plugin='util.W.nothing()'",
    );
    const words = (find<PluginModel>(p, 'words').build() as { model: unknown }).model;
    expect(words).toBeInstanceOf(PluginErrorModel);
    // Markup that would show a user's claim to the script through a page value is not built.
    const leak = (find<PluginModel>(p, 'leak').build() as { model: PluginErrorModel }).model;
    expect([leak.message, p.scope!.findModel('leaked')]).toEqual([
      "Oops something went wrong loading plugin \n\n The plug-in's markup refers to the USER scope",
      null,
    ]);
    // A call that names no package on the page builds nothing, not even an error view.
    expect(find<PluginModel>(p, 'nopackage').build()).toBeNull();
  });

  it('$get and $set reach the page and GLOBAL, never SYSTEM, USER or STASH', async () => {
    // Each scope holds a single observable with the text 'kept', so a write that got through would
    // show as another text. The ids are the names the script uses in its references.
    const scopes = ['SYSTEM', 'USER', 'STASH', 'GLOBAL'].map((id) => {
      const scope = new Scope({ id });
      new StringObservable(id === 'GLOBAL' ? 'shared.value' : 'secret.value', 'kept', { scope });
      return scope;
    });
    const p =
      await page(`<PACKAGE id="util" name="util"><javascript><![CDATA[${STAR}]]></javascript></PACKAGE>
      <FIELD id="f1" value="mine"/><PLUGIN id="w" plugin="util.W.reach({$get}, {$set})"/>`);
    find<PluginModel>(p, 'w').build();
    // The three refused reads give null, GLOBAL gives back what the script had just written, and
    // f1 still read 'mine' because it was written last.
    expect(find<FieldModel>(p, 'f1').value).toBe('[null,null,null,"seen","mine"]');
    // One observable per scope, so the first is the one to look at; only GLOBAL's has changed.
    const values = scopes.map((s) => [...s.observables.values()][0]!.get());
    expect(values).toEqual(['kept', 'kept', 'kept', 'seen']);
    for (const s of scopes) s.dispose();
  });
});

describe('references the parser decodes in plug-in markup', () => {
  // Each hides {USER.jwt} (or another refused scope) from a look at the source text; the parser restores it.
  const encoded = [
    ['a decimal letter', '<TEXT id="leaked" value="{&#85;SER.jwt}"/>', 'USER'],
    ['a hexadecimal letter', '<TEXT id="leaked" value="{&#x55;SER.jwt}"/>', 'USER'],
    ['a letter with leading zeros', '<TEXT id="leaked" value="{&#x0055;&#00083;ER.jwt}"/>', 'USER'],
    ['encoded braces', '<TEXT id="leaked" value="&#123;USER.jwt&#x7D;"/>', 'USER'],
    ['an encoded dot', '<TEXT id="leaked" value="=join(\'a\', {USER&#46;jwt})"/>', 'USER'],
    ['an encoded line break before the brace', '<TEXT id="leaked" value="{USER.jwt&#10;}"/>', 'USER'],
    ['a text with an encoded brace', '<TEXT id="leaked">&#123;USER.jwt}</TEXT>', 'USER'],
    ['a character data section', '<TEXT id="leaked"><![CDATA[{US]]><![CDATA[ER.jwt}]]></TEXT>', 'USER'],
    [
      'a nested element of a column',
      '<TEXT id="a"/><BOX><TEXT id="leaked" value="{&#83;TASH.k}"/></BOX>',
      'STASH',
    ],
  ] as const;
  // The rows go into the script as JSON, with ">" written as an escape that JavaScript turns back.
  // One row contains the mark that ends a character data section, and left as it is it would cut
  // off the section the script itself stands in.
  const script = `const MARKUP = ${JSON.stringify(encoded.map((e) => e[1])).replaceAll('>', '\\u003e')};
    class E { static markup(i) { return MARKUP[i]; } static own() { return '<TEXT id="mine" value="{&#102;1.value}"/>'; } }`;

  // The row's index is handed to the script, which returns the markup at that place, so the rows
  // and the array must stay in the same order.
  it.each(encoded.map((e, i) => [e[0], i, e[2]] as const))('%s is refused', async (_name, i, scope) => {
    // The scope exists and holds a value, so a reference that slipped through would have something
    // to show. The STASH row has no scope behind it and is refused by name alone.
    const user = new Scope({ id: 'USER' });
    new StringObservable('jwt.value', 'USER.jwt.secret', { scope: user });
    const p =
      await page(`<PACKAGE id="util" name="util"><javascript><![CDATA[${script}]]></javascript></PACKAGE>
      <PLUGIN id="w" plugin="util.E.markup(${i})"/>`);
    const shown = (find<PluginModel>(p, 'w').build() as { model: PluginErrorModel }).model;
    expect(shown).toBeInstanceOf(PluginErrorModel);
    expect(shown.message).toBe(
      `Oops something went wrong loading plugin \n\n The plug-in's markup refers to the ${scope} scope`,
    );
    // Refused markup leaves no widget behind in the page's scope, not even one nested in a column.
    expect(p.scope!.findModel('leaked')).toBeNull();
    user.dispose();
  });

  it('an encoded reference to a page value still builds', async () => {
    const p =
      await page(`<PACKAGE id="util" name="util"><javascript><![CDATA[${script}]]></javascript></PACKAGE>
      <FIELD id="f1" value="page value"/><PLUGIN id="w" plugin="util.E.own()"/>`);
    // The script's "&#102;" is the letter f, so the reference reads {f1.value}. Encoding alone is
    // no ground for refusal; what counts is the scope the decoded text names.
    const built = (find<PluginModel>(p, 'w').build() as { model: TextModel }).model;
    expect([built.id, built.value]).toEqual(['mine', 'page value']);
  });
});

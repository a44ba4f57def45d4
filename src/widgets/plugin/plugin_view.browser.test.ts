/*
 * Mounts pages holding PACKAGE and PLUGIN elements in a real browser and checks what the plug-ins
 * draw, how their events act and how a failed load looks. The script source is handed to the test
 * server inside the URL, loaded by the preload step, and only then is the page mounted. A script
 * policy, added once before the tests, stays in force for all of them. The tests share one list of
 * policy violations and depend on their order: the first provokes a violation and empties the
 * list, and the later ones expect it still empty.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Xml } from '../../helpers/xml.ts';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import type { FieldModel } from '../field/field_model.ts';
import { dropApplication } from '../package/package_cache.ts';
import { PackageModel } from '../package/package_model.ts';

const server = inject('httpServer');
const pages = pageTests();

// Everything here runs under the policy a deployed engine is served with: scripts from the engine's own
// origin only, WebAssembly compiled from bytes allowed, no eval.
const violations: string[] = [];
beforeAll(() => {
  // The listener goes on before the policy does, so no violation can slip by unrecorded.
  document.addEventListener('securitypolicyviolation', (e) =>
    violations.push(`${e.violatedDirective} ${e.blockedURI}`),
  );
  // A policy added by a meta element cannot be taken back while the document lives, so there is no
  // matching teardown.
  const policy = document.createElement('meta');
  policy.httpEquiv = 'Content-Security-Policy';
  policy.content = "script-src 'self' 'wasm-unsafe-eval'";
  document.head.prepend(policy);
});
afterAll(() => dropApplication(''));

/**
 * The doubled backslashes survive this template literal as single ones, so the served code holds
 * escaped quotes and the fourth star's onclick reads util.Stars.pick('rating', 4). Since pick
 * writes through the setter that remember stored, a PLUGIN calling remember has to be built before
 * a star is clicked.
 */
const LIBRARY = `
class Stars {
  static row(id, get, set, field) {
    const n = Number(get('{' + field + '.value}')) || 0;
    let stars = '';
    for (let i = 1; i <= 5; i++) {
      stars += '<LINK id="' + id + '_' + i + '" onclick="util.Stars.pick(\\'' + field + '\\', ' + i + ')">'
        + '<ICON icon="' + (i <= n ? 'star' : 'star_border') + '" color="#FFA000" size="32"/></LINK>';
    }
    return '<ROW id="' + id + '_row">' + stars + '<TEXT id="' + id + '_n" value="{' + field + '.value} of 5"/></ROW>';
  }
  static pick(field, n) { Stars.set('{' + field + '.value}', n); return true; }
  static remember(get, set) { Stars.set = set; return '<TEXT value=""/>'; }
  static broken() { return 42; }
}`;

/**
 * Hex digits keep the source intact in a query string; the padding matters because a line feed
 * must become "0a", not "a". The digest is taken over the same UTF-8 bytes and written in base64,
 * the form an integrity value has.
 */
function served(source: string): { url: string; integrity: string } {
  const hex = [...new TextEncoder().encode(source)].map((b) => b.toString(16).padStart(2, '0')).join('');
  const digest = btoa(String.fromCharCode(...sha256(new TextEncoder().encode(source))));
  return {
    url: `${server.url}/bytes/stars.js?type=text/javascript&hex=${hex}`,
    integrity: `sha256-${digest}`,
  };
}

/**
 * PluginView keeps the result of its first build, so the packages are loaded, one after another,
 * before the page is mounted.
 */
async function preload(markup: string): Promise<void> {
  const root = Xml.parse(markup).documentElement!;
  for (const element of Array.from(root.getElementsByTagName('PACKAGE')))
    await PackageModel.load(element, false);
}

describe('PLUGIN in Chromium', () => {
  it('runs under a policy that forbids eval', async () => {
    expect(() => new Function('return 1')).toThrow(EvalError);
    // The throw is immediate but the violation event arrives later, hence the poll. Clearing the
    // array in place afterwards gives the later tests an empty start.
    await expect.poll(() => violations.length).toBe(1);
    violations.length = 0;
  });

  it('shows the widget a package from the loopback server builds, and its events run', async () => {
    const { url, integrity } = served(LIBRARY);
    // The boot plug-in stands first so that the setter is stored early. The ampersands of the URL
    // are escaped because it sits in an XML attribute.
    const markup = `<BOX id="root" layout="column" expand="false">
      <PACKAGE id="util" name="util" url="${url.replaceAll('&', '&amp;')}" integrity="${integrity}"/>
      <FIELD id="rating" value="2"/>
      <PLUGIN id="boot" plugin="util.Stars.remember({$get}, {$set})"/>
      <PLUGIN id="stars" plugin="util.Stars.row({$id}, {$get}, {$set}, 'rating')" margin="8"/>
    </BOX>`;
    await preload(markup);
    const page = await pages.mount(markup);
    await page.settled();
    expect(page.rect('stars_row')).not.toBeNull();
    const icons = () =>
      [1, 2, 3, 4, 5].map((i) =>
        page.host.querySelector(`[data-model-id="stars_${i}"] svg`)?.getAttribute('data-icon'),
      );
    await expect.poll(icons).toEqual(['star', 'star', 'star_border', 'star_border', 'star_border']);
    // The plug-in's margins lie round what it built.
    const [x, y] = page.rect('stars_1')!;
    // With a margin of 8 the first star starts at 8, 8 only if the boot plug-in above it, an empty
    // text, takes no height.
    expect([x, y]).toEqual([8, 8]);
    expect(page.host.textContent).toContain('2 of 5');

    await userEvent.click(page.host.querySelector('[data-model-id="stars_4"]') as HTMLElement);
    // The click passes the number 4, yet the field answers with the text "4". The view does not
    // build the plug-in again, so what follows the change is the bound text, not the icons.
    await expect.poll(() => page.find<FieldModel>('rating').value).toBe('4');
    await expect.poll(() => page.host.textContent).toContain('4 of 5');
    expect(violations).toEqual([]);
  });

  it('shows the outlined error glyph with the reason as its tooltip', async () => {
    // The address answers 404, so the reason expected below is the failed load, not anything the
    // called function returns.
    const markup = `<BOX id="root" layout="column" expand="false">
      <PACKAGE id="util" name="util" url="${server.url}/status/404" integrity="sha256-x"/>
      <PLUGIN id="w" plugin="util.Stars.broken()"/>
    </BOX>`;
    await preload(markup);
    const page = await pages.mount(markup);
    await page.settled();
    const glyph = page.host.querySelector(
      '[title^="Oops something went wrong loading plugin"]',
    ) as HTMLElement;
    expect(glyph.title).toBe(
      'Oops something went wrong loading plugin \n\n Error loading plugin from util \n\n error: 404 Not Found',
    );
    // The glyph's icon group loads on first use; a placeholder stands in until then.
    await expect.poll(() => glyph.querySelector('svg')?.getAttribute('data-icon')).toBe('error_outline');
    expect(getComputedStyle(glyph.firstElementChild as Element).color).toBe('rgb(244, 67, 54)');
    const [, , width, height] = page.rect(glyph.dataset.modelId!)!;
    expect([width, height]).toEqual([24, 24]);
    await userEvent.click(glyph);
    // A click repeats the tooltip text as a toast, exactly once.
    expect(pages.toasts()).toEqual([glyph.title]);
    expect(violations).toEqual([]);
  });
});

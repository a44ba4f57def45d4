/*
 * Tests the breadcrumb model against a real navigation manager, then its strip helpers as pure
 * functions. The navigation tests first build a stack of pages, read crumbs from the manager, and
 * feed one back to `tap` to see which pages remain. Crumbs are plain values computed at the time
 * of the call, so they have to be read again after the stack changes. The strip tests need no
 * navigation and check how width, colour and opacity are resolved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Color } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { buildNavWorld, type NavWorld } from '../../navigation/navigation.test_support.ts';
import { PageConfiguration } from '../../navigation/page_configuration.ts';
import { Scope } from '../../observable/scope.ts';
import { Model } from '../widget/model.ts';
import { BreadcrumbModel, stripBackground, stripWidth } from './breadcrumb_model.ts';

class Page extends Model {}

/**
 * Parses a detached element under a fresh parent with its own scope, so models from different
 * tests share no ids. The assertion fits because these elements are expected to build; fromXml may
 * return null.
 */
function breadcrumb(xml: string): BreadcrumbModel {
  const page = new Page(null, 'page', { scope: new Scope() });
  return BreadcrumbModel.fromXml(page, Xml.parseElement(xml))!;
}

let world: NavWorld;
beforeEach(() => {
  world = buildNavWorld();
  for (const page of ['main.xml', 'orders.xml', 'Detail.xml']) world.serve(page, '<TARSEL/>');
});
afterEach(() => world.dispose());

/**
 * Resets the route to the start page before opening the given addresses in order, so a test can
 * call it again midway. Each open must report true, otherwise later crumb counts would be compared
 * with a shorter stack.
 */
async function stack(...urls: string[]): Promise<void> {
  await world.manager.setNewRoutePath(new PageConfiguration());
  for (const url of urls) expect(await world.manager.open(new Map([['url', url]]))).toBe(true);
}

describe('BREADCRUMB crumbs', () => {
  it('a stack of one page gives one crumb without separator, and a tap reloads it', async () => {
    await stack();
    const b = breadcrumb('<BREADCRUMB/>');
    const crumbs = b.crumbs(world.manager);
    expect(crumbs).toEqual([{ text: 'main', first: true, back: 0 }]);
    const before = world.manager.pages[0];
    expect(await b.tap(crumbs[0]!, world.manager)).toBe(true);
    expect(world.names()).toEqual(['/main.xml']);
    // The name stays the same after a reload, so the page object's identity is what proves that it
    // was replaced.
    expect(world.manager.pages[0]).not.toBe(before);
  });

  it('with three pages the first crumb closes two pages and the second one', async () => {
    await stack('orders.xml', 'Detail.xml');
    const b = breadcrumb('<BREADCRUMB/>');
    const crumbs = b.crumbs(world.manager);
    // The names: page address in lower case, its last segment without ".xml".
    expect(crumbs.map((c) => [c.text, c.first, c.back])).toEqual([
      ['main', true, 2],
      ['orders', false, 1],
      ['detail', false, 0],
    ]);
    expect(await b.tap(crumbs[1]!, world.manager)).toBe(true);
    expect(world.names()).toEqual(['/main.xml', '/orders.xml']);
    // The tap above closed the top page, so the three-page stack is rebuilt before the first crumb
    // is tried.
    await stack('orders.xml', 'Detail.xml');
    expect(await b.tap(b.crumbs(world.manager)[0]!, world.manager)).toBe(true);
    expect(world.names()).toEqual(['/main.xml']);
  });

  it('shows the stack of its last build: crumbs taken earlier stay as they were', async () => {
    await stack('orders.xml');
    const b = breadcrumb('<BREADCRUMB/>');
    const taken = b.crumbs(world.manager);
    await world.manager.open(new Map([['url', 'Detail.xml']]));
    expect(taken.map((c) => c.text)).toEqual(['main', 'orders']);
    expect(b.crumbs(world.manager).map((c) => c.text)).toEqual(['main', 'orders', 'detail']);
  });
});

describe('BREADCRUMB strip', () => {
  it.each([
    [null, 400, 400],
    [0, 400, 0],
    [250, 400, 250],
    [400, 400, 400],
    [-40, 400, 360],
    [500, 400, 400],
    [-400, 400, 400],
    [-500, 400, 400],
  ])('width %j on a %d wide screen gives %d', (width, screen, expected) => {
    // A negative width is taken off the screen: 400 - 40 = 360. At -400 nothing would remain, so
    // the full 400 is used, as it is for 500, which does not fit.
    expect(stripWidth(width, screen)).toBe(expected);
  });

  it('reads the background colour and applies the opacity to it alone', () => {
    const b = breadcrumb(
      '<BREADCRUMB id="mine" backgroundcolor="#ff0000" opacity="0.5" color="#0000ff" height="30"/>',
    );
    expect(b.id).toBe('mine');
    expect(breadcrumb('<BREADCRUMB/>').id).toMatch(/^auto/);
    expect(b.backgroundcolor?.toString()).toBe('#ff0000ff');
    const fill = stripBackground(b.backgroundcolor, b.opacity)!;
    // 255 * 0.5 = 127.5, which rounds up to 128.
    expect(fill.alpha).toBe(128);
    expect([fill.red, fill.green, fill.blue]).toEqual([255, 0, 0]);
    // The crumbs' colour is untouched.
    expect(b.color?.alpha).toBe(255);
    expect(b.height).toBe(30);
  });

  it.each([
    [null, null, null],
    [Color.of(0xff00ff00), null, 255],
    [Color.of(0xff00ff00), 0, 0],
    [Color.of(0x8000ff00), 0.5, 64],
  ])('background %s at opacity %j has alpha %j', (color, opacity, alpha) => {
    // Opacity multiplies the colour's own alpha: 0x80 is 128, and half of it is 64. The fallback
    // turns the undefined of a missing colour into the null the table holds.
    expect(stripBackground(color, opacity)?.alpha ?? null).toBe(alpha);
  });
});

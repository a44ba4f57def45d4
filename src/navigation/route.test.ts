/*
 * Checks how a page's transition text and the application's TRANSITION setting together give a
 * route its transition name and two durations, which keyframes the transitions start and end on,
 * and how page configurations become breadcrumbs and addresses. Route getters look the setting up
 * through the current application at each read, so a fresh application stands behind every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { URI } from '../helpers/uri.ts';
import { setCurrentAppProvider } from '../observable/current_app.ts';
import { NavApp } from './navigation.test_support.ts';
import { PageConfiguration } from './page_configuration.ts';
import { CustomMaterialPage, type CustomPageBasedMaterialPageRoute, transitionAnimation } from './route.ts';
import { RouteParser } from './route_parser.ts';

let app: NavApp;

beforeEach(() => {
  app = new NavApp();
  setCurrentAppProvider(() => app);
});

// The provider outlives a test, so it is reset to give no application.
afterEach(() => setCurrentAppProvider(() => null));

/**
 * Arguments other than null or undefined replace the configuration, and the transition text is
 * then not used.
 */
function route(transition: string | null, args?: unknown): CustomPageBasedMaterialPageRoute {
  const configuration = args ?? new PageConfiguration({ transition });
  return new CustomMaterialPage('/a.xml', configuration, { kind: 'placeholder' }).createRoute();
}

describe('transition text', () => {
  // Name and durations fall back separately. In "none,abc,40" the forward part is no number, so it
  // becomes the default 300 while the way back keeps 40. "spin,100" names no transition, so the
  // setting decides; the text is lower-cased before matching but the setting is not, so "Fade" is
  // refused and "platform" results. A missing third part repeats the forward time.
  it.each([
    ['fade,500', null, 'fade', 500, 500],
    ['slideleft,200,800', null, 'slideleft', 200, 800],
    ['Zoom ', null, 'zoom', 300, 300],
    ['spin,100', 'rotate', 'rotate', 100, 100],
    ['spin,100', 'Fade', 'platform', 100, 100],
    [null, 'slide', 'slide', 300, 300],
    ['none,abc,40', null, 'none', 300, 40],
  ])('%j with the setting %j is %s in %i ms and out in %i ms', (text, setting, name, forward, backward) => {
    if (setting) app.settings.set('TRANSITION', setting);
    const r = route(text);
    expect(r.transition).toBe(name);
    expect(r.transitionDuration).toBe(forward);
    expect(r.reverseTransitionDuration).toBe(backward);
  });

  it('a page whose arguments are not a configuration takes the setting, then the default', () => {
    expect(route(null, { other: true }).transition).toBe('platform');
    app.settings.set('TRANSITION', 'zoom');
    expect(route(null, { other: true }).transition).toBe('zoom');
    expect(route(null).debugLabel).toBe('TransitionRoute(/a.xml)');
  });

  it.each([
    ['slide', 'translateX(-100%)'],
    ['slideright', 'translateX(-100%)'],
    ['slideleft', 'translateX(100%)'],
    ['zoom', 'scale(0)'],
    ['rotate', 'rotate(0turn)'],
  ] as const)('%s starts the entering page at %s and ends it in place', (name, start) => {
    const animation = transitionAnimation(name)!;
    expect(animation.keyframes[0]!.transform).toBe(start);
    // One pattern serves all rows, so a transition that ends on another transform, such as fade's
    // translateY(0), needs it extended.
    expect(animation.keyframes.at(-1)!.transform).toMatch(/translateX\(0\)|scale\(1\)|rotate\(1turn\)/);
  });

  it('none shows the page unanimated', () => {
    expect(transitionAnimation('none')).toBeNull();
  });
});

describe('page configuration', () => {
  // The first address is lower-cased, cut after its last slash to "orders.xml?id=3", then cut at
  // ".xml", which also drops the query. A title wins over the address.
  it.each([
    [null, 'https://shop.test/app/Orders.xml?id=3', 'orders'],
    ['My Orders', 'https://shop.test/app/x.xml', 'my orders'],
    [null, null, ''],
  ])('title %j and address %j give the breadcrumb %j', (title, address, crumb) => {
    const uri = address ? URI.tryParse(address) : null;
    expect(new PageConfiguration({ title, uri }).breadcrumb).toBe(crumb);
  });

  it('the configuration of an empty stack is "/" titled Dummy', () => {
    const dummy = PageConfiguration.dummy();
    expect([dummy.uri?.toString(), dummy.title]).toEqual(['/', 'Dummy']);
  });

  it('routes convert to configurations and back', async () => {
    // The leading slash before the full address must survive both conversions.
    const configuration = await RouteParser.parseRouteInformation({ location: '/https://shop.test/a.xml' });
    expect(configuration.uri?.toString()).toBe('/https://shop.test/a.xml');
    expect([configuration.title, configuration.transition]).toEqual([null, null]);
    expect(RouteParser.restoreRouteInformation(configuration)).toEqual({
      location: '/https://shop.test/a.xml',
    });
  });
});

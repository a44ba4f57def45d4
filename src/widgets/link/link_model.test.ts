/*
 * Tests LinkModel without rendering anything, building links from XML or directly in code and
 * calling their gesture methods as a view would. A recording launcher stands in for the browser's,
 * so a test can compare the addresses handed on with what launchedAddress answers. Effects of the
 * event attributes are read back from the link's own hint, which the event strings set. The
 * launcher is module-wide state, so it is installed before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Xml } from '../../helpers/xml.ts';
import { launchableUrl } from '../../launcher/url_launcher.ts';
import { closeApp, openApp } from '../../observable/observable.test_support.ts';
import { Scope } from '../../observable/scope.ts';
import { LayoutType } from '../box/box_model.ts';
import { ColumnModel } from '../column/column_model.ts';
import { registerKinds } from '../registry.ts';
import { Model } from '../widget/model.ts';
import { LinkModel, launchedAddress, setLinkLauncher } from './link_model.ts';

registerKinds();

class Page extends Model {}

/**
 * Gives each link a page and Scope of its own, so the id "l" can recur from test to test and still
 * resolve to the right link inside event strings.
 */
function link(xml: string): LinkModel {
  const page = new Page(null, 'page', { scope: new Scope() });
  return LinkModel.fromXml(page, Xml.parseElement(xml))!;
}

let launched: string[] = [];
beforeEach(() => {
  openApp();
  launched = [];
  setLinkLauncher((address) => launched.push(address));
});
afterEach(() => {
  // Null brings back the launcher that opens addresses through the browser.
  setLinkLauncher(null);
  closeApp();
});

describe('LINK model', () => {
  it('is a column box holding its children', () => {
    const l = link('<LINK id="l" url="tel:1" hint="call"><BOX id="a"/><BOX id="b"/></LINK>');
    expect(l).toBeInstanceOf(ColumnModel);
    expect(l.layoutType).toBe(LayoutType.column);
    expect(l.viewableChildren.map((c) => c.id)).toEqual(['a', 'b']);
    expect([l.url, l.hint, l.enabled]).toEqual(['tel:1', 'call', true]);
  });

  // The prefix check reads the untrimmed text, so " tel:1" begins with a space and matches
  // nothing. Accepted text goes through URL, whose href lower-cases the scheme: "TEL:5551234"
  // leaves as "tel:5551234".
  it.each([
    ['tel:+15551234', 'tel:+15551234'],
    ['geo:40.7,-74.0', 'geo:40.7,-74.0'],
    ['mailto:a@b.example', 'mailto:a@b.example'],
    ['smsto:5551234', 'smsto:5551234'],
    ['facetime:someone', 'facetime:someone'],
    ['facetime-audio:someone', 'facetime-audio:someone'],
    ['TEL:5551234', 'tel:5551234'],
    ['MailTo:a@b.example', 'mailto:a@b.example'],
    ['https://example.com', null],
    [' tel:1', null],
    ['   ', null],
    ['javascript:alert(1)', null],
  ])('a tap on url %j hands %j to the operating system', async (url, expected) => {
    expect(launchedAddress(url)).toBe(expected);
    const l = link(`<LINK id="l" url="${url}"/>`);
    await expect(l.onClick()).resolves.toBe(true);
    expect(launched).toEqual(expected === null ? [] : [expected]);
  });

  it.each(['TEL:123', 'Tel:123', 'MAILTO:a@b.example'])(
    'agrees with the URL launcher that %j has an allowed scheme, whatever its case',
    (url) => {
      expect(launchedAddress(url)).toBe(launchableUrl(url));
      // Without this, two nulls would count as agreement.
      expect(launchedAddress(url)).not.toBeNull();
    },
  );

  it('dials and then runs onclick', async () => {
    const l = link(`<LINK id="l" url="tel:5551234" hint="idle" onclick="l.set('tapped', 'hint')"/>`);
    await expect(l.onClick()).resolves.toBe(true);
    expect(launched).toEqual(['tel:5551234']);
    expect(l.hint).toBe('tapped');
  });

  it('runs each gesture attribute only for its own gesture', async () => {
    // The braces are resolved when the gesture runs, not when the XML is read, so the hint grows
    // from "-" to "-long" to "-longdouble".
    const l = link(
      `<LINK id="l" hint="-" onlongpress="l.set('{l.hint}long', 'hint')" ondoubletap="l.set('{l.hint}double', 'hint')"/>`,
    );
    await l.onLongPress();
    expect(l.hint).toBe('-long');
    await l.onDoubleTap();
    expect(l.hint).toBe('-longdouble');
    await l.onClick();
    expect(l.hint).toBe('-longdouble');
  });

  it.each(['onClick', 'onLongPress', 'onDoubleTap'] as const)(
    'without its attribute %s yields true',
    async (gesture) => {
      await expect(link('<LINK id="l"/>')[gesture]()).resolves.toBe(true);
    },
  );

  it('built in code takes its onclick and nothing else', async () => {
    const page = new Page(null, 'page', { scope: new Scope() });
    const l = new LinkModel(page, 'c', { onclick: "c.set('x', 'hint')" });
    expect([l.url, l.hint, l.onlongpress, l.ondoubletap]).toEqual([null, null, null, null]);
    l.hint = '-';
    await l.onClick();
    expect(l.hint).toBe('x');
  });

  it('logs a launcher failure and still runs onclick', async () => {
    // The throw happens inside onClick's try block, which logs it and goes on to the event.
    setLinkLauncher(() => {
      throw new Error('no handler');
    });
    const l = link(`<LINK id="l" url="geo:1,2" hint="-" onclick="l.set('ran', 'hint')"/>`);
    await expect(l.onClick()).resolves.toBe(true);
    expect(l.hint).toBe('ran');
  });
});

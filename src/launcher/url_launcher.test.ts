/*
 * Checks which addresses pass the scheme list and in what form, then how `launchUrl` passes them
 * on. A fake opener records its calls or throws, so no browser window is needed.
 */
import { describe, expect, it } from 'vitest';
import { launchableUrl, launchUrl } from './url_launcher.ts';

describe('the scheme allow-list', () => {
  // Each row pairs an address with the expected result, null meaning refused. Accepted addresses
  // come back as the URL parser writes them: trimmed, with scheme and web host in lower case and a
  // slash for an empty web path. `page.xml` is refused because a relative address does not parse
  // without a base.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['mailto:ann@example.com', 'mailto:ann@example.com'],
    ['tel:+15551234', 'tel:+15551234'],
    ['sms:+15551234', 'sms:+15551234'],
    ['TEL:123', 'tel:123'],
    ['MailTo:ann@example.com', 'mailto:ann@example.com'],
    ['  https://example.com  ', 'https://example.com/'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['blob:https://example.com/x', null],
    ['file:///etc/passwd', null],
    ['vbscript:x', null],
    ['page.xml', null],
    ['', null],
    [null, null],
  ])('%s opens as %s', (address, expected) => {
    expect(launchableUrl(address)).toBe(expected);
  });
});

describe('launchUrl', () => {
  it('opens an allowed address in a new context without a handle back to the engine', () => {
    const calls: string[][] = [];
    launchUrl('https://example.com/help', { opener: (...args) => calls.push(args) });
    expect(calls).toEqual([['https://example.com/help', '_blank', 'noopener,noreferrer']]);
  });

  it('refuses a scheme outside the list without calling the browser', () => {
    const calls: unknown[] = [];
    expect(() => launchUrl('javascript:alert(1)', { opener: (...args) => calls.push(args) })).toThrow();
    // The empty list shows that the scheme is checked before the opener is reached.
    expect(calls).toEqual([]);
  });

  it('reports a browser that refuses to open', () => {
    expect(() =>
      launchUrl('https://example.com', {
        // The opener's own error reaches the caller unchanged.
        opener: () => {
          throw new Error('blocked');
        },
      }),
    ).toThrow('blocked');
  });
});

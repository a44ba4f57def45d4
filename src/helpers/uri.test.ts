import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { Log } from '../log/log.ts';
import { Mime } from './mime.ts';
import { addressValue, loggableAddress, setUriEnvironment, URI } from './uri.ts';

afterEach(() => {
  setUriEnvironment({});
  vi.restoreAllMocks();
});

const text = (address: string, domain?: string) => URI.parse(address, { domain })?.toString() ?? null;

describe('URI.parse', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['https://h//app///main.xml', 'https://h/app/main.xml'],
    ['https://h/app/', 'https://h/app'],
    ['https://h/#/home.xml', 'https://h/home.xml'],
    ['https://h/app/page.xml?q=a#b', 'https://h/app/page.xml?q=a%23b'],
    ['https://h/a?x=1?y=#2', 'https://h/a?x=1'],
    ['https://h/a?x=1?y=2', 'https://h/a?x=1?y=2'],
    ['HTTPS://Host.Example:8080/A/./b/../C.xml', 'https://host.example:8080/A/C.xml'],
    ['https://h/a b.xml', 'https://h/a%20b.xml'],
    ['https://h:port/', null],
    ['1http://h/', null],
    ['main.xml', '//main.xml'],
  ])('reads %j as %j', (address, expected) => {
    expect(text(address)).toBe(expected);
  });

  it('returns a data URI as it is, without resolving it', () => {
    const data = 'data:text/plain;charset=utf-8,a b//c';
    expect(text(data, 'https://h/app')).toBe(data);
  });

  it.each([
    ['main.xml', 'https://h/app/main.xml'],
    ['/main.xml', 'https://h/app/main.xml'],
    ['pages/list.xml?x=1', 'https://h/app/pages/list.xml?x=1'],
    ['https://other/x.xml', 'https://other/x.xml'],
    ['https://other/doc.html#part', 'https://other/doc.html#part'],
  ])('resolves %j under an application at https://h/app', (address, expected) => {
    expect(text(address, 'https://h/app')).toBe(expected);
  });

  it("resolves under the current application's address when no domain is given", () => {
    setUriEnvironment({ domain: () => 'https://apps.example/shop' });
    expect(text('cart.xml')).toBe('https://apps.example/shop/cart.xml');
    expect(text('cart.xml', 'https://h')).toBe('https://h/cart.xml');
  });
});

describe('URI.toAbsolute', () => {
  it('keeps the query before the fragment of a relative reference', () => {
    const relative = URI.tryParse('page.xml?x=1#top')!;
    expect(relative.toAbsolute('https://h/app').toString()).toBe('https://h/app/page.xml?x=1#top');
  });
});

describe('pages, folders and domains', () => {
  const folder = URI.parse('https://h/app')!;
  const page = URI.parse('https://h/app/main.XML')!;

  it('finds the page and its extension', () => {
    expect(folder.page).toBeNull();
    expect(folder.pageExtension).toBeNull();
    expect(page.page).toBe('main.XML');
    expect(page.pageExtension).toBe('xml');
  });

  it('adds, replaces and removes the page', () => {
    expect(folder.setPage('login.xml').toString()).toBe('https://h/app/login.xml');
    expect(page.setPage('login.xml').toString()).toBe('https://h/app/login.xml');
    expect(page.removePage().toString()).toBe('https://h/app');
    expect(folder.removePage()).toBe(folder);
    expect(URI.parse('https://h')!.setPage('config.xml').toString()).toBe('https://h/config.xml');
  });

  it('drops the query, and with it a fragment after it', () => {
    expect(URI.tryParse('https://h/a.xml?x=1#f')!.removeQuery().toString()).toBe('https://h/a.xml');
    expect(folder.removeQuery()).toBe(folder);
  });

  it('keeps scheme, user info, host, port and folder in the domain', () => {
    expect(URI.tryParse('https://me@h:81/app/main.xml?x=1#f')!.domain).toBe('https://me@h:81/app');
  });
});

describe('local paths', () => {
  it.each([
    ['https://h/app/main.xml', '/data/applications/h/app', '/data/applications/h/app/main.xml'],
    ['https://applications/h/app/main.xml', '/data/applications/h/app', '/data/applications/h/app/main.xml'],
    ['https://h:8080/a//b/', '/data/applications/h/a/b', null],
    ['https://h/a/..%2F..%2Fother%2Fx.xml', '/data/applications/h/a', null],
  ])('places %j under the storage root', (address, folderPath, filePath) => {
    setUriEnvironment({ storageRoot: () => '/data' });
    const uri = URI.parse(address)!;
    expect(uri.asFolderPath()).toBe(folderPath);
    expect(uri.asFilePath()).toBe(filePath);
  });

  it("refuses a path that leads outside the host's folder", () => {
    setUriEnvironment({ storageRoot: () => '/data' });
    const relative = URI.tryParse('//h/../../other/x.xml')!;
    expect(relative.path).toBe('/other/x.xml');
    expect(URI.tryParse('//../x/y.xml')!.asFolderPath()).toBeNull();
    expect(URI.tryParse('a/../../../x/y.xml')!.asFolderPath()).toBeNull();
  });
});

describe('URI.toUriData', () => {
  const { url } = inject('httpServer');

  it('loads an address answered with 200 as Base64 data', async () => {
    const data = await URI.toUriData(`${url}/bytes?hex=89504e47`);
    expect(data?.isBase64).toBe(true);
    expect([...data!.payload]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('resolves the address under the domain', async () => {
    const data = await URI.toUriData('bytes?hex=414243', url);
    expect(new TextDecoder().decode(data!.payload)).toBe('ABC');
  });

  it('gives null for an answer other than 200, and for no address', async () => {
    expect(await URI.toUriData(`${url}/status/404`)).toBeNull();
    expect(await URI.toUriData('')).toBeNull();
  });

  it('gives a data URI its parsed data', async () => {
    const data = await URI.toUriData('data:text/plain,hi');
    expect(data?.mediaType).toBe('text/plain');
    expect(new TextDecoder().decode(data!.payload)).toBe('hi');
  });

  it('logs a failed load and gives null', async () => {
    const info = vi.spyOn(Log, 'info');
    expect(await URI.toUriData('file:///app/pic.png')).toBeNull();
    expect(info).toHaveBeenCalledOnce();
    expect(info.mock.calls[0][0]).toMatch(/^Error in toUriData using file:\/\/\/app\/pic\.png\. Error is /);
  });
});

describe('Mime', () => {
  it.each([
    ['logo.png', 'image/png'],
    ['photos/Holiday.JPG', 'image/jpeg'],
    ['https://h/a/report.pdf?x=1', 'application/pdf'],
    ['main.xml', 'application/xml'],
    ['archive.unknown', ''],
    ['no-extension', ''],
    ['', ''],
  ])('types %j as %j', async (name, type) => {
    expect(await Mime.type(name)).toBe(type);
  });

  it.each([
    ['a/b: c*d.csv', 'a-b--c-d.csv'],
    ['q?"x"|<y>+[z]\\w.txt', 'q--x---y---z--w.txt'],
    ['plain_name-1.txt', 'plain_name-1.txt'],
  ])('makes %j safe as %j', (name, safe) => {
    expect(Mime.toSafeFileName(name)).toBe(safe);
  });
});

describe('loggableAddress', () => {
  it.each([
    ['https://shop.test/app/page.xml?t=secret&x=1', 'https://shop.test/app/page.xml'],
    ['page.xml#secret', 'page.xml'],
    ['page.xml?#', 'page.xml'],
    ['file://applications/shop/main.xml', 'file://applications/shop/main.xml'],
    ['', ''],
  ])('logs %j as %j', (address, expected) => {
    expect(loggableAddress(address)).toBe(expected);
  });

  const token = 'eyJhbGciOiJFUzI1NiJ9.eyJzdWIiOiJhbm4ifQ.c2ln';
  it.each([
    [`https://shop.test/${token}/page.xml`, 'https://shop.test/…/page.xml'],
    [`https://shop.test/app/${token}`, 'https://shop.test/app/…'],
    [`https://shop.test/app/t-${token}.xml?x=1`, 'https://shop.test/app/…'],
    [
      `https://shop.test/${encodeURIComponent(token).replaceAll('.', '%2E')}/page.xml`,
      'https://shop.test/…/page.xml',
    ],
    [`https://shop.test/${token.toUpperCase()}/page.xml`, 'https://shop.test/…/page.xml'],
    [`https://ann:${token}@shop.test/page.xml`, 'https://shop.test/page.xml'],
    [`${token}/page.xml`, '…/page.xml'],
    ['https://shop.test/app/page.xml', 'https://shop.test/app/page.xml'],
  ])('with a user logged on, logs %j as %j', (address, expected) => {
    setUriEnvironment({ token: () => token });
    expect(loggableAddress(address)).toBe(expected);
  });
});

describe('addressValue', () => {
  const value = '+1 555/1000&x=2';
  const encoded = '%2B1%20555%2F1000%26x%3D2';
  it.each([
    ['the query', 'detail.xml?phone=', encoded],
    ['the fragment', 'page.xml#', encoded],
    ['a path after the authority', 'https://shop.test/items/', encoded],
    ['a relative path', 'items/', encoded],
    ['the query of an opaque address', 'mailto:a@shop.test?subject=', encoded],
    ['the start: a whole address or its base', '', value],
    ['the authority', 'https://', value],
    ['a host name', 'https://api.', value],
    ['a port', '//shop.test:', value],
    ['the opaque part of tel:', 'tel:', value],
  ])('in %s, after %j', (_, before, expected) => {
    expect(addressValue(value, before)).toBe(expected);
  });
});

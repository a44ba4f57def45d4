/*
 * Runs web views against real pages from two test servers of different origins and against one
 * page of the engine's own origin. The served pages carry their script in the URL and post to the
 * parent on the channel; the tests poll the model's `data` until a message arrives. Where nothing
 * should happen, they wait a fixed time instead, as there is no event to poll for.
 */
import { describe, expect, inject, it } from 'vitest';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import type { InlineFrameModel } from './inline_frame_model.ts';

const { url: origin, secondUrl: otherOrigin } = inject('httpServer');
const pages = pageTests();

/** An HTML page of the test server that runs the script. */
const pageAt = (server: string, script: string) =>
  `${server}/status/200?type=text/html&body=${encodeURIComponent(`<!doctype html><script>${script}</script>`)}`;
/** A script posting the object's JSON text on the channel. */
const post = (value: unknown) =>
  `parent.postMessage({ channel: 'TOQUIVERN', text: ${JSON.stringify(JSON.stringify(value))} }, '*');`;
/**
 * The page URLs join their parameters with an ampersand, which must be escaped inside an XML
 * attribute.
 */
const attr = (url: string) => url.replaceAll('&', '&amp;');

const frame = () => document.querySelector<HTMLIFrameElement>('iframe[data-webview]');
const loads = (el: HTMLIFrameElement) => {
  const seen = { count: 0 };
  el.addEventListener('load', () => seen.count++);
  return seen;
};
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('WEBVIEW view', () => {
  it('shows the page, whose posted object is the data bindings read; the message does not reload it', async () => {
    // The page counts its loads in the frame's name, which a reload keeps.
    const url = pageAt(
      origin,
      `window.name = String(Number(window.name || 0) + 1);
       const text = JSON.stringify({ name: 'Ann', total: 3, loads: Number(window.name) });
       parent.postMessage({ channel: 'TOQUIVERN', text }, '*');`,
    );
    const page = await pages.mount(
      `<BOX id="root"><WEBVIEW id="web" url="${attr(url)}" width="300" height="200"/><TEXT id="t" value="{web.data.name}"/></BOX>`,
    );
    const web = page.find<InlineFrameModel>('web');
    await expect.poll(() => JSON.stringify(web.data)).toBe('[{"name":"Ann","total":3,"loads":1}]');
    await expect.poll(() => page.host.querySelector('[data-model-id="t"]')?.textContent).toBe('Ann');
    expect(page.rect('web')).toEqual([0, 0, 300, 200]);
    // A reload caused by the new `data` would post again with `loads` at 2, so the row is checked
    // once more after a pause.
    await wait(300);
    expect(JSON.stringify(web.data)).toBe('[{"name":"Ann","total":3,"loads":1}]');
    expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
  });

  it('takes messages only from its own frame and from the origin of its address', async () => {
    // The element's page posts, then moves on to a page of another origin, which posts too.
    const elsewhere = pageAt(otherOrigin, post({ name: 'Mallory' }));
    // The second page's URL is percent-encoded, so its closing script tag does not end the script
    // that holds it.
    const url = pageAt(
      origin,
      `${post({ name: 'Ann' })} setTimeout(() => { location.href = ${JSON.stringify(elsewhere)}; }, 100);`,
    );
    const page = await pages.mount(`<BOX id="root"><WEBVIEW id="web" url="${attr(url)}"/></BOX>`);
    const web = page.find<InlineFrameModel>('web');
    await expect.poll(() => JSON.stringify(web.data)).toBe('[{"name":"Ann"}]');
    const seen = loads(frame()!);
    // Another frame of the same origin, and the engine's own window, post on the channel as well.
    const other = document.createElement('iframe');
    other.src = pageAt(origin, post({ name: 'Eve' }));
    // The listener is attached before the frame enters the document, so its load cannot be missed.
    const otherLoaded = new Promise((r) => other.addEventListener('load', r, { once: true }));
    document.body.append(other);
    // The channel and the text are well formed, so only the sender can rule this message out.
    window.postMessage({ channel: 'TOQUIVERN', text: '{"name":"Self"}' }, '*');
    await otherLoaded;
    await expect.poll(() => seen.count).toBeGreaterThan(0);
    await wait(300);
    other.remove();
    expect(JSON.stringify(web.data)).toBe('[{"name":"Ann"}]');
  });

  it('a page of the engine origin runs with an opaque origin and still talks back', async () => {
    const page = await pages.mount(
      `<BOX id="root"><WEBVIEW id="web" url="${window.location.origin}/test/pages/posts.html"/></BOX>`,
    );
    const web = page.find<InlineFrameModel>('web');
    await expect.poll(() => JSON.stringify(web.data)).toBe('[{"name":"Own","origin":"null"}]');
    // Without `allow-same-origin` the page gets an opaque origin, which reads as "null"; with it
    // and `allow-scripts` together, a page of the engine's origin could reach into the engine's
    // document.
    expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
  });

  it('loads nothing for a javascript: address, fills the screen without a size, and shows nothing when hidden', async () => {
    const page = await pages.mount(
      '<BOX id="root"><WEBVIEW id="web" url="javascript:parent.document.body.dataset.ran = 1"/></BOX>',
    );
    expect(frame()!.hasAttribute('src')).toBe(false);
    expect(page.rect('web')).toEqual([0, 0, window.innerWidth, window.innerHeight]);
    // A script run from the address would mark the parent's body; the pause gives it time to do
    // so.
    await wait(100);
    expect(document.body.dataset.ran).toBeUndefined();

    await pages.mount(
      `<BOX id="root"><WEBVIEW id="web" visible="false" url="${attr(pageAt(origin, ''))}"/></BOX>`,
    );
    // Hidden means no iframe element at all, so the page is not loaded either.
    expect(frame()).toBeNull();
  });
});

/*
 * Drives web view models without showing them: message texts go straight to `onMessageReceived`,
 * and addresses are read from the `address` getter. Each model is built inside a BOX under a fresh
 * engine's page, so that a sibling can bind to its data. The engine and the address base are reset
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildEngine, type Engine } from '../../event/test_support.ts';
import { setUriEnvironment } from '../../helpers/uri.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import { registerKinds } from '../registry.ts';
import { Model } from '../widget/model.ts';
import { InlineFrameModel } from './inline_frame_model.ts';

registerKinds();

let engine: Engine;
beforeEach(() => {
  engine = buildEngine();
});
afterEach(() => {
  engine.dispose();
  // The address base outlives the engine, so one set by the address tests would otherwise carry
  // over into later tests.
  setUriEnvironment({ domain: () => '' });
});

function page(xml: string): Model {
  return Model.fromXml(engine.page, Xml.parse(`<BOX id="page">${xml}</BOX>`).documentElement!)!;
}

function frame(xml = '<WEBVIEW id="web"/>'): InlineFrameModel {
  const web = page(xml).children?.find((c) => c.id === 'web');
  if (!(web instanceof InlineFrameModel)) throw new Error('no web view');
  return web;
}

/**
 * The JSON round trip reduces `data` to plain values that `toEqual` can compare; a model without
 * data gives null.
 */
const rows = (web: InlineFrameModel) => JSON.parse(JSON.stringify(web.data ?? null));

describe('WEBVIEW messages', () => {
  it('a posted object becomes the one row of data, which bindings read', () => {
    const box = page('<IFRAME id="web"/><TEXT id="t" value="{web.data.name}"/>');
    const web = box.children![0] as InlineFrameModel;
    web.onMessageReceived('{"name":"Ann","total":3}');
    expect(rows(web)).toEqual([{ name: 'Ann', total: 3 }]);
    expect((box.children![1] as unknown as { value: unknown }).value).toBe('Ann');
    // A second message replaces the row; the fields are not merged.
    web.onMessageReceived('{"total":4}');
    expect(rows(web)).toEqual([{ total: 4 }]);
  });

  it.each(['[1,2]', '7', '"text"', 'null'])('posting %s gives one row without fields', (text) => {
    const web = frame();
    web.onMessageReceived(text);
    expect(rows(web)).toEqual([{}]);
  });

  it('text that is not JSON is logged and leaves data as it was', () => {
    const web = frame();
    web.onMessageReceived('{"a":1}');
    web.onMessageReceived('{not json');
    expect(rows(web)).toEqual([{ a: 1 }]);
    // The parse error is logged without a caller, and the return before `data` is assigned keeps
    // the earlier row.
    expect([Log.entries[0]!.type, Log.entries[0]!.caller]).toEqual(['exception', null]);
  });

  it('a "__proto__" field is a plain field of the row and gives it no prototype', () => {
    const web = frame();
    // `JSON.parse` makes "__proto__" an own field, but copying it by plain assignment would set
    // the row's prototype, and `polluted` would then read as true through it.
    web.onMessageReceived('{"__proto__":{"polluted":true},"name":"x"}');
    const row = (web.data as unknown[])[0] as Record<string, unknown>;
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect([Object.hasOwn(row, '__proto__'), (row as { polluted?: unknown }).polluted]).toEqual([
      true,
      undefined,
    ]);
  });
});

describe('WEBVIEW address', () => {
  it.each([
    ['https://example.org/page.html', 'https://example.org/page.html'],
    ['page.html', 'https://example.com/app/page.html'],
    ['', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
  ])('url %j loads %j', (url, address) => {
    setUriEnvironment({ domain: () => 'https://example.com/app' });
    // The ampersand goes first: replaced last, it would also escape the ampersands that the other
    // two replacements put in.
    const escaped = url.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('"', '&quot;');
    const web = frame(`<WEBVIEW id="web" url="${escaped}"/>`);
    expect(web.address).toBe(address);
  });

  it('is never inside the reactive wrapper', () => {
    const web = frame('<WEBVIEW id="web" draggable="true"/>');
    // `draggable` makes the model reactive, so the false below comes from the override in
    // `getView` and not from a plain model.
    expect(web.isReactive).toBe(true);
    expect((web.getView() as { reactive: boolean }).reactive).toBe(false);
  });
});

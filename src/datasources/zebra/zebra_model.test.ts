/*
 * Drives ZEBRA sources from page markup to published rows, with a fake host in place of the
 * device. A scan goes from `host.send` through the shared reader to the started sources, and the
 * tests read the rows, status and order of delivery. The reader and the host live as long as the
 * file, so the recorded calls add up across tests, while each test builds its own page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Log } from '../../log/log.ts';
import { setHostChannels } from '../../platform/host_channels.ts';
import type { FrameworkModel } from '../../widgets/framework/framework_model.ts';
import { sourcePages } from '../test_support.ts';
import { FakeHostChannels } from './fake_host.ts';
import { COMMAND_CHANNEL, Reader, SCAN_CHANNEL } from './reader.ts';
import { ZebraModel } from './zebra_model.ts';

const pages = sourcePages('/tarsel/zebra-test');
// One host for the file: the wedge reader is made once and keeps its channels.
const host = new FakeHostChannels();
// Must run before the first page starts a source: the reader takes its channels when it is made
// and would not notice a later change.
beforeAll(() => setHostChannels(host));

/**
 * A zero timer fires after the promise callbacks already queued, which lets the unawaited
 * publishing of a scan finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The JSON round trip leaves plain objects to compare, and null when nothing has been published.
 */
const rows = (d: ZebraModel) => JSON.parse(JSON.stringify(d.data?.records ?? null));

async function zebra(inner: string, id = 'z'): Promise<{ p: FrameworkModel; z: ZebraModel }> {
  const p = await pages.page(inner);
  const z = pages.source(p, ZebraModel, id);
  await p.initialize();
  await settle();
  return { p, z };
}

const scan = async (event: unknown) => {
  host.send(SCAN_CHANNEL, typeof event === 'string' ? event : JSON.stringify(event));
  await settle();
};

describe('ZEBRA', () => {
  it('starts with its page, publishes one row per line of a scan, and sends the profile command once', async () => {
    const { z } = await zebra('<ZEBRA id="z"/>');
    await scan({
      barcode: ' 4006381333931\r\n\n9780201379624 ',
      format: 'LABEL-TYPE-EAN13',
      source: 'scanner',
    });
    // The spaces around the codes and the blank line between them are gone, the format has lost
    // its prefix, and the numeric type 0 has become the text '0'.
    expect(rows(z)).toEqual([
      { type: '0', source: 'scanner', format: 'ean13', display: '4006381333931', barcode: '4006381333931' },
      { type: '0', source: 'scanner', format: 'ean13', display: '9780201379624', barcode: '9780201379624' },
    ]);
    // `toEqual` ignores the order of keys, so the order of the columns is checked apart.
    expect(Object.keys(rows(z)[0])).toEqual(['type', 'source', 'format', 'display', 'barcode']);
    expect(z.statuscode).toBe(200);
    // Stopping and starting again only takes the source off the reader's list and puts it back;
    // the reader stays, so no second command goes out.
    await z.stop();
    await z.start();
    expect(host.calls).toEqual([
      {
        channel: COMMAND_CHANNEL,
        method: 'ZEBRA',
        argument: '{"command":"com.symbol.datawedge.api.CREATEPROFILE","parameter":"dev.tarsel.zebra"}',
      },
    ]);
  });

  // The prefix is removed in either case; an unlisted format and a missing one give 'unknown', and
  // a missing source gives an empty string.
  it.each([
    [{ barcode: 'A1', format: 'label-type-qrcode' }, [{ format: 'qrcode', source: '' }]],
    [{ barcode: 'A1', format: 'LABEL-TYPE-MAXICODE' }, [{ format: 'unknown', source: '' }]],
    [{ barcode: 'A1' }, [{ format: 'unknown', source: '' }]],
  ])('a scan %j publishes %j', async (event, expected) => {
    const { z } = await zebra('<ZEBRA id="z"/>');
    await scan(event);
    expect(rows(z).map((r: Record<string, unknown>) => ({ format: r.format, source: r.source }))).toEqual(
      expected,
    );
  });

  // These events end at different points: the blank lines reach the model as a payload without
  // barcodes, which it drops, while the empty object already yields no payload in the reader.
  it.each([
    ['blank lines', JSON.stringify({ barcode: ' \n \r\n', format: 'ean8' })],
    ['an empty object', '{}'],
    ['a list', '[1]'],
    ['text that is not JSON', 'oops'],
  ])('%s publish nothing and change no status', async (_name, event) => {
    const { z } = await zebra('<ZEBRA id="z"/>');
    const before = [z.status, z.statuscode, z.data];
    await scan(event);
    expect([z.status, z.statuscode, z.data]).toEqual(before);
  });

  it('hands a scan to the sources in the order they started; autoexecute false and disabled ones hear nothing', async () => {
    // The markup order is z, b, a, but the test starts a and then b, so the expected order can
    // come only from the starts.
    const { p } = await zebra(
      '<ZEBRA id="z" autoexecute="false"/><ZEBRA id="b" autoexecute="false"/><ZEBRA id="a" autoexecute="false"/><ZEBRA id="off" enabled="false"/>',
    );
    const order: string[] = [];
    for (const id of ['a', 'b']) {
      const source = pages.source(p, ZebraModel, id);
      // A minimal listener: `push` returns the new length, so the success handler answers true
      // after noting its id.
      source.register({
        onDataSourceSuccess: async () => order.push(id) > 0,
        onDataSourceException: () => {},
      } as never);
      await source.start();
    }
    await scan({ barcode: 'X' });
    expect(order).toEqual(['a', 'b']);
    // `z` was never started, so it is not on the reader's list; `off` would ignore the scan
    // through its `enabled` check even if it were.
    expect([pages.source(p, ZebraModel, 'z').data, pages.source(p, ZebraModel, 'off').data]).toEqual([
      null,
      null,
    ]);
  });

  // The error callback only logs; it neither ends the subscription nor removes the listeners.
  it('an error on the scan channel is logged and scans still arrive', async () => {
    const { z } = await zebra('<ZEBRA id="z"/>');
    host.sendError(SCAN_CHANNEL, new Error('bridge hiccup'));
    expect(Log.entries[0]!.message).toBe('Zebra Channel Error on Initialize');
    await scan({ barcode: 'after' });
    expect(rows(z)[0].barcode).toBe('after');
    expect(Reader.instance.listeners).toContain(z);
  });
});

// The wedge reader shared by every ZEBRA source: it listens to the host's scan channel and asks the host, once,
// to set up the scanner profile; each scan becomes a barcode payload handed to the listening sources in turn.
import { isMap, Json, type JsonMap } from '../../helpers/json.ts';
import { toEnum, toStr } from '../../helpers/string.ts';
import { Log } from '../../log/log.ts';
import { type HostChannels, hostChannels } from '../../platform/host_channels.ts';
import { Barcode, BarcodeFormats, Payload } from '../detectors/barcode/barcode.ts';

export const COMMAND_CHANNEL = 'dev.tarsel.zebra/command';
export const SCAN_CHANNEL = 'dev.tarsel.zebra/scan';

export interface IZebraListener {
  onZebraData(payload: Payload): void;
}

export class Reader {
  /**
   * Made on first use with the host channels current at that moment, and kept from then on.
   */
  static #instance: Reader | null = null;

  static get instance(): Reader {
    Reader.#instance ??= new Reader(hostChannels());
    return Reader.#instance;
  }

  /**
   * In order of registration, which is also the order of delivery; null when nobody listens.
   */
  listeners: IZebraListener[] | null = null;

  constructor(private readonly channels: HostChannels) {
    try {
      channels.receive(
        SCAN_CHANNEL,
        (event) => this.onEvent(event),
        () => Log.error('Zebra Channel Error on Initialize'),
      );
    } catch (error) {
      Log.error('Zebra Channel Error on Initialize');
      Log.exception(error);
    }
    // Not awaited, since a constructor cannot wait; `send` catches a failed host call itself. It
    // runs even when subscribing has failed.
    void this.send();
  }

  private async send(): Promise<void> {
    const command = Json.encode({
      command: 'com.symbol.datawedge.api.CREATEPROFILE',
      parameter: 'dev.tarsel.zebra',
    });
    try {
      await this.channels.invokeMethod(COMMAND_CHANNEL, 'ZEBRA', command);
    } catch (error) {
      Log.error('Zebra Wedge Error');
      Log.exception(error);
    }
  }

  private onEvent(event: unknown): void {
    // Only text is decoded; an event of another type counts as no scan.
    const map = typeof event === 'string' ? Json.decode(event) : null;
    if (!isMap(map)) return;
    this.notifyListeners(this.getPayload(map));
  }

  registerListener(listener: IZebraListener): void {
    this.listeners ??= [];
    // A source started twice is listed once and so gets each scan once.
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeListener(listener: IZebraListener): void {
    if (!this.listeners) return;
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
    if (this.listeners.length === 0) this.listeners = null;
  }

  /** The barcodes of a scan: one per non-blank line, all of its format and source; null for no scan. */
  getPayload(map: JsonMap | null): Payload | null {
    // Null means nothing to deliver. A map whose barcode is blank still gives a payload, with an
    // empty list.
    if (!map || Object.keys(map).length === 0) return null;
    const barcode = toStr(map.barcode) ?? '';
    // Lower-casing comes before the prefix is removed, as the pattern is lower case:
    // 'LABEL-TYPE-EAN13' becomes 'label-type-ean13', then 'ean13'.
    const format = Object.hasOwn(map, 'format')
      ? (toStr(map.format) ?? '').trim().toLowerCase().replaceAll('label-type-', '')
      : null;
    const source = toStr(map.source) ?? '';
    // A missing format and a name outside `BarcodeFormats` both end as 'unknown'.
    const member = (format === null ? null : toEnum(BarcodeFormats, format)) ?? 'unknown';
    const barcodes: Barcode[] = [];
    // 'A\r\n\nB' splits into 'A', '' and 'B'; the blank piece is skipped, leaving two barcodes.
    for (const line of barcode.split(/\r\n|\r|\n/)) {
      const text = line.trim();
      if (text === '') continue;
      barcodes.push(new Barcode({ type: 0, barcode: text, display: text, format: member, source }));
    }
    return new Payload(barcodes);
  }

  notifyListeners(payload: Payload | null): void {
    if (!this.listeners || !payload) return;
    // Walks a copy, because a listener that removes itself meanwhile would shift the list and make
    // the loop skip the next one.
    for (const listener of [...this.listeners]) listener.onZebraData(payload);
  }
}

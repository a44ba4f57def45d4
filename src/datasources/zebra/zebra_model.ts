// ZEBRA: a data source that publishes the barcodes the device's built-in scanner reads, as the host's scanner
// bridge delivers them: one row per barcode of each scan. It starts by itself when its page initialises.
import type { Element } from '@xmldom/xmldom';
import { Data } from '../../data/data.ts';
import { type JsonMap, setEntry } from '../../helpers/json.ts';
import { attributes, buildFromXml, withAttributes } from '../../widgets/widget/attributes.ts';
import type { Model } from '../../widgets/widget/model.ts';
import { DataSourceModel } from '../base/datasource_model.ts';
import type { Payload } from '../detectors/barcode/barcode.ts';
import { type IZebraListener, Reader } from './reader.ts';

export const zebraAttributes = attributes({
  autoexecute: { type: 'boolean', default: true, inherited: true },
});

export class ZebraModel extends withAttributes(DataSourceModel, zebraAttributes) implements IZebraListener {
  static override fromXml(parent: Model | null, element: Element): ZebraModel | null {
    return buildFromXml('zebra.Model', element, (id) => new ZebraModel(parent, id));
  }

  /**
   * Starting only registers for scans; rows are published later, with each scan, until the source
   * stops. The first start also makes the reader, which sends the profile command.
   */
  override async start(): Promise<unknown> {
    Reader.instance.registerListener(this);
    return true;
  }

  /**
   * Leaves the list before waiting for the base, so no scan reaches the source while it is
   * stopping.
   */
  override async stop(): Promise<unknown> {
    Reader.instance.removeListener(this);
    await super.stop();
    return true;
  }

  /**
   * The reader outlives the page; a disposed source still on its list would go on receiving scans.
   */
  override dispose(): void {
    Reader.instance.removeListener(this);
    super.dispose();
  }

  onZebraData(payload: Payload): void {
    // `enabled` is tested at each scan, not only at the start. An empty payload leaves the earlier
    // rows and status as they are.
    if (!this.enabled || payload.barcodes.length === 0) return;
    const rows = payload.barcodes.map((b) => {
      const row: JsonMap = {
        type: b.type === null ? '' : String(b.type),
        source: b.source ?? '',
        format: b.format,
        display: b.display,
        barcode: b.barcode?.trim() ?? '',
      };
      // Parameters are entered last, after the five fixed fields.
      for (const [key, value] of b.parameters ?? []) setEntry(row, key, value);
      return row;
    });
    // Not awaited, so the reader goes on to the next source without waiting for this one's
    // publishing to finish.
    void this.onSuccess(new Data({ data: rows }), { code: 200 });
  }
}

// LOG: publishes the application log's memory entries, newest first, and writes, exports and clears it.
import type { Element } from '@xmldom/xmldom';
import { elementAt, toBool, toStr } from '../../helpers/string.ts';
import { Log } from '../../log/log.ts';
import { buildFromXml } from '../../widgets/widget/attributes.ts';
import type { Model } from '../../widgets/widget/model.ts';
import { DataSourceModel } from '../base/datasource_model.ts';

/**
 * Holds no rows of its own between starts: each start takes `Log.data` afresh and publishes it
 * through the base's `onSuccess`.
 */
export class LogModel extends DataSourceModel {
  static override fromXml(parent: Model | null, element: Element): LogModel | null {
    return buildFromXml('log_model', element, (id) => new LogModel(parent, id));
  }

  override async start(): Promise<unknown> {
    if (!this.enabled) return false;
    this.busy = true;
    const rows = Log.data;
    // The read is synchronous, so `busy` is already false again when the rows are published.
    this.busy = false;
    return this.onSuccess(rows);
  }

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    // The work is not awaited: the caller gets true at once, and a later failure shows only as a
    // log entry.
    const quietly = (work: Promise<unknown>) => work.catch((e) => Log.exception(e, { caller: 'log_model' }));
    switch (fn.trim().toLowerCase()) {
      case 'write': {
        const text = toStr(elementAt(args, 0));
        // Without a text nothing is written, yet the call still counts as handled.
        if (text !== null) Log.info(text, { caller: this.id });
        return true;
      }
      case 'export':
        quietly(
          Log.export({
            format: toStr(elementAt(args, 0))?.toLowerCase() ?? 'html',
            withHistory: toBool(elementAt(args, 1)) ?? false,
          }),
        );
        return true;
      case 'clear':
        quietly(Log.clear());
        return true;
      case 'start':
      case 'fire':
        quietly(this.onSuccess(Log.data));
        return true;
      default:
        return super.execute(caller, fn, args);
    }
  }
}

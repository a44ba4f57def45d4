// NFC: a data source that reads tags into rows while it listens, or writes one NDEF text record to the next
// tag presented. Reading goes through the shared reader; each write is one poll of its own.
import type { Element } from '@xmldom/xmldom';
import { Data } from '../../data/data.ts';
import { EventHandler } from '../../event/event_handler.ts';
import { type JsonMap, setEntry } from '../../helpers/json.ts';
import { isNullOrEmpty, toStr } from '../../helpers/string.ts';
import { URI } from '../../helpers/uri.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../../widgets/widget/attributes.ts';
import type { Model } from '../../widgets/widget/model.ts';
import { DataSourceModel, dataSourceAttributes, isBlankEvent, setLiteral } from '../base/datasource_model.ts';
import { CustomException, type INfcListener, type Payload, Reader, Writer } from './reader.ts';

/**
 * `onMessage` sets `received`, `serial` and `payload` for each tag it accepts, while `write` picks
 * the failure events by name from the observables.
 */
export const nfcAttributes = attributes({
  // Read from the attribute only.
  method: { type: 'string', default: 'read' },
  ontimeout: { type: 'string', lazy: true, quiet: true, child: true },
  onwritefail: { type: 'string', lazy: true, quiet: true, child: true },
  onreadfail: { type: 'string', lazy: true, quiet: true, child: true },
  received: { type: 'integer', default: 0, code: true, quiet: true },
  serial: { type: 'string', code: true, quiet: true },
  payload: { type: 'string', code: true, quiet: true },
});

/** The one row of a text that is an address's query (or reads as one): its parameters, payload and serial. */
function queryRow(text: string, serial: string): JsonMap | null {
  const trimmed = text.trim();
  // A text without a query of its own is parsed again as one: "a=1&b=2" becomes "?a=1&b=2" and
  // gives the row a "1", b "2", plus the payload and serial added below.
  let uri = URI.parse(trimmed);
  if (uri && uri.query === null) uri = URI.parse(`?${trimmed}`);
  if (!uri || uri.query === null) return null;
  const row: JsonMap = {};
  for (const [name, value] of new URLSearchParams(uri.query)) setEntry(row, name, value);
  // Parameters named `payload` or `serial` win over the tag's own values; the payload filled in
  // here is the untrimmed text.
  if (!Object.hasOwn(row, 'payload')) row.payload = text;
  if (!Object.hasOwn(row, 'serial')) row.serial = serial;
  return row;
}

export class NcfModel extends withAttributes(DataSourceModel, nfcAttributes) implements INfcListener {
  static override fromXml(parent: Model | null, element: Element): NcfModel | null {
    return buildFromXml('nfc.Model', element, (id) => new NcfModel(parent, id));
  }

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id);
    this.received = 0;
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, nfcAttributes);
  }

  private get mode(): string {
    // " Write " selects write and a null method counts as read. With any other value `begin` does
    // nothing and still gives true.
    return (this.method ?? 'read').trim().toLowerCase();
  }

  private set message(text: string) {
    setLiteral(this, 'statusmessage', dataSourceAttributes.statusmessage, text);
  }

  override async start(): Promise<unknown> {
    return this.begin(true);
  }

  /** Reads or writes by `method`; a restart after a write keeps the write's outcome as the status message. */
  private async begin(announce: boolean): Promise<unknown> {
    if (this.mode === 'read') {
      // Registering twice keeps one entry, and a polling loop already under way is not doubled, so
      // repeated starts are harmless.
      Reader.instance.registerListener(this);
      if (announce) this.message = 'Approach an NFC tag to Read';
    } else if (this.mode === 'write') {
      if (announce) this.message = 'Approach an NFC tag to Write';
      // The false matters: with true, `write` would call `begin` again after each outcome and keep
      // writing the body to tag after tag.
      return this.write(this.body, false);
    }
    return true;
  }

  override async stop(): Promise<unknown> {
    // The reader checks its listeners only between polls, so a poll already waiting goes on; its
    // tag no longer reaches this source unless it registers again.
    Reader.instance.removeListener(this);
    await super.stop();
    return true;
  }

  override dispose(): void {
    // The shared reader outlives the model and would otherwise keep a reference to it and go on
    // calling `onMessage`.
    Reader.instance.removeListener(this);
    super.dispose();
  }

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    const name = fn.trim().toLowerCase();
    const mode = this.mode;
    // Accepted whatever the method, unlike the functions below, which depend on the mode and
    // otherwise fall through to the base class.
    if (name === 'write') {
      this.message = 'Approach an NFC tag to Write';
      return this.write(args.length > 0 ? toStr(args[0]) : null, true);
    }
    if (mode === 'read' && (name === 'read' || name === 'start')) {
      this.message = 'Approach an NFC tag to read';
      Reader.instance.registerListener(this);
      return true;
    }
    if (mode === 'write' && name === 'start') {
      this.message = 'Approach an NFC tag to write';
      return this.write(this.body, false);
    }
    if ((mode === 'read' || mode === 'write') && name === 'stop') {
      this.message = 'Please Start NFC Reader';
      return (await this.stop()) as boolean;
    }
    return super.execute(caller, fn, args);
  }

  /** A tag read: counted, kept as `serial` and `payload`, and published as rows. */
  onMessage(payload: Payload): void {
    // A disabled source stays registered, so it takes tags again once enabled, without a restart.
    if (!this.enabled) return;
    this.received = (this.received ?? 0) + 1;
    this.serial = payload.id;
    this.payload = payload.message;
    // Rows parsed from the text come first, then the single query row, then a plain row of id,
    // serial and payload, so a tag read always publishes something.
    let rows = Data.from(payload.message, { root: this.root });
    if (rows.length === 0) {
      const row = queryRow(payload.message, payload.id) ?? {
        id: payload.id,
        serial: payload.id,
        payload: payload.message,
      };
      rows = new Data({ data: [row] });
    }
    // Not awaited: the reader goes on to its next listener and next poll while the rows are still
    // being handled.
    void this.onSuccess(rows, { code: 200 });
  }

  private async run(...names: string[]): Promise<void> {
    // Events run one after another, each awaited; a failing one stops the rest.
    for (const name of names) {
      const event = this.observables.get(name) ?? null;
      if (!isBlankEvent(event)) await new EventHandler(this).execute(event);
    }
  }

  private blank(...names: string[]): boolean {
    return names.every((name) => isBlankEvent(this.observables.get(name) ?? null));
  }

  /** Writes the text, bare of line ends, tabs and markup tags; reports the outcome in the status message. */
  async write(text: string | null, restart: boolean): Promise<boolean> {
    // Nothing to write counts as success: no poll, no event, no restart.
    if (isNullOrEmpty(text)) return true;
    // Removed characters leave no space: "<b>one</b>\ntwo" is written as "onetwo". A text of
    // markup alone becomes empty here, after the check above, and is still written.
    const clean = text!.replace(/[\r\t\n]/g, '').replace(/<[^>]*>/g, '');
    try {
      // False covers a tag kind that takes no text, a failed write and poll failures other than
      // 408 and 405, which arrive as exceptions. Events run before the status message changes, so
      // they still see the earlier one.
      if (await new Writer(clean).write()) {
        if (!this.blank('onsuccess', 'onwritesuccess')) await this.run('onsuccess', 'onwritesuccess');
        this.message = 'Write Successful';
      } else {
        if (!this.blank('onfail', 'onwritefail')) await this.run('onfail', 'onwritefail');
        this.message = 'Write Failed';
      }
    } catch (error) {
      // Anything else, including an error thrown by an event above, goes to the caller and skips
      // the restart.
      if (!(error instanceof CustomException) || (error.code !== 408 && error.code !== 405)) throw error;
      // A timeout runs `ontimeout` alone, without `onfail`.
      if (error.code === 408) await this.run('ontimeout');
      else if (!this.blank('onfail', 'onwritefail')) await this.run('onfail', 'onwritefail');
      this.message = error.message;
    }
    // In read mode this leaves the source listening even if it was not before the write. The
    // result is true after a failed write too; the outcome shows only in the events and status
    // message.
    if (restart) await this.begin(false);
    return true;
  }
}

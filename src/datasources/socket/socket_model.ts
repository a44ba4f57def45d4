// The SOCKET source: one WebSocket connection. Each text message becomes rows (one row {message} for text
// that gives none); the server's close with 1000 is a success, any other code a failure. Sends texts, their
// UTF-8 bytes or registered files, whole or in parts.
import type { Element } from '@xmldom/xmldom';
import { Data } from '../../data/data.ts';
import { EventHandler } from '../../event/event_handler.ts';
import { toBool, toInt } from '../../helpers/string.ts';
import { loggableAddress } from '../../helpers/uri.ts';
import { Log } from '../../log/log.ts';
import type { Observable } from '../../observable/observable.ts';
import type { ScopedFile } from '../../observable/scope.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../../widgets/widget/attributes.ts';
import type { Model } from '../../widgets/widget/model.ts';
import { DataSourceModel, isBlankEvent, setLiteral } from '../base/datasource_model.ts';
import { type ISocketListener, Socket } from './socket.ts';

/**
 * Keeps a page's data source on one WebSocket: incoming messages are published as rows, and texts
 * or files go out as frames. `start` creates the `Socket` on demand and hands it the model as
 * listener, so the connection reports back through the `on…` methods, which run the page's event
 * handlers and publish success or failure. `send` goes through `start` first, so it also opens a
 * connection that is not there yet. `stop` and `dispose` drop the socket object, and a later
 * `start` builds a new one from the `url` of that moment.
 */
export const socketAttributes = attributes({
  // A change moves a live connection (`onUrlChange`).
  url: { type: 'address', child: true, quiet: true },
  onconnected: { type: 'string', lazy: true, quiet: true, child: true },
  ondisconnected: { type: 'string', lazy: true, quiet: true, child: true },
  onerror: { type: 'string', lazy: true, quiet: true, child: true },
  onmessage: { type: 'string', lazy: true, quiet: true, child: true },
  connected: { type: 'boolean', code: true, quiet: true },
  received: { type: 'integer', default: 0, code: true, quiet: true },
  message: { type: 'string', code: true, quiet: true },
});

const caller = 'socket.Model';
/** Parts smaller than this are not cut: the text or file goes whole. */
const minimumPart = 1024;
const encoder = new TextEncoder();

/** A file record that can read a byte range. */
interface RangedFile extends ScopedFile {
  /**
   * When null, `#sendFile` reads the whole file once just to learn its length.
   */
  readonly size: number | null;
  read(range?: { start?: number; end?: number }): Promise<Uint8Array | null>;
}

/** The text cut into parts of `size` code units, a cut that would split a surrogate pair made one earlier. */
export function textParts(text: string, size: number): string[] {
  const parts: string[] = [];
  let at = 0;
  while (at < text.length) {
    let end = Math.min(at + size, text.length);
    const code = text.charCodeAt(end - 1);
    // A high surrogate at the end of a part means its partner would open the next one, so the cut
    // moves back by one: an emoji at 1023 and 1024 with size 1024 gives a first part of 1023. The
    // last condition keeps a part from becoming empty, which would loop forever; with size 1 the
    // cut therefore stays where it is.
    if (end < text.length && code >= 0xd800 && code <= 0xdbff && end - 1 > at) end--;
    parts.push(text.slice(at, end));
    at = end;
  }
  return parts;
}

export class SocketModel
  extends withAttributes(DataSourceModel, socketAttributes)
  implements ISocketListener
{
  socket: Socket | null = null;
  #url: Observable | null = null;
  /**
   * Held in a field because `removeListener` needs the same function that was registered; a fresh
   * arrow in `dispose` would not match it.
   */
  readonly #onUrlChange = (): void => this.onUrlChange();

  static override fromXml(parent: Model | null, element: Element): SocketModel | null {
    return buildFromXml(caller, element, (id) => new SocketModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, socketAttributes);
    // Looked up after the attributes are read, and kept so that `dispose` detaches from the same
    // observable.
    this.#url = this.observables.get('url') ?? null;
    this.#url?.registerListener(this.#onUrlChange);
  }

  onUrlChange(): void {
    // Without a socket there is nothing to move, since the next `start` reads the current `url`
    // anyway.
    if (this.initialized && this.enabled && this.autoexecute === true && this.socket)
      this.socket.reconnect(this.url).catch((e) => Log.exception(e, { caller }));
  }

  async #run(name: string): Promise<void> {
    const event = this.observables.get(name) ?? null;
    if (!isBlankEvent(event)) await new EventHandler(this).execute(event);
  }

  override async start(): Promise<boolean> {
    // An existing socket is reused, so repeated starts, one for every `send`, do not pile up
    // connections.
    if (!this.socket && this.url) this.socket = new Socket(this.url, this);
    if (!this.socket) {
      this.connected = false;
      return false;
    }
    const connected = await this.socket.connect();
    this.connected = connected;
    return connected;
  }

  override async stop(): Promise<boolean> {
    let closed = true;
    if (this.socket) {
      // A failed disconnect becomes a false result instead of a rejection, so the socket is still
      // dropped and the base class still stops. With no socket at all the result is true.
      closed = await this.socket.disconnect().catch(() => false);
      this.socket = null;
    }
    this.connected = false;
    await super.stop();
    return closed;
  }

  async onConnected(): Promise<void> {
    await this.#run('onconnected');
    this.connected = true;
  }

  /**
   * The close reason is treated like data: its rows are published as a success for code 1000 and
   * as a failure otherwise, so 1001 ends in status "error". `connected` turns false last, so that
   * code waiting for it finds the outcome already set.
   */
  async onDisconnected(code: number, reason: string): Promise<void> {
    await this.#run('ondisconnected');
    const rows = Data.from(reason, { root: this.root });
    if (code === 1000) await this.onData(rows, { code, message: reason });
    else await this.onFail(rows, { code, message: reason });
    this.connected = false;
  }

  async onError(): Promise<void> {
    await this.#run('onerror');
  }

  async onMessage(text: string): Promise<void> {
    // A disabled source drops the message before it is counted or stored.
    if (!this.enabled) return;
    this.received = (this.received ?? 0) + 1;
    setLiteral(this, 'message', socketAttributes.message, text);
    let rows = Data.from(text, { root: this.root });
    // Text that yields no rows still becomes one: "plain words" gives `{message: "plain words"}`.
    if (rows.length === 0) rows = new Data({ data: [{ message: text }] });
    // `onmessage` is handed over as the success override, unlike the other three events, which
    // `#run` executes directly.
    await this.onSuccess(rows, { code: 200, onSuccessOverride: this.observables.get('onmessage') ?? null });
  }

  /** Sends the text, or the file registered under exactly that text. */
  async send(message: string, binary: boolean | null = null, part: number | null = null): Promise<boolean> {
    this.busy = true;
    try {
      if (!(await this.start())) return false;
      const file = this.scope?.files.get(message) as RangedFile | undefined;
      // When the caller leaves `binary` open, a file goes as bytes and a text as text.
      return file
        ? await this.#sendFile(file, binary ?? true, part)
        : await this.#sendText(message, binary ?? false, part);
    } finally {
      this.busy = false;
    }
  }

  async #sendText(message: string, binary: boolean, part: number | null): Promise<boolean> {
    const socket = this.socket;
    // Having nothing to send counts as success.
    if (message === '' || !socket) return true;
    try {
      const text = (this.scope ? await this.scope.replaceFileReferences(message) : message) ?? '';
      // The length is measured after file references are replaced, in UTF-16 code units. 3000
      // units with part 1024 make three pieces, while part 1000 is below the minimum and part 3000
      // is not shorter than the text, so both go whole.
      const pieces =
        part !== null && part >= minimumPart && part < text.length ? textParts(text, part) : [text];
      Log.debug(
        `SOCKET:: Sending message (binary: ${binary}, parts: ${pieces.length}) to ${loggableAddress(this.url ?? '')}`,
        {
          caller,
        },
      );
      // Each piece is awaited before the next to keep the frames in order. Encoding happens after
      // cutting, so a split surrogate pair would turn into replacement characters; that is why
      // `textParts` avoids one.
      for (const piece of pieces) await socket.send(binary ? encoder.encode(piece) : piece);
      return true;
    } catch (failure) {
      Log.error(`Error sending file. Error is ${String(failure)}`, { caller });
      return false;
    }
  }

  async #sendFile(file: RangedFile, binary: boolean, part: number | null): Promise<boolean> {
    const socket = this.socket;
    const size = file.size ?? (await file.read())?.length ?? 0;
    if (size === 0 || !socket) return true;
    try {
      if (part === null || part < minimumPart || part >= size) {
        const bytes = await file.read();
        Log.debug(
          `SOCKET:: Sending file (binary: ${binary}, bytes:${bytes?.length ?? 0}) to ${loggableAddress(this.url ?? '')}`,
          {
            caller,
          },
        );
        if (!bytes) return true;
        if (binary) await socket.send(bytes);
        else {
          let text: string;
          try {
            // With `fatal` the decoder throws on malformed UTF-8 instead of substituting
            // characters, so altered text is never sent.
            text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
          } catch (e) {
            Log.exception(e, { caller });
            return true;
          }
          await socket.send(text);
        }
        return true;
      }
      const count = Math.ceil(size / part);
      Log.debug(
        `SOCKET:: Sending file (binary:  ${binary}, parts: ${count}) to ${loggableAddress(this.url ?? '')}`,
        { caller },
      );
      for (let i = 0; i < count; i++) {
        // The ranges adjoin, with `end` exclusive. For 3000 bytes and part 1024 the last one asks
        // for 2048 to 3072 and yields the remaining 952.
        const bytes = await file.read({ start: i * part, end: (i + 1) * part });
        if (bytes) await socket.send(bytes);
      }
      return true;
    } catch (failure) {
      Log.error(`Error sending file. Error is ${String(failure)}`, { caller });
      return false;
    }
  }

  override async execute(from: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    const name = fn.trim().toLowerCase();
    switch (name) {
      case 'send':
      case 'write': {
        const message =
          args.length > 0 && args[0] !== null && args[0] !== undefined ? String(args[0]) : (this.body ?? '');
        // An absent argument stays null and not false, which lets `send` choose by whether it
        // finds a file.
        const binary = args.length > 1 ? toBool(args[1]) : null;
        const part = args.length > 2 ? toInt(args[2]) : null;
        // Not awaited: the true returned below means the command was accepted, not that the
        // message went out. An empty message is accepted without sending.
        if (message !== '') this.send(message, binary, part).catch((e) => Log.exception(e, { caller }));
        return true;
      }
      case 'read':
      case 'connect':
        return this.start();
      case 'disconnect':
        return this.stop();
    }
    return super.execute(from, fn, args);
  }

  override dispose(): void {
    this.#url?.removeListener(this.#onUrlChange);
    this.#url = null;
    // `dispose` is synchronous and cannot wait for the close, so a rejection is swallowed here to
    // avoid an unhandled one.
    this.socket?.disconnect().catch(() => {});
    this.socket = null;
    super.dispose();
  }
}

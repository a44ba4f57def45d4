// The NFC reader shared by every reading NFC source: one polling loop while any source listens, each tag's
// text handed to the listeners in registration order. And the writer of one text record to the next tag.
import { Log } from '../../log/log.ts';
import { NfcError, type NfcTag, nfcPlugin } from './nfc_plugin.ts';

/** What one read yields: the tag's identifier and its text. */
export class Payload {
  constructor(
    readonly id: string,
    readonly message: string,
  ) {}
}

export interface INfcListener {
  onMessage(payload: Payload): void;
}

export class CustomException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** The pause after a failed poll before the next, so a device that fails at once does not spin the loop. */
export const RETRY_MS = 1000;

const readCaller = 'nfc: Reader.readNFCTag()';

const codeOf = (error: unknown): string | null => (error instanceof NfcError ? error.code : null);

export class Reader {
  static #instance: Reader | null = null;

  static get instance(): Reader {
    Reader.#instance ??= new Reader();
    return Reader.#instance;
  }

  listeners: INfcListener[] | null = null;
  polling = false;

  registerListener(listener: INfcListener): void {
    this.listeners ??= [];
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
    this.read().catch((e) => Log.exception(e, { caller: 'nfc: Reader.read()' }));
  }

  removeListener(listener: INfcListener): void {
    if (!this.listeners) return;
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
    if (this.listeners.length === 0) this.listeners = null;
  }

  /** Polls for tags while any source listens; the end of the session ends the loop. */
  async read(): Promise<void> {
    let ended = false;
    while (!ended && (this.listeners?.length ?? 0) > 0 && !this.polling) {
      this.polling = true;
      try {
        const plugin = nfcPlugin();
        const tag = await plugin.poll();
        const text = await this.readNFCTag(tag);
        if (text !== null) {
          await plugin.finish({ alert: 'Finished!' });
          const at = text.indexOf('text=');
          this.notifyListeners(new Payload(tag.id, at >= 0 ? text.slice(at + 'text='.length) : text));
        }
      } catch (error) {
        if (codeOf(error) === '409') ended = true;
        else await new Promise((r) => setTimeout(r, RETRY_MS));
      } finally {
        this.polling = false;
      }
    }
  }

  /** The text a tag holds, by its kind; null for a kind not handled or a tag that cannot be read. */
  async readNFCTag(tag: NfcTag): Promise<string | null> {
    const plugin = nfcPlugin();
    try {
      const records = async () => {
        const texts = await plugin.readNdef(tag);
        if (texts.length === 0) throw new Error('The tag holds no NDEF records');
        return texts.join('\n');
      };
      if (tag.type === 'iso15693' || tag.type === 'ndef') return await records();
      if (tag.standard === 'ISO 14443-4 (Type B)') {
        const first = await plugin.transceive(tag, '00B0950000');
        const second = await plugin.transceive(tag, '00A4040009A00000000386980701');
        return `${first} ${second}`;
      }
      if (tag.type === 'iso18092') return await plugin.transceive(tag, '060080080100');
      if (tag.type === 'mifare_ultralight' || tag.type === 'mifare_classic') return await records();
      if (tag.type === 'webusb') return await plugin.transceive(tag, '00A4040006D27600012401');
      Log.warning('Unhandled NFC tag type', { caller: readCaller });
      return null;
    } catch (error) {
      Log.exception(error, { caller: readCaller });
      return null;
    }
  }

  notifyListeners(payload: Payload): void {
    for (const listener of [...(this.listeners ?? [])]) listener.onMessage(payload);
  }
}

/** The kinds of tag a text is written to; a tag read as an NDEF message (Web NFC) takes one too. */
const WRITABLE = new Set(['mifare_ultralight', 'mifare_classic', 'iso15693', 'ndef']);

/** Writes one NDEF text record to the next tag presented within 10 seconds. */
export class Writer {
  constructor(readonly text: string) {}

  async write(): Promise<boolean> {
    const plugin = nfcPlugin();
    let tag: NfcTag;
    try {
      tag = await plugin.poll({ timeoutMs: 10_000 });
    } catch (error) {
      const code = codeOf(error);
      if (code === '408') throw new CustomException(408, 'Poll Timed Out');
      if (code === '405') throw new CustomException(405, 'NFC Tag Not Writeable');
      if (code !== null) return false;
      throw error;
    }
    if (!WRITABLE.has(tag.type)) return false;
    try {
      await plugin.writeNdef(tag, [{ text: this.text, lang: 'en', encoding: 'utf-8' }]);
      await plugin.finish();
      return true;
    } catch (error) {
      Log.error('NFC Write Unsuccessful');
      Log.exception(error, { caller: 'nfc: Writer.write() - write fail' });
      return false;
    }
  }
}

// The NFC platform: what the NFC source needs of the device, our own layer over what the browser offers.
// Where the browser has Web NFC (Chromium on Android), tags are read and written through `NDEFReader`;
// elsewhere every poll fails with the code that ends a polling session, so nothing waits for ever.
//
// Failures carry a code text: "408" a poll that timed out, "405" a tag that cannot be written, "409" the end
// of the session (NFC missing, turned off or refused). Web NFC gives tags as NDEF messages only: it has no tag
// types beyond that, no raw commands and no session to finish.

/** The kinds of tag the source tells apart; "ndef" is a tag read as an NDEF message (Web NFC). */
export type NfcTagType =
  'iso15693' | 'iso18092' | 'mifare_ultralight' | 'mifare_classic' | 'webusb' | 'ndef' | 'unknown';

/** One NDEF record as the source writes it. */
export interface NdefTextRecord {
  text: string;
  lang: string;
  encoding: 'utf-8';
}

/** A tag presented to the device. */
export interface NfcTag {
  /** The identifier, as the platform gives it. */
  readonly id: string;
  readonly type: NfcTagType;
  /** The standard the tag follows, such as "ISO 14443-4 (Type B)"; "" when not known. */
  readonly standard: string;
}

export class NfcError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface NfcPlugin {
  /** Waits for one tag; fails with "408" after `timeoutMs` when one is given. */
  poll(options?: { timeoutMs?: number }): Promise<NfcTag>;
  /** The descriptive text of each NDEF record of the tag; a text record's ends with "text=" and its text. */
  readNdef(tag: NfcTag): Promise<string[]>;
  /** Sends a raw command (hexadecimal text) and gives the answer as hexadecimal text. */
  transceive(tag: NfcTag, command: string): Promise<string>;
  writeNdef(tag: NfcTag, records: NdefTextRecord[]): Promise<void>;
  /** Ends the session with the tag. */
  finish(options?: { alert?: string }): Promise<void>;
}

// The parts of Web NFC used here.
interface WebNdefRecord {
  recordType: string;
  mediaType?: string;
  id?: string;
  encoding?: string;
  lang?: string;
  data?: DataView;
}
interface WebNdefReadingEvent extends Event {
  serialNumber: string;
  message: { records: readonly WebNdefRecord[] };
}
interface WebNdefReader extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
  write(
    message: { records: { recordType: string; data: string; lang?: string; encoding?: string }[] },
    options?: { signal?: AbortSignal; overwrite?: boolean },
  ): Promise<void>;
}
type WebNdefReaderClass = new () => WebNdefReader;

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

/** The descriptive text of a record: its kind, identifier and type, then its content. */
export function describeRecord(record: WebNdefRecord): string {
  const head = `NdefRecord: recordType=${record.recordType}, id=${record.id ?? ''}, mediaType=${record.mediaType ?? ''}`;
  const bytes = record.data
    ? new Uint8Array(record.data.buffer, record.data.byteOffset, record.data.byteLength)
    : new Uint8Array();
  switch (record.recordType) {
    case 'text':
      return `${head}, lang=${record.lang ?? ''}, text=${new TextDecoder(record.encoding ?? 'utf-8').decode(bytes)}`;
    case 'url':
    case 'absolute-url':
      return `${head}, uri=${new TextDecoder().decode(bytes)}`;
    default:
      return `${head}, payload=${hex(bytes)}`;
  }
}

const abortCode = (error: unknown): string => {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'TimeoutError' || name === 'AbortError') return '408';
  if (name === 'NotAllowedError' || name === 'NotSupportedError' || name === 'InvalidStateError')
    return '409';
  return '500';
};

/** Tags through Web NFC: a poll is one scan until the first reading. */
export class WebNfcPlugin implements NfcPlugin {
  /** The records of the tags read, until the next poll. */
  #records = new WeakMap<NfcTag, readonly WebNdefRecord[]>();

  constructor(private readonly Reader: WebNdefReaderClass) {}

  async poll({ timeoutMs }: { timeoutMs?: number } = {}): Promise<NfcTag> {
    const controller = new AbortController();
    const timer = timeoutMs === undefined ? null : setTimeout(() => controller.abort(), timeoutMs);
    const reader = new this.Reader();
    try {
      return await new Promise<NfcTag>((resolve, reject) => {
        controller.signal.addEventListener('abort', () => reject(new NfcError('408', 'Poll timed out')));
        reader.addEventListener('reading', (event) => {
          const { serialNumber, message } = event as WebNdefReadingEvent;
          const tag: NfcTag = { id: serialNumber, type: 'ndef', standard: '' };
          this.#records.set(tag, message.records);
          resolve(tag);
        });
        reader.addEventListener('readingerror', () =>
          reject(new NfcError('500', 'The tag could not be read')),
        );
        reader
          .scan({ signal: controller.signal })
          .catch((e) => reject(new NfcError(abortCode(e), String(e))));
      });
    } finally {
      if (timer !== null) clearTimeout(timer);
      controller.abort();
    }
  }

  async readNdef(tag: NfcTag): Promise<string[]> {
    return (this.#records.get(tag) ?? []).map(describeRecord);
  }

  async transceive(): Promise<string> {
    throw new NfcError('500', 'Raw tag commands are not available in the browser');
  }

  async writeNdef(_tag: NfcTag, records: NdefTextRecord[]): Promise<void> {
    const signal = AbortSignal.timeout(10_000);
    try {
      await new this.Reader().write(
        {
          records: records.map((r) => ({
            recordType: 'text',
            data: r.text,
            lang: r.lang,
            encoding: r.encoding,
          })),
        },
        { signal },
      );
    } catch (error) {
      throw abortCode(error) === '409' ? new NfcError('405', String(error)) : error;
    }
  }

  async finish(): Promise<void> {}
}

/** Where the device has no NFC: every poll ends the session at once. */
export class NoNfcPlugin implements NfcPlugin {
  async poll(): Promise<NfcTag> {
    throw new NfcError('409', 'NFC is not available on this device');
  }
  async readNdef(): Promise<string[]> {
    return [];
  }
  async transceive(): Promise<string> {
    throw new NfcError('409', 'NFC is not available on this device');
  }
  async writeNdef(): Promise<void> {
    throw new NfcError('409', 'NFC is not available on this device');
  }
  async finish(): Promise<void> {}
}

let installed: NfcPlugin | null = null;

/** The device's NFC: the one installed, else Web NFC where the browser has it. */
export function nfcPlugin(): NfcPlugin {
  if (installed) return installed;
  const Reader = (globalThis as { NDEFReader?: WebNdefReaderClass }).NDEFReader;
  installed = Reader ? new WebNfcPlugin(Reader) : new NoNfcPlugin();
  return installed;
}

/** Installs the device's NFC (a host's own, or a test's); null goes back to the browser's. */
export function setNfcPlugin(plugin: NfcPlugin | null): void {
  installed = plugin;
}

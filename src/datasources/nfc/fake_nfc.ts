// A device's NFC for the tests: each poll waits until the test presents a tag (with the descriptive texts of
// its records and the answers to raw commands) or fails it with a code; writes and finished sessions are kept.
import { type NdefTextRecord, NfcError, type NfcPlugin, type NfcTag } from './nfc_plugin.ts';

interface Waiting {
  timeoutMs: number | undefined;
  resolve(tag: NfcTag): void;
  reject(error: unknown): void;
}

export class FakeNfcPlugin implements NfcPlugin {
  /** Every poll asked for, with its time-out. */
  readonly polls: (number | undefined)[] = [];
  readonly written: { tag: NfcTag; records: NdefTextRecord[] }[] = [];
  /** The raw commands sent, in order. */
  readonly commands: string[] = [];
  finished = 0;
  /** What the next write throws, if anything. */
  writeFailure: Error | null = null;
  #waiting: Waiting[] = [];
  #records = new Map<NfcTag, string[]>();
  #answers = new Map<string, string>();

  poll({ timeoutMs }: { timeoutMs?: number } = {}): Promise<NfcTag> {
    this.polls.push(timeoutMs);
    return new Promise((resolve, reject) => this.#waiting.push({ timeoutMs, resolve, reject }));
  }

  /** Whether a poll is waiting for a tag. */
  get waiting(): number {
    return this.#waiting.length;
  }

  /** Presents a tag to the poll that waits longest. */
  present(tag: NfcTag, records: string[] = [], answers: Record<string, string> = {}): void {
    this.#records.set(tag, records);
    for (const [command, answer] of Object.entries(answers)) this.#answers.set(command, answer);
    const poll = this.#waiting.shift();
    if (!poll) throw new Error('no poll is waiting');
    poll.resolve(tag);
  }

  /** Fails the poll that waits longest with the code. */
  fail(code: string): void {
    const poll = this.#waiting.shift();
    if (!poll) throw new Error('no poll is waiting');
    poll.reject(new NfcError(code, `failed with ${code}`));
  }

  async readNdef(tag: NfcTag): Promise<string[]> {
    return this.#records.get(tag) ?? [];
  }

  async transceive(_tag: NfcTag, command: string): Promise<string> {
    this.commands.push(command);
    const answer = this.#answers.get(command);
    if (answer === undefined) throw new NfcError('500', `no answer to ${command}`);
    return answer;
  }

  async writeNdef(tag: NfcTag, records: NdefTextRecord[]): Promise<void> {
    if (this.writeFailure) throw this.writeFailure;
    this.written.push({ tag, records });
  }

  async finish(): Promise<void> {
    this.finished++;
  }
}

/** A tag holding text records, as Web NFC and NDEF libraries describe them. */
export const textRecord = (text: string) =>
  `NdefRecord: recordType=text, id=, mediaType=, lang=en, text=${text}`;

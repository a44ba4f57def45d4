// A host program for the tests: it records the calls it is given and delivers the events the test sends.
import type { HostChannels } from '../../platform/host_channels.ts';

export class FakeHostChannels implements HostChannels {
  readonly calls: { channel: string; method: string; argument: string }[] = [];
  /** What a call answers; an Error is thrown. */
  answer: unknown = true;
  #receivers = new Map<string, { onEvent(e: unknown): void; onError(e: unknown): void }[]>();

  async invokeMethod(channel: string, method: string, argument: string): Promise<unknown> {
    this.calls.push({ channel, method, argument });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  receive(channel: string, onEvent: (e: unknown) => void, onError: (e: unknown) => void): () => void {
    const entry = { onEvent, onError };
    this.#receivers.set(channel, [...(this.#receivers.get(channel) ?? []), entry]);
    return () =>
      this.#receivers.set(
        channel,
        (this.#receivers.get(channel) ?? []).filter((r) => r !== entry),
      );
  }

  /** Delivers an event on the channel to every receiver. */
  send(channel: string, event: unknown): void {
    for (const r of this.#receivers.get(channel) ?? []) r.onEvent(event);
  }

  sendError(channel: string, error: unknown): void {
    for (const r of this.#receivers.get(channel) ?? []) r.onError(error);
  }
}

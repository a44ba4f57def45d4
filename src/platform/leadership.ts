// One tab of the engine runs the background services (the post master and the janitor): the one holding the
// Web Lock below. Another tab waits for the lock and takes over when the holder closes or dies, since the
// browser releases a tab's locks with it. Other tabs nudge the holder over a broadcast channel, so a post they
// queue goes out at once rather than at the holder's next pass, and the holder shares its state with them (so
// their bindables show the same counts). Without Web Locks the one runtime leads.
import { Log } from '../log/log.ts';

const caller = 'Leadership';

/** The part of the Web Locks API used here. */
export interface LockManagerLike {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
}

interface ChannelLike {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

function platformLocks(): LockManagerLike | null {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

function openChannel(name: string): ChannelLike | null {
  const Channel = (globalThis as { BroadcastChannel?: new (name: string) => ChannelLike }).BroadcastChannel;
  if (typeof Channel !== 'function') return null;
  try {
    return new Channel(name);
  } catch {
    return null;
  }
}

export class Leadership {
  #leader = false;
  #asked: Promise<void> | null = null;
  /** Counts the releases, so a request granted after one gives the lock straight back. */
  #round = 0;
  #release: (() => void) | null = null;
  #channel: ChannelLike | null = null;
  #nudged = new Set<() => unknown>();
  #followers = new Set<(state: unknown) => unknown>();

  /** `locks` none: this runtime leads at once (a runtime with no tabs to share with). */
  constructor(
    readonly name = 'tarsel-background',
    private readonly locks: LockManagerLike | null = platformLocks(),
  ) {}

  /** The shared leadership of the engine's background services. */
  static readonly instance = new Leadership();

  /** Whether this tab holds the lock. */
  get isLeader(): boolean {
    return this.#leader;
  }

  /**
   * Asks for the lock, once; completes when this tab holds it, which may be never while another tab lives.
   * The lock is held until `release` or the end of the tab.
   */
  acquire(): Promise<void> {
    this.#asked ??= new Promise<void>((resolve) => {
      this.#channel = openChannel(this.name);
      if (this.#channel) this.#channel.onmessage = (event) => this.#receive(event.data);
      if (!this.locks) {
        this.#leader = true;
        resolve();
        return;
      }
      const round = this.#round;
      this.locks
        .request(this.name, () => {
          // Asked for before a `release`: give the lock straight back.
          if (this.#round !== round) return Promise.resolve();
          this.#leader = true;
          resolve();
          return new Promise<void>((release) => {
            this.#release = release;
          });
        })
        .catch((e) => {
          // A tab refused locks still sends rather than never: twice is better than not at all.
          Log.exception(e, { caller });
          if (this.#round !== round) return;
          this.#leader = true;
          resolve();
        });
    });
    return this.#asked;
  }

  /** Runs `callback` in the leading tab whenever another tab calls `nudge`. */
  onNudge(callback: () => unknown): void {
    this.#nudged.add(callback);
  }

  /** Runs `callback` with the state the leading tab shares, in every tab that does not lead. */
  onShared(callback: (state: unknown) => unknown): void {
    this.#followers.add(callback);
  }

  /** Tells the leading tab that there is work (a post was queued here). */
  nudge(): void {
    this.#post({ nudge: true });
  }

  /** From the leading tab: hands a state (plain data) to the other tabs. */
  share(state: unknown): void {
    if (this.#leader) this.#post({ state });
  }

  #post(message: { nudge?: boolean; state?: unknown }): void {
    try {
      this.#channel?.postMessage(message);
    } catch (e) {
      Log.exception(e, { caller });
    }
  }

  #receive(message: unknown): void {
    if (typeof message !== 'object' || message === null) return;
    const { nudge, state } = message as { nudge?: unknown; state?: unknown };
    if (nudge === true && this.#leader) this.#each(this.#nudged, undefined);
    if (state !== undefined && !this.#leader) this.#each(this.#followers, state);
  }

  #each(callbacks: Set<(state: unknown) => unknown>, state: unknown): void {
    for (const callback of callbacks) {
      try {
        callback(state);
      } catch (e) {
        Log.exception(e, { caller });
      }
    }
  }

  /** Gives the lock up (another tab may then lead) and stops listening. */
  release(): void {
    this.#leader = false;
    this.#round++;
    this.#release?.();
    this.#release = null;
    this.#channel?.close();
    this.#channel = null;
    this.#asked = null;
  }
}

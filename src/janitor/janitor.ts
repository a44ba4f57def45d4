// Keeps the local database from growing without end: every 600 seconds it removes forms untouched for more
// than 10 days (with their posts and child forms), sent posts older than a day, any post older than 10 days
// and log records older than a day. The APP, STASH and DATA boxes are never cleaned.
import { Log } from '../log/log.ts';
import { type Clock, systemClock } from '../platform/clock.ts';
import type { Leadership } from '../platform/leadership.ts';
import { Database } from '../storage/database.ts';
import { Form } from '../storage/form.ts';
import { Log as LogRecord } from '../storage/log.ts';
import { Post, PostStatus } from '../storage/post.ts';
import { selectRecords } from '../storage/record.ts';

const caller = 'Janitor';

/** Seconds between the end of one pass and the start of the next. */
export const interval = 600;
/** Days after its last save that a form (with its posts) goes, and after its queueing that any post goes. */
export const formAge = 10;
/** Days after its queueing that a sent post goes. */
export const postAge = 1;

const day = 86_400_000;

export interface JanitorOptions {
  clock?: Clock;
  /** Decides which tab cleans; none: this runtime always does. */
  leadership?: Leadership | null;
}

function skippedIn(table: string): (key: string) => void {
  return (key) =>
    Log.warning(`Skipped a value that is not a record. Key [${key}] in Table [${table}]`, { caller });
}

export class Janitor {
  readonly #clock: Clock;
  readonly #leadership: Leadership | null;
  #timer: unknown = null;
  #busy = false;
  #awaitingLead = false;

  constructor(options: JanitorOptions = {}) {
    this.#clock = options.clock ?? systemClock;
    this.#leadership = options.leadership ?? null;
  }

  /** Runs a pass unless one is running, then arms the next; in a tab that does not lead, waits to lead. */
  async start(): Promise<boolean> {
    if (this.#leadership && !this.#leadership.isLeader) {
      if (!this.#awaitingLead) {
        this.#awaitingLead = true;
        this.#leadership.acquire().then(() => this.start());
      }
      return true;
    }
    if (this.#busy) return true;
    this.#busy = true;
    this.#clock.clearTimeout(this.#timer);
    this.#timer = null;
    try {
      await this.#pass();
    } catch (e) {
      Log.exception(e, { caller });
    } finally {
      this.#timer = this.#clock.setTimeout(() => this.start(), interval * 1000);
      this.#busy = false;
    }
    return true;
  }

  async #pass(): Promise<void> {
    const now = this.#clock.now();
    const olderThan = (time: number, days: number) => now - time > days * day;

    const forms = await selectRecords(
      'FORM',
      Form.fromMap,
      (f) => olderThan(f.updated, formAge),
      skippedIn('FORM'),
    );
    for (const form of forms) {
      const details = `Form Key: ${form.key}`;
      // A form goes with its parent only when it is past the limit itself; else the parent waits.
      const result = await form.deleteIfAllUpdatedBefore(now - formAge * day);
      if (result === 'kept') continue;
      if (result === null) {
        Log.info(`Deleting form and all associated posts. ${details} - Complete: ${form.complete}`, {
          caller,
        });
      } else {
        Log.warning(
          `Unable to delete form and possibly its associated posts. ${details}, Complete: ${form.complete}`,
          { caller },
        );
      }
    }

    const skippedPost = skippedIn('POST');
    const sent = await selectRecords(
      'POST',
      Post.fromMap,
      (p) => p.status === PostStatus.complete && olderThan(p.date, postAge),
      skippedPost,
    );
    for (const post of sent) {
      if (await post.delete()) Log.info(`Deleting completed post. Post Key: ${post.key}`, { caller });
      else Log.warning(`Unable to delete completed post. Post Key: ${post.key}`, { caller });
    }

    const old = await selectRecords('POST', Post.fromMap, (p) => olderThan(p.date, formAge), skippedPost);
    for (const post of old) {
      if (await post.delete()) Log.info(`Deleting incomplete post. Post Key: ${post.key}`, { caller });
      else Log.warning(`Unable to delete uncompleted post. Post Key: ${post.key}`, { caller });
    }

    // Log records go in one transaction, not awaited; the cut-off is the time of each record's check.
    const stale = (await LogRecord.findAll()).filter((entry) => entry.epoch < this.#clock.now() - day);
    if (stale.length > 0) {
      void Database.transact(['LOG'], 'Error Deleting Records in Table [LOG]', async (tx) => {
        const store = tx.objectStore('LOG');
        await Promise.all(stale.map((entry) => store.delete(entry.key)));
      });
    }
  }
}

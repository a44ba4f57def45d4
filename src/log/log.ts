import { Data } from '../data/data.ts';
import { LogEntry, localStamp } from './log_entry.ts';

export { LogEntry } from './log_entry.ts';

/** The optional caller text every logging call takes: who is logging. */
export interface LogOptions {
  caller?: string | null;
}

/**
 * Where the log keeps its entries beyond memory (the LOG box); the engine plugs it in at start-up. Without one,
 * entries stay in memory only.
 */
export interface LogStore {
  /** Writes the entry; yields whether it was written. */
  insert(entry: LogEntry): Promise<boolean>;
  /** Every stored entry, newest first. */
  query(): Promise<LogEntry[]>;
  /** Removes every stored entry; yields whether it did. */
  deleteAll(): Promise<boolean>;
}

/** Saves a file for the user (the platform's save-as); the log's export hands its file to it. */
export type FileSaver = (bytes: Uint8Array, fileName: string) => unknown;

type Level = 'info' | 'warning' | 'error' | 'exception';

const catchPrefix: Record<Level, string> = {
  info: 'Catch - Info: ',
  warning: 'Catch - Warning: ',
  error: 'Catch - Error: ',
  exception: 'Catch - Exception: ',
};

const rowColors: Record<string, string> = {
  error: '#FF0000',
  exception: '#FF0000',
  warning: '#DAA520',
  debug: '#006400',
};

/** The text form of any value, never throwing (a value whose own conversion fails yields a fixed text). */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * The engine's application log: the newest entries in memory, newest first, and every entry written to the
 * LOG box. Logging never throws and never waits for storage; debug-level calls record nothing.
 */
export class LogManager {
  /** The most entries kept in memory. */
  readonly limit = 5000;
  /** The newest entries, newest first. */
  readonly entries: LogEntry[] = [];
  #saveFile: FileSaver | null = null;
  #store: LogStore | null = null;

  async info(message: unknown, options?: LogOptions): Promise<void> {
    this.#record('info', message, options?.caller, true);
  }

  async warning(message: unknown, options?: LogOptions): Promise<void> {
    this.#record('warning', message, options?.caller, true);
  }

  async error(message: unknown, options?: LogOptions): Promise<void> {
    this.#record('error', message, options?.caller, true);
  }

  /** Records a caught failure; the message is the failure's text form. */
  async exception(failure: unknown, options?: LogOptions): Promise<void> {
    this.#record('exception', failure, options?.caller, true);
  }

  /** Debug-level messages are never kept. */
  async debug(_message: unknown, _options?: LogOptions): Promise<void> {}

  /**
   * Records an entry in memory only. The database reports failed writes to the LOG box this way, since
   * writing those reports to the same failing box would never end.
   */
  keep(level: Level, message: unknown, options?: LogOptions): void {
    this.#record(level, message, options?.caller, false);
  }

  /** The platform's save-as, set once at start-up; until then an export has nowhere to go. */
  setFileSaver(saver: FileSaver | null): void {
    this.#saveFile = saver;
  }

  /** The store entries are written to, set once at start-up; until then they stay in memory. */
  setStore(store: LogStore | null): void {
    this.#store = store;
  }

  /** The memory entries as rows, newest first; each row is the entry's record map itself. */
  get data(): Data {
    return this.toData(this.entries);
  }

  /** Any list of entries as rows. */
  toData(entries: readonly LogEntry[]): Data {
    return new Data({ data: entries.map((entry) => entry.map) });
  }

  /** Empties the LOG box and the memory list, then notes that it did. */
  async clear(): Promise<void> {
    await this.#store?.deleteAll();
    this.entries.length = 0;
    this.info('Logs cleared');
  }

  /**
   * Writes the memory entries (or, with `withHistory`, every entry of the LOG box, newest first) to a file for
   * the user: CSV for the format "excel", HTML for any other. Yields whether the file was handed on.
   */
  async export(options: { format?: string | null; withHistory?: boolean } = {}): Promise<boolean> {
    try {
      const history = options.withHistory ? await this.#store?.query() : null;
      const entries = history ?? [...this.entries];
      const name = 'log-' + localStamp(new Date(), { timeSeparator: '' });
      const kind = (options.format ?? 'html').trim().toLowerCase();
      const [text, fileName] =
        kind === 'excel'
          ? [await this.toData(entries).toCsv({ spreadsheet: true }), name + '.csv']
          : [this.toHtml(entries), name + '.html'];
      const saver = this.#saveFile;
      if (saver === null) {
        this.warning('No file saver to export the log to', { caller: 'Log.export' });
        return false;
      }
      Promise.resolve()
        .then(() => saver(new TextEncoder().encode(text), fileName))
        .catch((e) => this.exception(e, { caller: 'Log.export' }));
      return true;
    } catch (e) {
      this.exception(e, { caller: 'Log.export' });
      return false;
    }
  }

  /** The HTML page of the export: one coloured table row per entry, in list order. */
  toHtml(entries: readonly LogEntry[]): string {
    let html =
      '<html><head><style> table, th, td { padding: 15px; border: 1px solid black; border-collapse: collapse;} ' +
      '</style></head><table border="1"><tr><td>Date</td><td>Type</td><td>Message</td></tr>';
    try {
      for (const entry of entries) {
        const color = rowColors[entry.type] ?? 'black';
        const message = textOf(entry.message).replaceAll('<', ' &lt;').replaceAll('>', ' &gt;');
        html +=
          `<tr style="color:${color}"><td>${entry.date}</td><td>${entry.type}type</td>` +
          `<td>${message}</td></tr>`;
      }
      return html + '</table></html>';
    } catch (e) {
      this.exception(e, { caller: 'Log.toHtml' });
      return html;
    }
  }

  #record(level: Level, message: unknown, caller: string | null | undefined, toBox: boolean): void {
    try {
      this.#add(new LogEntry(caller, textOf(message), level), toBox);
    } catch {
      try {
        let text = catchPrefix[level] + textOf(message);
        if (caller) text += ' -> ' + caller;
        this.#add(new LogEntry(caller, text, 'exception'), toBox);
      } catch {
        // Nothing is left to report with.
      }
    }
  }

  #add(entry: LogEntry, toBox: boolean): void {
    if (this.entries.length >= this.limit) this.entries.pop();
    this.entries.unshift(entry);
    // Not awaited: logging never waits for storage. Before the database is open this is a quiet no-op.
    const store = this.#store;
    if (toBox && store) store.insert(entry).catch((e) => this.keep('exception', e, { caller: 'Log' }));
  }
}

/** The one log of the run. */
export const Log = new LogManager();

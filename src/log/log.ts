import { Log as LogRecord } from '../storage/log.ts';

/** The optional caller text every logging call takes: who is logging. */
export interface LogOptions {
  caller?: string | null;
}

type Level = 'info' | 'warning' | 'error' | 'exception';

const catchPrefix: Record<Level, string> = {
  info: 'Catch - Info: ',
  warning: 'Catch - Warning: ',
  error: 'Catch - Error: ',
  exception: 'Catch - Exception: ',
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
  readonly entries: LogRecord[] = [];

  async info(message: unknown, options?: LogOptions): Promise<void> {
    this.record('info', message, options?.caller);
  }

  async warning(message: unknown, options?: LogOptions): Promise<void> {
    this.record('warning', message, options?.caller);
  }

  async error(message: unknown, options?: LogOptions): Promise<void> {
    this.record('error', message, options?.caller);
  }

  /** Records a caught failure; the message is the failure's text form. */
  async exception(failure: unknown, options?: LogOptions): Promise<void> {
    this.record('exception', failure, options?.caller);
  }

  /** Debug-level messages are never kept. */
  async debug(_message: unknown, _options?: LogOptions): Promise<void> {}

  private record(level: Level, message: unknown, caller: string | null | undefined): void {
    try {
      this.add(new LogRecord(caller, textOf(message), level));
    } catch {
      try {
        let text = catchPrefix[level] + textOf(message);
        if (caller) text += ' -> ' + caller;
        this.add(new LogRecord(caller, text, 'exception'));
      } catch {
        // Nothing is left to report with.
      }
    }
  }

  private add(entry: LogRecord): void {
    if (this.entries.length >= this.limit) this.entries.pop();
    this.entries.unshift(entry);
  }
}

/** The one log of the run. */
export const Log = new LogManager();

// One entry of the application log as the log keeps it in memory and hands it to the LOG box: a record map
// of key, type, epoch, the local date with milliseconds, message and caller.
import { newId } from '../helpers/string.ts';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The date in local time as "yyyy-MM-dd HH:mm:ss", the time's separator and the milliseconds (".SSS") as
 * asked. The year is the era's year, at least four digits: years before 1 count back from 1 BC. Throws a
 * `RangeError` for a time no calendar can show.
 */
export function localStamp(date: Date, { timeSeparator = ':', milliseconds = false } = {}): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  const year = date.getFullYear();
  const day = `${pad(year > 0 ? year : 1 - year, 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map((n) => pad(n)).join(timeSeparator);
  return `${day} ${time}${milliseconds ? `.${pad(date.getMilliseconds(), 3)}` : ''}`;
}

/** `epoch` as local time with milliseconds; the empty text for a time no calendar can show. */
export function formatEpoch(epoch: number): string {
  try {
    return localStamp(new Date(epoch), { milliseconds: true });
  } catch {
    return '';
  }
}

/** A log entry. It holds only its map; `date` is always made from `epoch`. */
export class LogEntry {
  readonly map: Record<string, unknown>;

  constructor(
    caller: string | null | undefined,
    message: string | null | undefined,
    type: string | null | undefined,
    options: { key?: string | null; epoch?: number | null } = {},
  ) {
    const epoch = options.epoch ?? Date.now();
    this.map = {
      key: options.key ?? newId(),
      type: type ?? 'error',
      epoch,
      date: formatEpoch(epoch),
      message: message ?? '',
      caller: caller ?? null,
    };
  }

  get key(): string {
    return this.map.key as string;
  }

  get type(): string {
    return this.map.type as string;
  }

  get epoch(): number {
    return this.map.epoch as number;
  }

  get date(): string {
    return this.map.date as string;
  }

  get message(): string {
    return this.map.message as string;
  }

  get caller(): string | null {
    return this.map.caller as string | null;
  }
}

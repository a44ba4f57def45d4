// One entry of the application log as the log keeps it in memory and hands it to the LOG box: a record map
// of key, type, epoch, the local date with milliseconds, message and caller.
import { format } from 'date-fns';
import { newId } from '../helpers/string.ts';

const dateFormat = 'yyyy-MM-dd HH:mm:ss.SSS';

/** `epoch` as local time with milliseconds; the empty text for a time no calendar can show. */
export function formatEpoch(epoch: number): string {
  try {
    return format(new Date(epoch), dateFormat);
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

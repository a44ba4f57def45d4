import { format } from 'date-fns';

/** The levels a LOG record can carry. */
export type LogType = 'info' | 'warning' | 'error' | 'exception';

export type LogMap = Record<string, unknown>;

const dateFormat = 'yyyy-MM-dd HH:mm:ss.SSS';

function newKey(): string {
  return 'auto' + crypto.randomUUID().replaceAll('-', '');
}

/** `epoch` as local time; the empty text for a time no calendar can show. */
export function formatEpoch(epoch: number): string {
  try {
    return format(new Date(epoch), dateFormat);
  } catch {
    return '';
  }
}

/**
 * One entry of the LOG box. The record holds only its map; `date` is always rebuilt from `epoch`.
 */
export class Log {
  readonly map: LogMap;

  constructor(
    caller: string | null | undefined,
    message: string | null | undefined,
    type: string | null | undefined,
    options: { key?: string | null; epoch?: number | null } = {},
  ) {
    const epoch = options.epoch ?? Date.now();
    this.map = {
      key: options.key ?? newKey(),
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

// The location record: one position fix, and who was where when a form field was answered. Every member may
// be unset; `map` makes the row a location source publishes, `serialize` writes the set members as
// attributes of a posting element.
import type { Element } from '@xmldom/xmldom';
import { toChar } from '../../helpers/string.ts';

const reals = ['accuracy', 'latitude', 'longitude', 'altitude', 'speed', 'speedaccuracy', 'heading'] as const;

/** The shortest text that reads back as the number, whole numbers with one decimal place (12.0). */
export function realText(n: number): string {
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? n.toFixed(1) : String(n);
}

const timeText = (epoch: number) => toChar(new Date(epoch), 'yyyy-MM-dd HH:mm:ss.SSS') ?? '';

export interface PayloadFields {
  accuracy?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  altitude?: number | null;
  speed?: number | null;
  speedaccuracy?: number | null;
  heading?: number | null;
  /** Milliseconds since the epoch. */
  epoch?: number | null;
  user?: string | null;
  username?: string | null;
}

export class Payload {
  readonly accuracy: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly altitude: number | null;
  readonly speed: number | null;
  readonly speedaccuracy: number | null;
  readonly heading: number | null;
  readonly epoch: number | null;
  readonly user: string | null;
  readonly username: string | null;

  constructor(fields: PayloadFields = {}) {
    this.accuracy = fields.accuracy ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.altitude = fields.altitude ?? null;
    this.speed = fields.speed ?? null;
    this.speedaccuracy = fields.speedaccuracy ?? null;
    this.heading = fields.heading ?? null;
    this.epoch = fields.epoch ?? null;
    this.user = fields.user ?? null;
    this.username = fields.username ?? null;
  }

  /** The payload as one row: every real as text (0.0 when absent), the epoch, its local time and the user. */
  map(): Record<string, string> {
    const row: Record<string, string> = {};
    for (const name of reals) row[name] = realText(this[name] ?? 0);
    row.epoch = String(this.epoch ?? 0);
    row.time = this.epoch === null ? '' : timeText(this.epoch);
    row.user = this.user ?? '';
    row.username = this.username ?? '';
    return row;
  }

  /**
   * Adds one attribute per set member, written as in the row: the position, then `epoch` and `time` (the
   * instant as local date and time text), then `user` and `username`.
   */
  serialize(element: Element): void {
    for (const name of reals) {
      const value = this[name];
      if (value !== null) element.setAttribute(name, realText(value));
    }
    if (this.epoch !== null) {
      element.setAttribute('epoch', String(this.epoch));
      element.setAttribute('time', timeText(this.epoch));
    }
    if (this.user !== null) element.setAttribute('user', this.user);
    if (this.username !== null) element.setAttribute('username', this.username);
  }
}

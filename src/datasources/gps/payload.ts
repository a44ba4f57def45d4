// The location record: one position fix, and who was where when a form field was answered. Every member may
// be unset; `serialize` writes the set ones as attributes of a posting element.
import type { Element } from '@xmldom/xmldom';
import { toChar } from '../../helpers/string.ts';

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

  /**
   * Adds one attribute per set member: the position, then `epoch` and `time` (the instant as local date and
   * time text), then `user` and `username`.
   */
  serialize(element: Element): void {
    const put = (name: string, value: number | string | null) => {
      if (value !== null) element.setAttribute(name, String(value));
    };
    put('accuracy', this.accuracy);
    put('latitude', this.latitude);
    put('longitude', this.longitude);
    put('altitude', this.altitude);
    put('speed', this.speed);
    put('speedaccuracy', this.speedaccuracy);
    put('heading', this.heading);
    if (this.epoch !== null) {
      put('epoch', this.epoch);
      put('time', toChar(new Date(this.epoch)));
    }
    put('user', this.user);
    put('username', this.username);
  }
}

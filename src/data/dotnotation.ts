// A parsed dot path such as 'rows.row:2.name': segments, each a name with a list offset.
import { toInt } from '../helpers/string.ts';

/** Path names that would reach an object's prototype machinery; readers and writers refuse them. */
const unsafeNames = new Set(['__proto__', 'constructor', 'prototype']);

/** True for a path name that must never be used to index a row. */
export function isUnsafeName(name: string): boolean {
  return unsafeNames.has(name);
}

/** One step of a dot path: a name and a list offset (0 by default, -1 for "*"). */
export class NotationSegment {
  constructor(
    public name = '',
    public offset = 0,
  ) {}
}

export class DotNotation implements Iterable<NotationSegment> {
  readonly segments: NotationSegment[] = [];

  /** The text the path was parsed from. */
  constructor(public signature = '') {}

  get length(): number {
    return this.segments.length;
  }

  set length(value: number) {
    this.segments.length = value;
  }

  get(index: number): NotationSegment | undefined {
    return this.segments[index];
  }

  set(index: number, segment: NotationSegment): void {
    this.segments[index] = segment;
  }

  add(segment: NotationSegment): void {
    this.segments.push(segment);
  }

  addAll(segments: Iterable<NotationSegment>): void {
    for (const segment of segments) this.segments.push(segment);
  }

  [Symbol.iterator](): Iterator<NotationSegment> {
    return this.segments[Symbol.iterator]();
  }

  /**
   * Splits the text at every "."; each piece is a name, optionally followed by ":" and an offset
   * ("*" is -1, a text that is not a number is 0; pieces after a second ":" are ignored).
   */
  static fromString(text: string | null | undefined): DotNotation | null {
    if (text === null || text === undefined) return null;
    const notation = new DotNotation(text);
    for (const piece of text.split('.')) {
      const parts = piece.split(':');
      let offset = 0;
      if (parts.length > 1) {
        const written = parts[1].trim();
        offset = written === '*' ? -1 : (toInt(written) ?? 0);
      }
      notation.add(new NotationSegment(parts[0].trim(), offset));
    }
    return notation;
  }

  /** Each segment's name preceded by "." ('.rows.row'); offsets are not written. */
  toString(): string {
    let text = '';
    for (const segment of this.segments) text += '.' + segment.name;
    return text;
  }
}

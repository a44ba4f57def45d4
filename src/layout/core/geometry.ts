// Plain geometry of the render-box layer: sizes, offsets, edge insets and box constraints.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const ZERO_SIZE: Size = Object.freeze({ width: 0, height: 0 });
export const ZERO_OFFSET: Offset = Object.freeze({ x: 0, y: 0 });

export function size(width: number, height: number): Size {
  return { width, height };
}

export function offset(x: number, y: number): Offset {
  return { x, y };
}

export function sameSize(a: Size | null, b: Size | null): boolean {
  return a === b || (a !== null && b !== null && a.width === b.width && a.height === b.height);
}

/** Insets on the four sides of a box. */
export interface Edges {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const NO_EDGES: Edges = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export function edges(top: number, right = top, bottom = top, left = right): Edges {
  return { top, right, bottom, left };
}

/** Minimum and maximum width and height that a render box must lay itself out within. */
export class BoxConstraints {
  constructor(
    readonly minWidth = 0,
    readonly maxWidth = Number.POSITIVE_INFINITY,
    readonly minHeight = 0,
    readonly maxHeight = Number.POSITIVE_INFINITY,
  ) {}

  static tight(s: Size): BoxConstraints {
    return new BoxConstraints(s.width, s.width, s.height, s.height);
  }

  /** Tight on the axes given, unbounded on the others. */
  static tightFor(width: number | null, height: number | null): BoxConstraints {
    return new BoxConstraints(
      width ?? 0,
      width ?? Number.POSITIVE_INFINITY,
      height ?? 0,
      height ?? Number.POSITIVE_INFINITY,
    );
  }

  static loose(s: Size): BoxConstraints {
    return new BoxConstraints(0, s.width, 0, s.height);
  }

  static readonly zero = new BoxConstraints(0, 0, 0, 0);
  static readonly unbounded = new BoxConstraints();

  /** Same bounds as any object carrying the four of them. */
  static from(c: {
    minWidth: number;
    maxWidth: number;
    minHeight: number;
    maxHeight: number;
  }): BoxConstraints {
    return c instanceof BoxConstraints
      ? c
      : new BoxConstraints(c.minWidth, c.maxWidth, c.minHeight, c.maxHeight);
  }

  copyWith(c: {
    minWidth?: number;
    maxWidth?: number;
    minHeight?: number;
    maxHeight?: number;
  }): BoxConstraints {
    return new BoxConstraints(
      c.minWidth ?? this.minWidth,
      c.maxWidth ?? this.maxWidth,
      c.minHeight ?? this.minHeight,
      c.maxHeight ?? this.maxHeight,
    );
  }

  /** Each given value, clamped into these bounds, becomes both minimum and maximum of its axis. */
  tighten(t: { width?: number | null; height?: number | null }): BoxConstraints {
    const w = t.width == null ? null : clamp(t.width, this.minWidth, this.maxWidth);
    const h = t.height == null ? null : clamp(t.height, this.minHeight, this.maxHeight);
    return new BoxConstraints(
      w ?? this.minWidth,
      w ?? this.maxWidth,
      h ?? this.minHeight,
      h ?? this.maxHeight,
    );
  }

  /** The same maxima with both minima 0. */
  loosen(): BoxConstraints {
    return new BoxConstraints(0, this.maxWidth, 0, this.maxHeight);
  }

  /** Shrunk by the insets on both axes, never below 0. */
  deflate(e: Edges): BoxConstraints {
    const h = e.left + e.right;
    const v = e.top + e.bottom;
    const minWidth = Math.max(0, this.minWidth - h);
    const minHeight = Math.max(0, this.minHeight - v);
    return new BoxConstraints(
      minWidth,
      Math.max(minWidth, this.maxWidth - h),
      minHeight,
      Math.max(minHeight, this.maxHeight - v),
    );
  }

  /** These bounds, each clamped into the given constraints. */
  enforce(c: BoxConstraints): BoxConstraints {
    return new BoxConstraints(
      clamp(this.minWidth, c.minWidth, c.maxWidth),
      clamp(this.maxWidth, c.minWidth, c.maxWidth),
      clamp(this.minHeight, c.minHeight, c.maxHeight),
      clamp(this.maxHeight, c.minHeight, c.maxHeight),
    );
  }

  /** A negative minimum becomes 0 and a maximum below its minimum is raised to it. */
  normalize(): BoxConstraints {
    const minWidth = Math.max(0, this.minWidth);
    const minHeight = Math.max(0, this.minHeight);
    return new BoxConstraints(
      minWidth,
      Math.max(minWidth, this.maxWidth),
      minHeight,
      Math.max(minHeight, this.maxHeight),
    );
  }

  constrainWidth(width = Number.POSITIVE_INFINITY): number {
    return clamp(width, this.minWidth, this.maxWidth);
  }

  constrainHeight(height = Number.POSITIVE_INFINITY): number {
    return clamp(height, this.minHeight, this.maxHeight);
  }

  /** The size nearest to the one given that these constraints allow. */
  constrain(s: Size): Size {
    const width = this.constrainWidth(s.width);
    const height = this.constrainHeight(s.height);
    // A size within the bounds already is its own answer: no copy of it is made.
    return width === s.width && height === s.height ? s : { width, height };
  }

  get smallest(): Size {
    return { width: this.constrainWidth(0), height: this.constrainHeight(0) };
  }

  get biggest(): Size {
    return { width: this.constrainWidth(), height: this.constrainHeight() };
  }

  get hasTightWidth(): boolean {
    return this.minWidth >= this.maxWidth;
  }

  get hasTightHeight(): boolean {
    return this.minHeight >= this.maxHeight;
  }

  get isTight(): boolean {
    return this.hasTightWidth && this.hasTightHeight;
  }

  get hasBoundedWidth(): boolean {
    return this.maxWidth < Number.POSITIVE_INFINITY;
  }

  get hasBoundedHeight(): boolean {
    return this.maxHeight < Number.POSITIVE_INFINITY;
  }

  equals(o: BoxConstraints | null | undefined): boolean {
    return (
      o != null &&
      o.minWidth === this.minWidth &&
      o.maxWidth === this.maxWidth &&
      o.minHeight === this.minHeight &&
      o.maxHeight === this.maxHeight
    );
  }

  #key: string | undefined;

  /** A text that identifies these bounds, for caches (made once: the bounds never change). */
  get key(): string {
    this.#key ??= `${this.minWidth},${this.maxWidth},${this.minHeight},${this.maxHeight}`;
    return this.#key;
  }

  toString(): string {
    return `BoxConstraints(${this.minWidth}<=w<=${this.maxWidth}, ${this.minHeight}<=h<=${this.maxHeight})`;
  }
}

/** Clamps into [lo, hi]; when lo exceeds hi the lower bound wins, as box constraints require. */
export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? Math.max(hi, lo) : v;
}

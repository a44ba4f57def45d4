// The model-side record of a widget's fixed and limiting sizes.

function read(v: number | null | undefined): number | null {
  // Zero is a usable size but minus zero is not: `-0 < 0` is false, so only Object.is catches it.
  // The loose null test covers undefined as well.
  if (v == null || Number.isNaN(v) || !Number.isFinite(v) || v < 0 || Object.is(v, -0)) return null;
  return v;
}

export interface ConstraintValues {
  width?: number | null;
  minWidth?: number | null;
  maxWidth?: number | null;
  height?: number | null;
  minHeight?: number | null;
  maxHeight?: number | null;
}

/** Six optional sizes; each getter yields null for a value that is missing, infinite or negative. */
export class Constraints {
  /**
   * Holds the numbers as given, without filtering. An infinite maxWidth stays stored here and
   * turns into null only when read.
   */
  private readonly values: Required<ConstraintValues>;

  constructor(v: ConstraintValues = {}) {
    // Copying field by field detaches the record from the caller's object, so later changes to `v`
    // do not reach it.
    this.values = {
      width: v.width ?? null,
      minWidth: v.minWidth ?? null,
      maxWidth: v.maxWidth ?? null,
      height: v.height ?? null,
      minHeight: v.minHeight ?? null,
      maxHeight: v.maxHeight ?? null,
    };
  }

  get width(): number | null {
    return read(this.values.width);
  }
  set width(v: number | null) {
    // Nothing is checked or clamped on writing: after setting -5 the getter yields null, not the
    // previous width.
    this.values.width = v;
  }
  get minWidth(): number | null {
    return read(this.values.minWidth);
  }
  set minWidth(v: number | null) {
    this.values.minWidth = v;
  }
  get maxWidth(): number | null {
    return read(this.values.maxWidth);
  }
  set maxWidth(v: number | null) {
    this.values.maxWidth = v;
  }
  get height(): number | null {
    return read(this.values.height);
  }
  set height(v: number | null) {
    this.values.height = v;
  }
  get minHeight(): number | null {
    return read(this.values.minHeight);
  }
  set minHeight(v: number | null) {
    this.values.minHeight = v;
  }
  get maxHeight(): number | null {
    return read(this.values.maxHeight);
  }
  set maxHeight(v: number | null) {
    this.values.maxHeight = v;
  }

  get hasHorizontalExpansionConstraints(): boolean {
    // The maximum matters only when the width reads as null. Comparing with null rather than
    // testing truthiness lets a width of 0 count as a constraint.
    return (this.width ?? this.maxWidth) != null;
  }
  get hasHorizontalContractionConstraints(): boolean {
    // A fixed width therefore sets both horizontal flags, while minWidth sets only this one and
    // maxWidth only the other.
    return (this.width ?? this.minWidth) != null;
  }
  get hasVerticalExpansionConstraints(): boolean {
    return (this.height ?? this.maxHeight) != null;
  }
  get hasVerticalContractionConstraints(): boolean {
    return (this.height ?? this.minHeight) != null;
  }
  get hasHorizontalConstraints(): boolean {
    return this.hasHorizontalExpansionConstraints || this.hasHorizontalContractionConstraints;
  }
  get hasVerticalConstraints(): boolean {
    return this.hasVerticalExpansionConstraints || this.hasVerticalContractionConstraints;
  }
  get isNotEmpty(): boolean {
    // Works on filtered values, so a record whose six sizes are all missing, negative or infinite
    // counts as empty.
    return this.hasVerticalConstraints || this.hasHorizontalConstraints;
  }
  get isEmpty(): boolean {
    return !this.isNotEmpty;
  }
}

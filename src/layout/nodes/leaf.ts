// A leaf of the layout tree: content measured by the platform (text, inputs, images, components).
import type { Size } from '../core/geometry.ts';
import { BoxConstraints } from '../core/geometry.ts';
import { RenderBox } from '../core/render-box.ts';

/**
 * Measures a leaf's content. `version` changes whenever the content does, so sizes can be cached by
 * (version, constraints). The intrinsic queries are optional; without them they derive from `measure`.
 */
export interface Measurer {
  readonly version: number;
  /** The size the content takes under the constraints (within them). */
  measure(constraints: BoxConstraints): Size;
  minIntrinsicWidth?(height: number): number;
  maxIntrinsicWidth?(height: number): number;
  minIntrinsicHeight?(width: number): number;
  maxIntrinsicHeight?(width: number): number;
  baseline?(size: Size): number | null;
  /** Told after each layout of the leaf (also when the size came from the cache). */
  laidOut?(constraints: BoxConstraints): void;
}

const INF = Number.POSITIVE_INFINITY;

/**
 * Sizes by the key of the constraints they were measured under. A leaf is mostly measured under one: the
 * first is held inline, and a map is made only for a second.
 */
export class SizeCache {
  private firstKey: string | null = null;
  private first: Size | undefined = undefined;
  private more: Map<string, Size> | null = null;

  get(key: string): Size | undefined {
    return key === this.firstKey ? this.first : this.more?.get(key);
  }

  set(key: string, size: Size): void {
    if (this.firstKey === null || this.firstKey === key) {
      this.firstKey = key;
      this.first = size;
    } else (this.more ??= new Map()).set(key, size);
  }

  clear(): void {
    this.firstKey = null;
    this.first = undefined;
    this.more = null;
  }
}

export class LeafBox extends RenderBox {
  private cacheVersion = -1;
  private readonly cache = new SizeCache();

  constructor(public measurer: Measurer) {
    super();
  }

  /** The content changed: measure again at the next layout. */
  contentChanged(): void {
    this.markNeedsLayout();
  }

  private measured(c: BoxConstraints): Size {
    if (this.cacheVersion !== this.measurer.version) {
      this.cache.clear();
      this.cacheVersion = this.measurer.version;
    }
    let s = this.cache.get(c.key);
    if (!s) {
      s = c.constrain(this.measurer.measure(c));
      this.cache.set(c.key, s);
    }
    return s;
  }

  protected override performLayout(): void {
    const c = this.constraints!;
    this.size = this.measured(c);
    this.measurer.laidOut?.(c);
  }

  override computeDryLayout(c: BoxConstraints): Size {
    return this.measured(c);
  }

  protected override computeMinIntrinsicWidth(height: number): number {
    return this.measurer.minIntrinsicWidth?.(height) ?? this.loose(INF, height).width;
  }

  protected override computeMaxIntrinsicWidth(height: number): number {
    return this.measurer.maxIntrinsicWidth?.(height) ?? this.loose(INF, height).width;
  }

  protected override computeMinIntrinsicHeight(width: number): number {
    return this.measurer.minIntrinsicHeight?.(width) ?? this.loose(width, INF).height;
  }

  protected override computeMaxIntrinsicHeight(width: number): number {
    return this.measurer.maxIntrinsicHeight?.(width) ?? this.loose(width, INF).height;
  }

  private loose(maxWidth: number, maxHeight: number): Size {
    return this.measurer.measure(new BoxConstraints(0, maxWidth, 0, maxHeight));
  }

  override getDistanceToActualBaseline(): number | null {
    return this.measurer.baseline?.(this.size) ?? null;
  }
}

// Stand-ins for widget models and measured leaves, so layouts run in Node.

import type { Offset, Size } from '../core/geometry.ts';
import { BoxConstraints } from '../core/geometry.ts';
import type { BoxModelPort, FlexFit, Position } from '../core/model-port.ts';
import { type AxisSizes, flexFor, hasBounded, limitFor, sizeFor } from '../core/sizing.ts';
import type { Measurer } from '../nodes/leaf.ts';
import { LeafBox } from '../nodes/leaf.ts';

/** A size: a number of pixels or a percentage text such as "50%". */
export type SizeValue = number | `${number}%` | null;

function split(v: SizeValue | undefined): [number | null, number | null] {
  if (v == null) return [null, null];
  if (typeof v === 'number') return [v, null];
  return [null, Number.parseFloat(v)];
}

export interface FakeModelProps {
  id?: string;
  width?: SizeValue;
  height?: SizeValue;
  minwidth?: SizeValue;
  maxwidth?: SizeValue;
  minheight?: SizeValue;
  maxheight?: SizeValue;
  visible?: boolean;
  flex?: number | null;
  flexfit?: FlexFit | null;
  expand?: boolean;
  canExpandInfinitelyWide?: boolean;
  canExpandInfinitelyHigh?: boolean;
  position?: Position | null;
  /** Added to every reported size, as a box adds its padding and margins. */
  inset?: { width: number; height: number };
}

export interface Report {
  size: Size;
  offset: Offset;
}

/** A model with plain values that follows the sizing rules and records every report it receives. */
export class FakeModel implements BoxModelPort {
  readonly reports: Report[] = [];
  constructor(public props: FakeModelProps = {}) {}

  get id(): string {
    return this.props.id ?? '';
  }

  private axis(horizontal: boolean): AxisSizes {
    const p = this.props;
    const [size, sizePercentage] = split(horizontal ? p.width : p.height);
    const [min, minPercentage] = split(horizontal ? p.minwidth : p.minheight);
    const [max, maxPercentage] = split(horizontal ? p.maxwidth : p.maxheight);
    return { size, sizePercentage, min, minPercentage, max, maxPercentage };
  }

  get visible(): boolean {
    return this.props.visible ?? true;
  }
  get hasBoundedWidth(): boolean {
    return hasBounded(this.axis(true));
  }
  get hasBoundedHeight(): boolean {
    return hasBounded(this.axis(false));
  }
  getWidth(parentWidth: number): number | null {
    return sizeFor(this.axis(true), parentWidth);
  }
  getHeight(parentHeight: number): number | null {
    return sizeFor(this.axis(false), parentHeight);
  }
  getMinWidth(parentWidth: number | null): number | null {
    const a = this.axis(true);
    return limitFor(a.min, a.minPercentage, parentWidth);
  }
  getMaxWidth(parentWidth: number | null): number | null {
    const a = this.axis(true);
    return limitFor(a.max, a.maxPercentage, parentWidth);
  }
  getMinHeight(parentHeight: number | null): number | null {
    const a = this.axis(false);
    return limitFor(a.min, a.minPercentage, parentHeight);
  }
  getMaxHeight(parentHeight: number | null): number | null {
    const a = this.axis(false);
    return limitFor(a.max, a.maxPercentage, parentHeight);
  }
  get expandHorizontally(): boolean {
    return (this.props.expand ?? false) && !this.hasBoundedWidth;
  }
  get expandVertically(): boolean {
    return (this.props.expand ?? false) && !this.hasBoundedHeight;
  }
  get canExpandInfinitelyWide(): boolean {
    return this.props.canExpandInfinitelyWide ?? false;
  }
  get canExpandInfinitelyHigh(): boolean {
    return this.props.canExpandInfinitelyHigh ?? false;
  }
  get flexWidth(): number | null {
    return flexFor(
      this.hasBoundedWidth,
      this.visible,
      this.props.flex ?? null,
      this.expandHorizontally,
      this.canExpandInfinitelyWide,
    );
  }
  get flexHeight(): number | null {
    return flexFor(
      this.hasBoundedHeight,
      this.visible,
      this.props.flex ?? null,
      this.expandVertically,
      this.canExpandInfinitelyHigh,
    );
  }
  get flexFit(): FlexFit | null {
    return this.props.flexfit ?? null;
  }
  get position(): Position | null {
    return this.props.position ?? null;
  }
  layoutComplete(size: Size, offset: Offset): void {
    const inset = this.props.inset ?? { width: 0, height: 0 };
    this.reports.push({
      size: { width: size.width + inset.width, height: size.height + inset.height },
      offset,
    });
  }
  get lastReport(): Report | undefined {
    return this.reports.at(-1);
  }
}

/** A leaf whose measurement is a plain function; counts how often it measured. */
export class FakeMeasurer implements Measurer {
  version = 0;
  measurements = 0;
  constructor(
    public sizeUnder: (c: BoxConstraints) => Size,
    public intrinsic: { minWidth?: number; maxWidth?: number; heightFor?: (width: number) => number } = {},
  ) {}
  measure(c: BoxConstraints): Size {
    this.measurements++;
    return c.constrain(this.sizeUnder(c));
  }
  minIntrinsicWidth(): number {
    return this.intrinsic.minWidth ?? this.sizeUnder(unbounded).width;
  }
  maxIntrinsicWidth(): number {
    return this.intrinsic.maxWidth ?? this.sizeUnder(unbounded).width;
  }
  minIntrinsicHeight(width: number): number {
    return this.intrinsic.heightFor?.(width) ?? this.sizeUnder(unbounded).height;
  }
  maxIntrinsicHeight(width: number): number {
    return this.intrinsic.heightFor?.(width) ?? this.sizeUnder(unbounded).height;
  }
  /** The content changed to a new size function. */
  change(sizeUnder: (c: BoxConstraints) => Size): void {
    this.sizeUnder = sizeUnder;
    this.version++;
  }
}

const unbounded = BoxConstraints.unbounded;

/** A leaf of a fixed natural size. */
export function fixedLeaf(width: number, height: number): LeafBox {
  return new LeafBox(new FakeMeasurer(() => ({ width, height })));
}

/** A leaf that fills the maximum it is given (0 on an unbounded axis). */
export function fillLeaf(): LeafBox {
  return new LeafBox(
    new FakeMeasurer((c) => ({
      width: Number.isFinite(c.maxWidth) ? c.maxWidth : 0,
      height: Number.isFinite(c.maxHeight) ? c.maxHeight : 0,
    })),
  );
}

/**
 * Text of a natural one-line width whose lines break at the width it is given:
 * height = ceil(maxContent / width) lines, each `lineHeight` high; no line is narrower than `longestWord`.
 */
export function textLeaf(maxContent: number, lineHeight: number, longestWord = lineHeight): LeafBox {
  const heightFor = (w: number) =>
    Math.ceil(maxContent / Math.max(longestWord, Math.min(w, maxContent))) * lineHeight;
  return new LeafBox(
    new FakeMeasurer(
      (c) => {
        const width = Math.max(longestWord, Math.min(maxContent, c.maxWidth));
        return { width, height: heightFor(width) };
      },
      { minWidth: longestWord, maxWidth: maxContent, heightFor },
    ),
  );
}

/** Attaches a model to a child, as the box view does for each child view that carries one. */
export function withModel<T extends { parentData: { model: unknown } }>(child: T, model: FakeModel): T {
  child.parentData.model = model;
  return child;
}

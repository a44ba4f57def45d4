// Leaves measured from the DOM under the constraints the layout offers: natural content (max-content up to the
// maximum width, wrapping there), content as wide as offered, content filling what is offered, and fixed sizes.
import type { Size } from '../core/geometry.ts';
import { BoxConstraints } from '../core/geometry.ts';
import type { Measurer } from '../nodes/leaf.ts';
import { LeafBox, SizeCache } from '../nodes/leaf.ts';
import type { MeasuredLeaf } from './dom_root.ts';
import { type PlainText, plainTextWidth, wrappedLines } from './text_metrics.ts';

export type LeafStrategy =
  | { kind: 'natural' }
  | { kind: 'fillWidth' }
  /**
   * Fills what is offered. `unboundedHeight`, when given, is the height taken where the height offered is
   * unbounded (the room of the nearest bounded ancestor, say), instead of the least height.
   */
  | { kind: 'fill'; unboundedHeight?: () => number }
  | { kind: 'fixed'; width: number; height: number };

const INF = Number.POSITIVE_INFINITY;

/** Up to the next 1/64 pixel, so that text measured at a width does not wrap when laid out at it. */
function up(v: number): number {
  return Math.ceil(v * 64 - 1e-6) / 64;
}

/** The content element's border-box size, free of any transform of its ancestors. */
function read(el: HTMLElement): Size {
  const r = el.getBoundingClientRect();
  let { width, height } = r;
  if (Math.abs(width - el.offsetWidth) > 1 || Math.abs(height - el.offsetHeight) > 1) {
    width = el.offsetWidth;
    height = el.offsetHeight;
  }
  return { width: up(width), height: up(height) };
}

function px(v: number): string {
  return `${v}px`;
}

/** Measures a content element and keeps it in the state of the node's current constraints. */
export class DomMeasurer implements Measurer, MeasuredLeaf {
  version = 0;
  content: HTMLElement | null = null;
  readonly box: LeafBox;
  private readonly seen = new SizeCache();
  private settledKey: string | null = null;
  /** The unwrapped size of natural content at `maxContentVersion`, read in a batch before layout. */
  private maxContent: Size | null = null;
  private maxContentVersion = -1;

  /** The layout root watching the content element; told when this leaf needs a batch read or a settle. */
  root: { touchLeaf(leaf: MeasuredLeaf): void } | null = null;
  /**
   * The content element is the painted element itself, sized by the layout: a read puts it in the measuring
   * state and back, and nothing is left to settle.
   */
  single = false;
  private saved: [string, string, string, string] | null = null;
  /** The content as plain text in one font, when it is: measured from font metrics while it fits a line. */
  text: PlainText | null = null;

  constructor(public strategy: LeafStrategy) {
    this.box = new LeafBox(this);
  }

  /**
   * Plain text wrapped at the offered maximum width (as wide as that width, in the browser's 1/64 pixel, and
   * as high as its lines), or null when the DOM must break it.
   */
  private wrappedSize(c: BoxConstraints): Size | null {
    const t = this.text;
    const st = this.strategy.kind;
    if (!t || (st !== 'natural' && st !== 'fillWidth') || !(c.maxWidth < INF)) return null;
    const width = Math.floor(c.maxWidth * 64 + 1e-6) / 64;
    const lines = wrappedLines(t, width);
    return lines === null ? null : { width, height: lines * t.lineHeight };
  }

  /** The unwrapped size of plain natural text from font metrics, or null when the DOM must measure it. */
  private plainSize(): Size | null {
    const t = this.text;
    if (!t || this.strategy.kind !== 'natural') return null;
    // Asked several times per layout: kept for this text until the content changes (fonts loading included).
    if (this.plain?.text !== t || this.plain.version !== this.version) {
      const w = plainTextWidth(t);
      const size = w === null ? null : { width: up(w), height: t.lineHeight };
      this.plain = { text: t, version: this.version, size };
    }
    return this.plain.size;
  }
  private plain: { text: PlainText; version: number; size: Size | null } | null = null;

  setStrategy(s: LeafStrategy): void {
    const o = this.strategy;
    const same =
      o.kind === s.kind &&
      (o.kind !== 'fixed' || (s.kind === 'fixed' && o.width === s.width && o.height === s.height)) &&
      (o.kind !== 'fill' || (s.kind === 'fill' && o.unboundedHeight === s.unboundedHeight));
    if (same) return;
    this.strategy = s;
    this.changed();
  }

  /** The content changed (a rebuild of the view): measure again at the next layout. */
  changed(): void {
    this.version++;
    this.seen.clear();
    this.settledKey = null;
    this.root?.touchLeaf(this);
    this.box.contentChanged();
  }

  laidOut(): void {
    this.root?.touchLeaf(this);
  }

  invalidate(): void {
    if (this.strategy.kind === 'natural' || this.strategy.kind === 'fillWidth') this.changed();
  }

  /** Keeps the layout's sizes of a single element before it is put in a measuring state. */
  private save(): void {
    if (!this.single || this.saved) return;
    const s = this.content!.style;
    this.saved = [s.width, s.maxWidth, s.minWidth, s.height];
  }

  private restore(): void {
    if (!this.saved) return;
    const s = this.content!.style;
    [s.width, s.maxWidth, s.minWidth, s.height] = this.saved;
    this.saved = null;
  }

  private apply(c: BoxConstraints): void {
    this.root?.touchLeaf(this);
    const s = this.content!.style;
    switch (this.strategy.kind) {
      case 'natural':
        s.width = 'max-content';
        s.maxWidth = c.maxWidth < INF ? px(c.maxWidth) : 'none';
        s.minWidth = px(c.minWidth);
        s.height = 'auto';
        break;
      case 'fillWidth':
        s.width = c.maxWidth < INF ? px(c.maxWidth) : 'max-content';
        s.maxWidth = 'none';
        s.minWidth = '0px';
        s.height = 'auto';
        break;
      default:
        s.width = '100%';
        s.height = '100%';
    }
  }

  /** Whether a batched read of the unwrapped size would serve this leaf's next measurements. */
  get wantsPremeasure(): boolean {
    return (
      this.strategy.kind === 'natural' &&
      this.maxContentVersion !== this.version &&
      !!this.content?.isConnected &&
      this.plainSize() === null
    );
  }

  /** First half of the batch: puts the content in its unwrapped state (writes only). */
  premeasureWrite(): void {
    this.save();
    const s = this.content!.style;
    s.width = 'max-content';
    s.maxWidth = 'none';
    s.minWidth = '0px';
    s.height = 'auto';
    this.settledKey = null;
  }

  /** Second half: reads the unwrapped size (one reflow serves the whole batch). */
  premeasureRead(): void {
    this.maxContent = read(this.content!);
    this.maxContentVersion = this.version;
    this.restore();
  }

  measure(c: BoxConstraints): Size {
    const st = this.strategy;
    const unwrapped = this.plainSize() ?? (this.maxContentVersion === this.version ? this.maxContent : null);
    if (st.kind === 'natural' && unwrapped && unwrapped.width <= c.maxWidth) {
      // Fits unwrapped: no read needed; the content is put in this state when the layout settles.
      this.seen.set(c.key, unwrapped);
      return c.constrain(unwrapped);
    }
    const wrapped = this.wrappedSize(c);
    if (wrapped) {
      this.seen.set(c.key, wrapped);
      return c.constrain(wrapped);
    }
    if (st.kind === 'fixed') return c.constrain({ width: st.width, height: st.height });
    if (st.kind === 'fill') {
      const unbounded = st.unboundedHeight?.() ?? c.minHeight;
      return c.constrain({
        width: c.maxWidth < INF ? c.maxWidth : c.minWidth,
        height: c.maxHeight < INF ? c.maxHeight : Number.isFinite(unbounded) ? unbounded : c.minHeight,
      });
    }
    const content = this.content;
    if (!content?.isConnected) return c.smallest;
    this.save();
    this.apply(c);
    this.settledKey = c.key;
    const s = read(content);
    this.restore();
    this.seen.set(c.key, s);
    return c.constrain(s);
  }

  minIntrinsicWidth(_height: number): number {
    const content = this.content;
    if (this.strategy.kind !== 'natural' || !content?.isConnected)
      return this.measure(BoxConstraints.unbounded).width;
    this.root?.touchLeaf(this);
    this.save();
    const s = content.style;
    s.width = 'min-content';
    s.maxWidth = 'none';
    s.minWidth = '0px';
    this.settledKey = null;
    const width = read(content).width;
    this.restore();
    return width;
  }

  settle(): void {
    const c = this.box.constraints;
    if (!c || !this.content || this.strategy.kind === 'fixed' || this.single) return;
    if (this.settledKey === c.key) return;
    this.apply(c);
    this.settledKey = c.key;
  }

  observedResize(width: number, height: number): void {
    const c = this.box.constraints;
    if (!c || this.strategy.kind === 'fill' || this.strategy.kind === 'fixed') return;
    const last = this.seen.get(c.key);
    if (!last || this.settledKey !== c.key) return;
    if (Math.abs(up(width) - last.width) > 0.5 || Math.abs(up(height) - last.height) > 0.5) this.changed();
  }
}

// What the scrolling benchmarks share in Chromium: waiting for frames and for painted text, a scripted scroll
// of 5 s that records the time between frames, its summary, and the page's host for the bare baselines.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { SummaryRow } from './summary.ts';

const SCROLL_MS = 5_000;
/** Pixels per frame of the scripted scroll: a brisk fling, kept up for the whole run. */
const STEP = 60;

export interface Run {
  firstPaint: number;
  p95: number;
  frames: number;
  longFrames: number;
  delivered?: number;
  rows?: number;
  built?: number;
}

export const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

/** Resolves at the first frame in which the scroll element shows a row with that text. */
export async function painted(scroller: () => HTMLElement | null, text: string): Promise<void> {
  for (;;) {
    await frame();
    if (scroller()?.textContent?.includes(text)) return;
  }
}

/** Scrolls the element by STEP every frame for `duration` ms (5 s); the durations between frames, in ms. */
export async function scripted(el: HTMLElement, duration = SCROLL_MS): Promise<number[]> {
  const durations: number[] = [];
  let last = await frame();
  const end = last + duration;
  while (last < end) {
    el.scrollTop += STEP;
    const now = await frame();
    durations.push(now - last);
    last = now;
  }
  return durations;
}

function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length * 0.95)]!;
}

export const summary = (firstPaint: number, d: number[]): Run => ({
  firstPaint,
  p95: p95(d),
  frames: d.length,
  longFrames: d.filter((x) => x > 20).length,
});

/** The time from `t0` to the first painted row with that text, then the scripted scroll of `duration` ms. */
export async function paintedAndScrolled(
  scroller: () => HTMLElement | null,
  text: string,
  t0: number,
  duration = SCROLL_MS,
): Promise<Run> {
  await painted(scroller, text);
  const firstPaint = performance.now() - t0;
  return summary(firstPaint, await scripted(scroller()!, duration));
}

/** Renders the content into the page's host element; yields its unmount. */
export function mountInHost(node: ReactNode): () => void {
  const root = createRoot(document.getElementById('host')!);
  root.render(node);
  return () => root.unmount();
}

const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;

/**
 * How a run compares with its peer's: the ratios of p95 frames (goal at most 1.2) and of frame counts (goal at
 * least 0.8).
 */
export function peerLine(name: string, r: Run, peer: Run): string {
  const p = r.p95 / peer.p95;
  const f = r.frames / peer.frames;
  const mark = (ok: boolean) => (ok ? 'met' : 'NOT met');
  return `${name.padEnd(28)} p95 frame ${p.toFixed(2)}x the peer's (goal <= 1.2x, ${mark(p <= 1.2)}), frames ${f.toFixed(2)}x (goal >= 0.8x, ${mark(f >= 0.8)})`;
}

/** The summary row of a scroll beside its peer's: p95 at most 1.2x the peer's, frames at least 0.8x. */
export function scrollRow(path: string, r: Run, peer: Run, peerName: string): SummaryRow {
  const p = r.p95 / peer.p95;
  const f = r.frames / peer.frames;
  return {
    path,
    now: `p95 ${r.p95.toFixed(1)} ms, ${r.frames} frames`,
    peer: `${peerName} p95 ${peer.p95.toFixed(1)} ms, ${peer.frames} frames`,
    ratio: p,
    goal: `p95 <= 1.2x, frames >= 0.8x (${f.toFixed(2)}x)`,
    met: p <= 1.2 && f >= 0.8,
  };
}

/** One printed line of a run's figures. */
export function runLine(name: string, r: Run): string {
  return `${name.padEnd(28)} first rows painted ${ms(r.firstPaint)}   p95 frame ${ms(r.p95)}   ${r.frames} frames, ${r.longFrames} over 20 ms`;
}

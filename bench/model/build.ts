// The model bench's work, shared by Node (model.bench.ts loads it through Vite: the icon set is a module Vite
// makes) and Chromium (bench/model/main.ts): a 1,000-element template parsed from its XML text, then built
// into its model tree under a page's scope, each step timed on its own.

import type { Element } from '@xmldom/xmldom';
import { fromXmlNode } from '../../src/helpers/template.ts';
import { Xml } from '../../src/helpers/xml.ts';
import { openApp } from '../../src/observable/observable.test_support.ts';
import { Scope } from '../../src/observable/scope.ts';
import { registerKinds } from '../../src/widgets/registry.ts';
import type { Model } from '../../src/widgets/widget/model.ts';
import { template } from './template.ts';

registerKinds();
openApp();

function parse(text: string): Element {
  return Xml.parse(text).documentElement!;
}

/** The tree in a scope of its own, as a page's template is built. */
function build(root: Element): Model | null {
  return fromXmlNode(null, root, new Scope(), null);
}

function count(model: Model | null): number {
  if (!model) return 0;
  let n = 1;
  for (const child of model.children ?? []) n += count(child);
  return n;
}

/** Median, mean and best of a list of milliseconds. */
export interface Stats {
  median: number;
  mean: number;
  best: number;
}

function stats(times: number[]): Stats {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = sorted.reduce((a, b) => a + b, 0) / sorted.length;
  return { median: sorted[Math.floor(sorted.length / 2)]!, mean, best: sorted[0]! };
}

export interface Figures {
  elements: number;
  builds: number;
  /** Clock time of each step. */
  parse: Stats;
  build: Stats;
  dispose: Stats;
  /** Processor time of parse and build together, where the platform reports it (Node). */
  processor: Stats | null;
}

const BUILDS = 100;

/**
 * Parses and builds the template `BUILDS` times after a warm-up. `processor`, where given, answers the
 * milliseconds of processor time used so far (all threads: Node counts its collector's and compiler's too).
 */
export function measure(processor: (() => number) | null = null): Figures {
  const text = template();
  const first = build(parse(text));
  const elements = count(first);
  first?.dispose();
  for (let i = 0; i < 20; i++) build(parse(text))?.dispose();
  const times = {
    parse: [] as number[],
    build: [] as number[],
    dispose: [] as number[],
    cpu: [] as number[],
  };
  for (let i = 0; i < BUILDS; i++) {
    const c0 = processor?.() ?? 0;
    const t0 = performance.now();
    const root = parse(text);
    const t1 = performance.now();
    const model = build(root);
    const t2 = performance.now();
    const c1 = processor?.() ?? 0;
    model?.dispose();
    const t3 = performance.now();
    times.parse.push(t1 - t0);
    times.build.push(t2 - t1);
    times.dispose.push(t3 - t2);
    times.cpu.push(c1 - c0);
  }
  return {
    elements,
    builds: BUILDS,
    parse: stats(times.parse),
    build: stats(times.build),
    dispose: stats(times.dispose),
    processor: processor ? stats(times.cpu) : null,
  };
}

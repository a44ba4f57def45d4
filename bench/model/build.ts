// The model bench's work, shared by Node (model.bench.ts loads it through Vite: the icon set is a module Vite
// makes) and Chromium (bench/model/main.ts): a 1,000-element template parsed from its XML text, then built
// into its model tree under a page's scope, each step timed on its own.

import type { Element } from '@xmldom/xmldom';
import { fromXmlNode } from '../../src/helpers/template.ts';
import { Xml } from '../../src/helpers/xml.ts';
import { openApp } from '../../src/observable/observable.test_support.ts';
import type { Observable } from '../../src/observable/observable.ts';
import { ownedKey } from '../../src/observable/observable_map.ts';
import { DoubleObservable } from '../../src/observable/observables/double.ts';
import { StringObservable } from '../../src/observable/observables/string.ts';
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

/** Asks every model of the tree for all its observables, which makes those held back. */
function askAll(model: Model | null): number {
  if (!model) return 0;
  let n = 0;
  for (const _ of (model as Model & { observables?: Map<string, Observable> }).observables?.values() ?? [])
    n++;
  for (const child of model.children ?? []) n += askAll(child);
  return n;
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
  /**
   * After a build, every observable of the tree asked for: what the build held back (literal values nobody
   * could see yet) is made then, as a page's first showing of the tree would.
   */
  asked: Stats;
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
  const asked: number[] = [];
  for (let i = 0; i < BUILDS; i++) {
    const model = build(parse(text));
    const t0 = performance.now();
    askAll(model);
    asked.push(performance.now() - t0);
    model?.dispose();
  }
  return {
    elements,
    builds: BUILDS,
    parse: stats(times.parse),
    build: stats(times.build),
    dispose: stats(times.dispose),
    asked: stats(asked),
    processor: processor ? stats(times.cpu) : null,
  };
}

/** The parts of the build that stay whatever the attribute path costs, each timed alone (medians). */
export interface Floor {
  /** The same tree of elements with every attribute but the ids left out. */
  bare: number;
  /** As many observables as the build makes, holding its literal values under model keys, filed in a scope. */
  observables: number;
  count: number;
  /**
   * The observables the build itself makes, of their own kinds (texts, sizes, flags, colours, icons...) and
   * with the values they hold, made again in their order under their keys, filed in a scope: what the
   * observables cost where many kinds are made side by side, as in a build.
   */
  asBuilt: number;
  asBuiltCount: number;
}

/** Times the build's floor: the tree without attributes, and its observables made alone. */
export function measureFloor(): Floor {
  const text = template();
  const bare = parse(text.replace(/ (?!id=)[a-z]+="[^"]*"/g, ''));
  const times = (run: () => void): number => {
    for (let i = 0; i < 20; i++) run();
    const t: number[] = [];
    for (let i = 0; i < BUILDS; i++) {
      const t0 = performance.now();
      run();
      t.push(performance.now() - t0);
    }
    return stats(t).median;
  };
  // The kinds and values the template's attributes give: three sizes or flags per element, and a text
  // in every other one.
  const listener = () => {};
  let count = 0;
  const observables = () => {
    const scope = new Scope();
    count = 0;
    for (let m = 0; m < 1000; m++) {
      const id = `m${m}`;
      for (let k = 0; k < 3; k++, count++)
        new DoubleObservable(ownedKey(id, `p${k}`), '40', { scope, listener });
      if (m % 9 < 5) {
        new StringObservable(ownedKey(id, 'value'), 'Row 1', { scope, listener });
        count++;
      }
    }
    scope.dispose();
  };
  type Kind = new (key: string, value: unknown, options: object) => unknown;
  const made: Array<readonly [Kind, string, string, unknown]> = [];
  const collect = (model: Model | null): void => {
    if (!model) return;
    for (const o of (model as Model & { observables?: Map<string, Observable> }).observables?.values() ??
      []) {
      const key = o.key ?? '';
      const dot = key.indexOf('.');
      made.push([o.constructor as Kind, key.slice(0, dot), key.slice(dot + 1), o.get()]);
    }
    for (const child of model.children ?? []) collect(child);
  };
  const built = build(parse(text));
  collect(built);
  built?.dispose();
  const asBuilt = () => {
    const scope = new Scope();
    for (const [Kind, owner, rest, value] of made)
      new Kind(ownedKey(owner, rest), value, { scope, listener });
    scope.dispose();
  };
  return {
    bare: times(() => build(bare)?.dispose()),
    observables: times(observables),
    count,
    asBuilt: times(asBuilt),
    asBuiltCount: made.length,
  };
}

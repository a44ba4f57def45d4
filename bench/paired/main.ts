// In Chromium: the model bench's 1,000-element template built alternately by two copies of the engine, each
// loaded from its own source tree (its own module graph, so its own registries and compiled code).

import { template } from '../model/template.ts';

/** Parses and builds the template once, disposes the tree, and answers the milliseconds parse and build took. */
type Build = (text: string) => number;

declare global {
  interface Window {
    /** Loads the engine under each of the URL prefixes ('' is the served tree itself). */
    loadTrees: (prefixes: string[]) => Promise<void>;
    /** `pairs` rounds of one build by each tree, in alternating order: each round's two times. */
    runPairs: (pairs: number, warmup: number) => Array<[number, number]>;
  }
}

const MODULES = [
  '/src/helpers/template.ts',
  '/src/helpers/xml.ts',
  '/src/observable/scope.ts',
  '/src/observable/observable.test_support.ts',
  '/src/widgets/registry.ts',
  '/src/helpers/pattern.ts',
  '/src/helpers/emoji.ts',
  '/src/eval/evaluator.ts',
  '/src/helpers/string.ts',
  '/src/crypto/crypto.ts',
];

// Modules of another revision, typed loosely on purpose.
type Loose = any;

async function load(prefix: string): Promise<Build> {
  const [tpl, xml, scope, support, registry, pattern, emoji, evaluator, string, crypto] = (await Promise.all(
    MODULES.map((m) => import(/* @vite-ignore */ prefix + m).catch(() => ({}))),
  )) as Loose[];
  registry.registerKinds();
  support.openApp();
  // What the engine's start-up loads, as far as the revision has it.
  await Promise.all(
    [
      pattern.loadPatterns,
      emoji.loadEmojis,
      evaluator.loadDecimals,
      string.loadDatePatterns,
      crypto.loadCiphers,
    ]
      .filter((f) => typeof f === 'function')
      .map((f) => f()),
  );
  const { fromXmlNode } = tpl;
  const { Xml } = xml;
  const { Scope } = scope;
  return (text) => {
    const t0 = performance.now();
    const model = fromXmlNode(null, Xml.parse(text).documentElement, new Scope(), null);
    const t1 = performance.now();
    model?.dispose();
    return t1 - t0;
  };
}

let builds: Build[] = [];

window.loadTrees = async (prefixes) => {
  builds = [];
  // One after the other: each tree's registries are set up while its modules are the ones loading.
  for (const prefix of prefixes) builds.push(await load(prefix));
};

window.runPairs = (pairs, warmup) => {
  const text = template();
  const [a, b] = builds as [Build, Build];
  for (let i = 0; i < warmup; i++) {
    a(text);
    b(text);
  }
  const out: Array<[number, number]> = [];
  for (let i = 0; i < pairs; i++) {
    if (i % 2 === 0) {
      const ta = a(text);
      out.push([ta, b(text)]);
    } else {
      const tb = b(text);
      out.push([a(text), tb]);
    }
  }
  return out;
};

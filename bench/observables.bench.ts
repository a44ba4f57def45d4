// Propagation of one change: a source observable set once and heard by a fan-out of bound observables, and
// a chain of observables each bound to the one before. The same work runs on @preact/signals-core (a signal
// read by one effect per dependant, and a chain of computed values read by an effect at its end).
import { computed, effect, type ReadonlySignal, signal } from '@preact/signals-core';
import { setCurrentAppProvider } from '../src/observable/current_app.ts';
import { StringObservable } from '../src/observable/observables/string.ts';
import { Scope } from '../src/observable/scope.ts';
import { ScopeManager } from '../src/observable/scope_manager.ts';
import { type BenchResult, bench, report } from './harness.ts';

/**
 * Puts a new app with its own scope manager in place as the current one, so each graph of
 * observables starts apart from the one before. The provider stays set until the next call, or
 * until `run` clears it.
 */
function withApp(): Scope {
  const app = { scopeManager: new ScopeManager() };
  setCurrentAppProvider(() => app);
  return new Scope({ id: 'page' });
}

/**
 * Builds the graph once and returns only the step to be timed, so construction stays out of the
 * figures.
 */
function fanOutTarsel(n: number): () => void {
  const scope = withApp();
  const source = new StringObservable('src.value', 'a', { scope });
  const dependants: StringObservable[] = [];
  for (let i = 0; i < n; i++) dependants.push(new StringObservable(`d${i}.value`, 'x{src}', { scope }));
  let flip = false;
  return () => {
    // The source starts at 'a', so the first call sets 'b', the next 'a', and so on. Every call is
    // thus a real change; setting an equal value would leave nothing to propagate.
    flip = !flip;
    source.set(flip ? 'b' : 'a');
    // Reading the last dependant proves that the change got through: 'b' in the source must give
    // 'xb' here. The read is part of the timed step, and `n` must be at least 1.
    if (dependants[n - 1]!.get() !== (flip ? 'xb' : 'xa')) throw new Error('change did not arrive');
  };
}

function fanOutPreact(n: number): () => void {
  const source = signal('a');
  const out: string[] = new Array(n);
  // An effect runs once when created, which fills `out` and subscribes it to `source`. Later
  // writes rerun it before the assignment returns, so the check below can read `out` straight
  // away.
  for (let i = 0; i < n; i++) effect(() => void (out[i] = `x${source.value}`));
  let flip = false;
  return () => {
    flip = !flip;
    source.value = flip ? 'b' : 'a';
    if (out[n - 1] !== (flip ? 'xb' : 'xa')) throw new Error('change did not arrive');
  };
}

function chainTarsel(depth: number): () => void {
  const scope = withApp();
  const head = new StringObservable('n0.value', 'a', { scope });
  let tail = head;
  // Each link is bound to the one before by its number: with a depth of 3, n1 reads n0, n2 reads
  // n1 and n3 reads n2. The head is not counted in the depth.
  for (let i = 1; i <= depth; i++) tail = new StringObservable(`n${i}.value`, `{n${i - 1}}`, { scope });
  let flip = false;
  return () => {
    flip = !flip;
    head.set(flip ? 'b' : 'a');
    if (tail.get() !== (flip ? 'b' : 'a')) throw new Error('change did not arrive');
  };
}

function chainPreact(depth: number): () => void {
  const head = signal('a');
  let tail: ReadonlySignal<string> = head;
  for (let i = 1; i <= depth; i++) {
    // The constant gives each closure its own predecessor. Reading `tail` inside the callback
    // would see the variable's final value, so the last computed would depend on itself.
    const previous = tail;
    tail = computed(() => previous.value);
  }
  let seen = '';
  // Computed values are lazy, so without an effect at the end a write to the head would recompute
  // nothing. The effect makes each write run through the whole chain.
  effect(() => void (seen = tail.value));
  let flip = false;
  return () => {
    flip = !flip;
    head.value = flip ? 'b' : 'a';
    if (seen !== (flip ? 'b' : 'a')) throw new Error('change did not arrive');
  };
}

function perItem(result: BenchResult, items: number): string {
  return `${(result.nsPerOp / items).toFixed(1)} ns per dependant`;
}

/** The best of several interleaved rounds of the pair, so a burst of load on the shared machine decides nothing. */
function bestOf(
  rounds: number,
  ours: [string, () => void],
  peer: [string, () => void],
): [BenchResult, BenchResult] {
  // The two minima are kept apart, so the pair returned may come from different rounds. `rounds`
  // must be at least 1, or both would still be null.
  let a: BenchResult | null = null;
  let b: BenchResult | null = null;
  for (let round = 0; round < rounds; round++) {
    const x = bench(ours[0], ours[1]);
    const y = bench(peer[0], peer[1]);
    if (a === null || x.nsPerOp < a.nsPerOp) a = x;
    if (b === null || y.nsPerOp < b.nsPerOp) b = y;
  }
  return [a!, b!];
}

const ROUNDS = 3;

export async function run(): Promise<void> {
  const rows: BenchResult[] = [];
  const lines: string[] = [];
  // Sizes grow tenfold, so the cost per dependant shows how propagation scales: 5,000 ns for 100
  // and 50,000 ns for 1,000 both give 50.0.
  for (const n of [10, 100, 1000, 10000]) {
    const [ours, peer] = bestOf(
      ROUNDS,
      [`fan-out ${n}: observables`, fanOutTarsel(n)],
      [`fan-out ${n}: @preact/signals-core`, fanOutPreact(n)],
    );
    rows.push(ours, peer);
    lines.push(
      `fan-out ${String(n).padStart(5)}: ${perItem(ours, n)} (peer ${perItem(peer, n)}), ` +
        `observables take ${(ours.nsPerOp / peer.nsPerOp).toFixed(2)}x the peer's time`,
    );
  }
  const [ours, peer] = bestOf(
    ROUNDS,
    ['chain 1000: observables', chainTarsel(1000)],
    ['chain 1000: @preact/signals-core', chainPreact(1000)],
  );
  rows.push(ours, peer);
  lines.push(
    `chain  1000: ${perItem(ours, 1000)} (peer ${perItem(peer, 1000)}), ` +
      `observables take ${(ours.nsPerOp / peer.nsPerOp).toFixed(2)}x the peer's time`,
  );
  // Clears the provider once all measuring is done, so the last graph's app does not stay current
  // for whatever runs next.
  setCurrentAppProvider(() => null);
  report('Observable propagation: one set', rows);
  console.log('\nPer dependant (flat figures mean linear growth):');
  for (const line of lines) console.log(`  ${line}`);
}

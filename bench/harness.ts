// A small benchmark harness: runs a function for a time budget after a warm-up and reports
// operations per second. Each benchmark file exports `run()` and prints its own table.

export interface BenchResult {
  name: string;
  opsPerSec: number;
  nsPerOp: number;
  samples: number;
}

export function bench(name: string, fn: () => unknown, budgetMs = 300): BenchResult {
  let sink: unknown;
  const warmUntil = performance.now() + budgetMs / 5;
  while (performance.now() < warmUntil) sink = fn();
  let ops = 0;
  const start = performance.now();
  let now = start;
  while (now - start < budgetMs) {
    for (let i = 0; i < 100; i++) sink = fn();
    ops += 100;
    now = performance.now();
  }
  keep(sink);
  const elapsed = now - start;
  return { name, opsPerSec: (ops / elapsed) * 1000, nsPerOp: (elapsed * 1e6) / ops, samples: ops };
}

let kept: unknown;
function keep(value: unknown) {
  kept = value;
}
export function lastKept(): unknown {
  return kept;
}

export function report(title: string, results: BenchResult[]): void {
  console.log(`\n## ${title}`);
  const width = Math.max(...results.map((r) => r.name.length));
  for (const r of results) {
    console.log(
      `${r.name.padEnd(width)}  ${Math.round(r.opsPerSec).toLocaleString('en-US').padStart(14)} ops/s  ${r.nsPerOp.toFixed(1).padStart(10)} ns/op`,
    );
  }
}

// Time figures for tests that bound how long a parser may take. The processor time of this process is used
// where there is one (Node), so that other work on a loaded machine does not count; the best of a few runs
// is taken, so that a collection pause in one run does not decide the figure.

function nowMs(): number {
  const usage = globalThis.process?.cpuUsage?.();
  return usage ? (usage.user + usage.system) / 1000 : performance.now();
}

/** The shortest time, in milliseconds, that `work` took over `runs` runs. */
export function bestMs(work: () => unknown, runs = 5): number {
  let best = Number.POSITIVE_INFINITY;
  for (let run = 0; run < runs; run++) {
    const start = nowMs();
    work();
    best = Math.min(best, nowMs() - start);
  }
  return best;
}

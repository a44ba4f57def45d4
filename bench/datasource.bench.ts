// A source's `onSuccess` merging 10,000 new rows onto 1,000 held ones under each queue policy, beside a
// plain array concat and slice of the same rows in the same run: milliseconds per merge.
import { Data } from '../src/data/data.ts';
import { DataModel } from '../src/datasources/data/data_model.ts';

const held = 1_000;
const incoming = 10_000;
const rounds = 50;

const rows = (n: number, from: number) =>
  Array.from({ length: n }, (_, i) => ({ n: from + i, name: `row ${i}` }));

/** Median and best of the rounds, in milliseconds. */
async function time(work: () => unknown): Promise<{ median: number; best: number }> {
  for (let i = 0; i < 5; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)]!, best: times[0]! };
}

export async function run(): Promise<void> {
  const old = rows(held, 0);
  const fresh = rows(incoming, held);
  const results: [string, { median: number; best: number }][] = [];
  for (const policy of ['replace', 'fifo', 'lifo', 'append', 'prepend']) {
    const source = new DataModel(null, 'bench');
    source.queuetype = policy;
    source.timetoidle = 0;
    results.push([
      `onSuccess ${policy}`,
      await time(async () => {
        source.data = new Data({ data: old.slice() });
        await source.onSuccess(new Data({ data: fresh.slice() }));
      }),
    ]);
  }
  let sink: unknown;
  results.push([
    'array concat and slice',
    await time(() => {
      const merged = old.slice().concat(fresh.slice());
      sink = merged.slice(merged.length - 10_000);
    }),
  ]);
  if (sink === null) console.log(sink);
  console.log(`\n## datasource: onSuccess of ${incoming} rows onto ${held} held, ${rounds} rounds`);
  const width = Math.max(...results.map(([name]) => name.length));
  for (const [name, { median, best }] of results)
    console.log(
      `${name.padEnd(width)}  median ${median.toFixed(3).padStart(8)} ms   best ${best.toFixed(3).padStart(8)} ms`,
    );
}

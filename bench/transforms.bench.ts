// FILTER and SORT over 100,000 rows beside plain `Array.prototype.filter` and `sort` with the same test and
// comparison in the same run: milliseconds per pass and the ratio. FILTER's pass includes the copy of the
// rows it saves; SORT's includes converting each row's value once.
import { Data } from '../src/data/data.ts';
import { Filter } from '../src/datasources/transforms/filter.ts';
import { Sort } from '../src/datasources/transforms/row_transforms.ts';
import { Eval } from '../src/eval/eval.ts';
import { setCurrentAppProvider } from '../src/observable/current_app.ts';
import { setEvaluator } from '../src/observable/evaluator_hook.ts';
import { Scope } from '../src/observable/scope.ts';
import { ScopeManager } from '../src/observable/scope_manager.ts';
import { summarise } from './summary.ts';

const count = 100_000;
const rounds = 9;

interface Row {
  n: number;
  name: string;
}

const rows = (): Row[] =>
  Array.from({ length: count }, (_, i) => ({ n: (i * 7919) % count, name: `row ${i}` }));

/** Median of the rounds in milliseconds; each round gets fresh rows, made outside the clock. */
async function time(work: (input: Row[]) => unknown): Promise<number> {
  // Two unclocked passes let the engine compile the code before the measured rounds.
  for (let i = 0; i < 2; i++) await work(rows());
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // The plain sort reorders its input in place, so reusing an array would hand later rounds
    // sorted rows and flatter their times.
    const input = rows();
    const start = performance.now();
    // Awaiting lets one timer serve both async and synchronous work, since a plain value passes
    // straight through.
    await work(input);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export async function run(): Promise<void> {
  // These hooks are module-wide state, so they are set before the filter and sort are built and
  // cleared once the timing is done, to leave nothing behind for other benches in the same
  // process.
  setCurrentAppProvider(() => ({ scopeManager: new ScopeManager() }));
  setEvaluator({ evaluate: (expression, variables) => Eval.evaluate(expression, { variables }) });
  const scope = new Scope({ id: 'bench' });
  const filter = new Filter(null, 'f', { scope });
  // The same test as the plain filter below. As `n` covers 0 to 99,999 once, both should keep
  // 33,334 rows.
  filter.filter = '{data.n} % 3 == 0';
  const sort = new Sort(null, true, 'n', 'numeric', { id: 's' });

  let kept = 0;
  const filtered = await time(async (input) => {
    const data = new Data({ data: input });
    await filter.apply(data);
    kept = data.length;
  });
  let plainKept = 0;
  const plainFilter = await time((input) => {
    plainKept = input.filter((row) => row.n % 3 === 0).length;
  });
  // A ratio means something only if both sides did the same work, so differing counts stop the
  // bench before anything is printed. The counts are those of the last round.
  if (kept !== plainKept) throw new Error(`FILTER kept ${kept} rows, the plain filter ${plainKept}`);

  const sorted = await time((input) => sort.apply(new Data({ data: input })));
  // Compares the numbers directly, with no conversion, and sorts the round's own array in place.
  const plainSort = await time((input) => input.sort((a, b) => (a.n < b.n ? -1 : a.n > b.n ? 1 : 0)));
  setCurrentAppProvider(() => null);
  setEvaluator(null);

  console.log(`\n## transforms: ${count.toLocaleString('en-US')} rows, median of ${rounds} rounds`);
  const lines: [string, number, number][] = [
    ['FILTER {data.n} % 3 == 0', filtered, plainFilter],
    ['SORT numeric on n', sorted, plainSort],
  ];
  for (const [name, mine, plain] of lines)
    console.log(
      `${name.padEnd(26)}  transform ${mine.toFixed(2).padStart(9)} ms   plain ${plain.toFixed(2).padStart(8)} ms   ratio ${(mine / plain).toFixed(1).padStart(6)}×`,
    );
  const rowsOf = count.toLocaleString('en-US');
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  // FILTER is judged by an absolute limit of 60 ms and its ratio is only shown. SORT below is
  // judged by the ratio itself: 30 ms against 24 ms gives 1.25 and meets the goal.
  summarise({
    path: `FILTER over ${rowsOf} rows`,
    now: ms(filtered),
    peer: `Array.filter ${ms(plainFilter)}`,
    ratio: filtered / plainFilter,
    goal: '<= 60 ms',
    met: filtered <= 60,
  });
  summarise({
    path: `SORT over ${rowsOf} rows`,
    now: ms(sorted),
    peer: `Array.sort ${ms(plainSort)}`,
    ratio: sorted / plainSort,
    goal: '<= 1.5x',
    met: sorted / plainSort <= 1.5,
  });
}

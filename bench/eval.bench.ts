// Expression evaluation over a fixed corpus, cold (every text parsed again) and warm (parse results kept),
// beside expr-eval and jexl evaluating the same corpus, written in their own syntax, in the same run.
//
// Inside each timer, per expression of the corpus:
// - tarsel cold: forget the kept parse results, then `Eval.evaluate` with the bound texts, which puts
//   placeholders in for the variables, parses the text and evaluates the tree once.
// - expr-eval cold: `parser.evaluate(text, values)`, which parses the text and evaluates it once.
// - jexl cold: `evalSync(text, values)`, which compiles the text and evaluates it once.
// - warm: the same calls with the parse results kept (tarsel), or on the parsed / compiled form (peers).
// The peers get numbers; tarsel gets texts and converts them, as the observable layer hands them over.
import { Parser } from 'expr-eval';
import jexlModule from 'jexl';
import { clearParseCache, Eval } from '../src/eval/eval.ts';
import { Expression } from '../src/eval/expressions.ts';
import { type BenchResult, bench, report } from './harness.ts';
import { summarise } from './summary.ts';

interface Case {
  name: string;
  tarsel: string;
  exprEval: string;
  jexl: string;
}

// Arithmetic with two variables, built-in calls, a conditional and a text built from values.
const CORPUS: Case[] = [
  { name: 'arithmetic', tarsel: '{a} * {b} + {a} / 2', exprEval: 'a * b + a / 2', jexl: 'a * b + a / 2' },
  {
    name: 'built-ins',
    tarsel: 'length({name}) + abs({delta})',
    exprEval: 'len(name) + abs(delta)',
    jexl: 'len(name) + abs(delta)',
  },
  {
    name: 'conditional',
    tarsel: "{a} > 2 && {b} < 10 ? 'in range' : 'out of range'",
    exprEval: 'a > 2 and b < 10 ? "in range" : "out of range"',
    jexl: 'a > 2 && b < 10 ? "in range" : "out of range"',
  },
  {
    name: 'text',
    tarsel: "join('Hello ', toupper({name}), ', you are ', {a}, '!')",
    exprEval: '"Hello " || upper(name) || ", you are " || a || "!"',
    jexl: '"Hello " + upper(name) + ", you are " + a + "!"',
  },
];

// Bound values arrive as texts, as the observable layer hands them over.
const tarselVariables = new Map<string, unknown>([
  ['{a}', '3'],
  ['{b}', '4'],
  ['{name}', 'Ada'],
  ['{delta}', '-2.5'],
]);
const plainValues = { a: 3, b: 4, name: 'Ada', delta: -2.5 };

const parser = new Parser();
parser.functions.len = (s: string) => s.length;
parser.functions.upper = (s: string) => s.toUpperCase();
parser.functions.abs = Math.abs;

const jexl = new jexlModule.Jexl();
jexl.addFunction('len', (s: string) => s.length);
jexl.addFunction('abs', (n: number) => Math.abs(n));
jexl.addFunction('upper', (s: string) => s.toUpperCase());

// The machine is shared: each case runs in many short rounds, interleaved with the others, and keeps the
// median of its rounds, so a burst of load on one round does not decide a figure; ratios are taken from
// medians, and the spread of the same ratio taken round by round shows how steady it is.
const ROUNDS = 15;
const ROUND_MS = 100;

function median(xs: readonly number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export async function run(): Promise<void> {
  // Every engine must agree on the corpus before it is timed.
  for (const c of CORPUS) {
    const ours = Eval.evaluate(c.tarsel, { variables: tarselVariables });
    const theirs = [parser.evaluate(c.exprEval, plainValues), jexl.evalSync(c.jexl, plainValues)];
    console.log(
      `${c.name.padEnd(12)} tarsel=${String(ours)}  expr-eval=${String(theirs[0])}  jexl=${String(theirs[1])}`,
    );
  }

  const exprEvalCompiled = CORPUS.map((c) => parser.parse(c.exprEval));
  const jexlCompiled = CORPUS.map((c) => jexl.compile(c.jexl));
  const rewritten = CORPUS.map((c) => {
    let text = c.tarsel;
    let i = 0;
    for (const name of tarselVariables.keys()) text = text.split(name).join(`___V${++i}`);
    return text;
  });

  const cases: [string, () => unknown][] = [
    // Each peer runs right after tarsel's matching case, so a round's ratio compares moments of like load.
    [
      'tarsel cold (parse every time)',
      () => {
        let last: unknown;
        for (const c of CORPUS) {
          clearParseCache();
          last = Eval.evaluate(c.tarsel, { variables: tarselVariables });
        }
        return last;
      },
    ],
    [
      'expr-eval cold (parse + evaluate)',
      () => {
        let last: unknown;
        for (const c of CORPUS) last = parser.evaluate(c.exprEval, plainValues);
        return last;
      },
    ],
    [
      'jexl cold (compile + evaluate)',
      () => {
        let last: unknown;
        for (const c of CORPUS) last = jexl.evalSync(c.jexl, plainValues);
        return last;
      },
    ],
    [
      'tarsel warm (parse results kept)',
      () => {
        let last: unknown;
        for (const c of CORPUS) last = Eval.evaluate(c.tarsel, { variables: tarselVariables });
        return last;
      },
    ],
    [
      'expr-eval warm (parsed once)',
      () => {
        let last: unknown;
        for (const e of exprEvalCompiled) last = e.evaluate(plainValues);
        return last;
      },
    ],
    [
      'jexl warm (compiled once)',
      () => {
        let last: unknown;
        for (const e of jexlCompiled) last = e.evalSync(plainValues);
        return last;
      },
    ],
    [
      'tarsel parse only',
      () => {
        let last: unknown;
        for (const text of rewritten) last = Expression.tryParse(text);
        return last;
      },
    ],
  ];
  const rounds = new Map<string, BenchResult[]>(cases.map(([name]) => [name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, fn] of cases) rounds.get(name)!.push(bench(name, fn, ROUND_MS));
  }
  // Each operation is one pass over the corpus; show the figures per expression.
  const nsPerExpression = (name: string) => rounds.get(name)!.map((r) => r.nsPerOp / CORPUS.length);
  const perExpression: BenchResult[] = cases.map(([name]) => {
    const ns = median(nsPerExpression(name));
    const samples = rounds.get(name)!.reduce((sum, r) => sum + r.samples, 0) * CORPUS.length;
    return { name, opsPerSec: 1e9 / ns, nsPerOp: ns, samples };
  });
  report(
    `Expressions evaluated per second (corpus of ${CORPUS.length}, median of ${ROUNDS} rounds)`,
    perExpression,
  );

  const caseNamed = (prefix: string) => cases.find(([name]) => name.startsWith(prefix))![0];
  // Above 1 is faster: the peer's time over ours, from the medians, then its lowest and highest round.
  const ratio = (ours: string, theirs: string) => {
    const a = nsPerExpression(caseNamed(ours));
    const b = nsPerExpression(caseNamed(theirs));
    const perRound = a.map((ns, i) => b[i]! / ns).sort((x, y) => x - y);
    return `${(median(b) / median(a)).toFixed(2)}x (rounds ${perRound[0]!.toFixed(2)}-${perRound[perRound.length - 1]!.toFixed(2)})`;
  };
  console.log('\n## Ratios (peer time / tarsel time, from medians; above 1 is faster)');
  console.log(
    `cold: tarsel / expr-eval ${ratio('tarsel cold', 'expr-eval cold')}, tarsel / jexl ${ratio('tarsel cold', 'jexl cold')}`,
  );
  console.log(
    `warm: tarsel / expr-eval ${ratio('tarsel warm', 'expr-eval warm')}, tarsel / jexl ${ratio('tarsel warm', 'jexl warm')}`,
  );
  console.log(`tarsel warm / cold ${ratio('tarsel warm', 'tarsel cold')}`);
  for (const kind of ['cold', 'warm']) {
    const ours = median(nsPerExpression(caseNamed(`tarsel ${kind}`)));
    const theirs = median(nsPerExpression(caseNamed(`expr-eval ${kind}`)));
    summarise({
      path: `expressions, ${kind} (kept)`,
      now: `${ours.toFixed(0)} ns`,
      peer: `expr-eval ${theirs.toFixed(0)} ns`,
      ratio: ours / theirs,
      goal: '<= 1.0x',
      met: ours <= theirs,
    });
  }
}

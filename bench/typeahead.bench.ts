// TYPEAHEAD on each keystroke of a typed search: a real field of 10,000 options built from markup lists
// its matches (`getMatchingOptions`, the options' tags read through their observables), beside a plain
// Array.filter with includes over the same labels, cut to the same number of rows, in the same run: the
// median time per keystroke of each and their ratio.
import { fromXmlNode } from '../src/helpers/template.ts';
import { Xml } from '../src/helpers/xml.ts';
import { openApp } from '../src/observable/observable.test_support.ts';
import { Scope } from '../src/observable/scope.ts';
import { preloadPageKinds, registerKinds } from '../src/widgets/registry.ts';
import { TypeaheadModel } from '../src/widgets/typeahead/typeahead_model.ts';
import { summarise } from './summary.ts';

registerKinds();
openApp();

const OPTIONS = 10_000;
const ROWS = 5;
const RUNS = 15;
// The second narrows to one option near the end: its last keystrokes test every option.
const TYPED = ['saint 12', 'port 9999'];

const words = ['Saint', 'Port', 'Mont', 'Val', 'Bourg', 'Ville', 'Lac', 'Pont'];
const labels = Array.from({ length: OPTIONS }, (_, i) => `${words[i % 8]}-${words[(i * 7) % 8]} ${i}`);
const searches = TYPED.flatMap((typed) => Array.from(typed, (_, i) => typed.slice(0, i + 1)));

async function field(): Promise<TypeaheadModel> {
  const options = labels.map((l) => `<OPTION>${l}</OPTION>`).join('');
  const element = Xml.parse(`<TYPEAHEAD id="t" rows="${ROWS}">${options}</TYPEAHEAD>`).documentElement!;
  await preloadPageKinds(element);
  const t = fromXmlNode(null, element, new Scope(), null);
  if (!(t instanceof TypeaheadModel) || t.options.length !== OPTIONS) throw new Error('options not built');
  return t;
}

function median(fn: () => string): { ms: number; matched: string } {
  const times: number[] = [];
  let matched = fn();
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    matched = fn();
    times.push((performance.now() - start) / searches.length);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(RUNS / 2)]!, matched };
}

export async function run(): Promise<void> {
  const t = await field();
  const ours = median(() => {
    let shown = '';
    for (const s of searches)
      shown += `${t
        .getMatchingOptions(s)
        .map((o) => o.label)
        .join('|')}\n`;
    return shown;
  });
  // The peers: Array.filter over every label, cut to the rows listed; and a loop that stops at the rows
  // listed, as the field's own search does.
  const plain = median(() => {
    let shown = '';
    for (const s of searches) {
      const wanted = s.toLowerCase().trim();
      shown += `${labels
        .filter((l) => l.toLowerCase().includes(wanted))
        .slice(0, ROWS)
        .join('|')}\n`;
    }
    return shown;
  });
  const first = median(() => {
    let shown = '';
    for (const s of searches) {
      const wanted = s.toLowerCase().trim();
      const found: string[] = [];
      for (let i = 0; i < labels.length && found.length < ROWS; i++)
        if (labels[i]!.toLowerCase().includes(wanted)) found.push(labels[i]!);
      shown += `${found.join('|')}\n`;
    }
    return shown;
  });
  if (ours.matched !== plain.matched || first.matched !== plain.matched)
    throw new Error(`matches differ:\n${ours.matched}\nagainst\n${plain.matched}`);
  t.dispose();
  console.log(
    `typeahead: ${OPTIONS} options, ${searches.length} keystrokes of ${TYPED.map((t) => `"${t}"`).join(' and ')}, ${ROWS} rows`,
  );
  console.log(`  TYPEAHEAD getMatchingOptions: ${ours.ms.toFixed(3)} ms per keystroke`);
  console.log(
    `  Array.filter/includes:        ${plain.ms.toFixed(3)} ms per keystroke, ratio ${(ours.ms / plain.ms).toFixed(2)}`,
  );
  console.log(
    `  loop to ${ROWS} rows/includes:     ${first.ms.toFixed(3)} ms per keystroke, ratio ${(ours.ms / first.ms).toFixed(2)}`,
  );
  summarise({
    path: 'TYPEAHEAD, one keystroke',
    now: `${ours.ms.toFixed(3)} ms`,
    peer: `Array.filter ${plain.ms.toFixed(3)} ms`,
    ratio: ours.ms / plain.ms,
    goal: '<= 1.5x',
    met: ours.ms / plain.ms <= 1.5,
  });
}

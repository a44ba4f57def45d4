// TYPEAHEAD's tag matching over 10,000 options on each keystroke of a typed search, beside a plain
// Array.filter with includes over the same labels in the same run: the median time per keystroke of each
// and their ratio.
import { TagType } from '../src/widgets/option/option_model.ts';
import { compare } from '../src/widgets/typeahead/matching.ts';

const OPTIONS = 10_000;
const RUNS = 9;
const TYPED = 'saint 12';

const words = ['Saint', 'Port', 'Mont', 'Val', 'Bourg', 'Ville', 'Lac', 'Pont'];
const labels = Array.from({ length: OPTIONS }, (_, i) => `${words[i % 8]}-${words[(i * 7) % 8]} ${i}`);
const options = labels.map((label) => ({
  tags: [{ type: TagType.contains, value: label, ignorecase: null }],
}));
const searches = Array.from({ length: TYPED.length }, (_, i) => TYPED.slice(0, i + 1));

function median(fn: () => number): { ms: number; matched: number } {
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
  const ours = median(() => {
    let n = 0;
    for (const s of searches) n += options.filter((o) => compare(o, s)).length;
    return n;
  });
  const plain = median(() => {
    let n = 0;
    for (const s of searches) {
      const wanted = s.toLowerCase().trim();
      n += labels.filter((l) => l.toLowerCase().includes(wanted)).length;
    }
    return n;
  });
  if (ours.matched !== plain.matched)
    throw new Error(`matches differ: ${ours.matched} against ${plain.matched}`);
  console.log(`typeahead: ${OPTIONS} options, ${searches.length} keystrokes of "${TYPED}"`);
  console.log(`  tags (compare):        ${ours.ms.toFixed(3)} ms per keystroke`);
  console.log(`  Array.filter/includes: ${plain.ms.toFixed(3)} ms per keystroke`);
  console.log(`  ratio:                 ${(ours.ms / plain.ms).toFixed(2)}`);
}

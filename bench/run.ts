// Runs every benchmark under bench/ (files named *.bench.ts), or the ones named on the command line.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadCiphers } from '../src/crypto/crypto.ts';
import { loadDecimals } from '../src/eval/evaluator.ts';
import { loadEmojis } from '../src/helpers/emoji.ts';
import { loadPatterns } from '../src/helpers/pattern.ts';
import { loadDatePatterns } from '../src/helpers/string.ts';
import { printSummary } from './summary.ts';

// What the engine loads before markup is built (start-up, and the kinds' loaders for the first tree).
await Promise.all([loadPatterns(), loadEmojis(), loadDecimals(), loadDatePatterns(), loadCiphers()]);

const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

for (const file of files) {
  const mod = await import(pathToFileURL(path.join(dir, file)).href);
  await mod.run();
}
printSummary();

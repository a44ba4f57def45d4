// In Chromium: the model bench's parse and build of a 1,000-element template, after the engine's start-up loads.

import { loadCiphers } from '../../src/crypto/crypto.ts';
import { loadDecimals } from '../../src/eval/evaluator.ts';
import { loadEmojis } from '../../src/helpers/emoji.ts';
import { loadPatterns } from '../../src/helpers/pattern.ts';
import { loadDatePatterns } from '../../src/helpers/string.ts';
import { type Figures, measure } from './build.ts';

declare global {
  interface Window {
    runModelBench: () => Promise<Figures>;
  }
}

window.runModelBench = async () => {
  await Promise.all([loadPatterns(), loadEmojis(), loadDecimals(), loadDatePatterns(), loadCiphers()]);
  return measure();
};

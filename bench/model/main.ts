// In Chromium: the model bench's parse and build of a 1,000-element template, after the engine's start-up loads.

import { loadCiphers } from '../../src/crypto/crypto.ts';
import { loadDecimals } from '../../src/eval/evaluator.ts';
import { loadEmojis } from '../../src/helpers/emoji.ts';
import { loadPatterns } from '../../src/helpers/pattern.ts';
import { loadDatePatterns } from '../../src/helpers/string.ts';
import { type Figures, type Floor, measure, measureFloor } from './build.ts';

/**
 * A driver polls until the function it needs exists, then calls it. Both are assigned after
 * `build.ts` has been imported, so its `registerKinds()` and `openApp()` have already run by then.
 */
declare global {
  interface Window {
    runModelBench: () => Promise<Figures>;
    runModelFloor: () => Promise<Floor>;
  }
}

window.runModelBench = async () => {
  // The loads finish before `measure` starts, so their time enters no figure; if one rejects,
  // nothing is measured.
  await Promise.all([loadPatterns(), loadEmojis(), loadDecimals(), loadDatePatterns(), loadCiphers()]);
  return measure();
};

window.runModelFloor = async () => {
  await Promise.all([loadPatterns(), loadEmojis(), loadDecimals(), loadDatePatterns(), loadCiphers()]);
  return measureFloor();
};

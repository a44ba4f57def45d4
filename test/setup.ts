// Runs before each test file, in Node and in the browser: composes the engine with the tests' hosts.
import { beforeAll, vi } from 'vitest';
import { composeEngine } from '../src/compose.ts';
import { loadCiphers } from '../src/crypto/crypto.ts';
import { loadDecimals } from '../src/eval/evaluator.ts';
import { loadEmojis } from '../src/helpers/emoji.ts';
import { loadXmlRowReader } from '../src/helpers/json.ts';
import { loadPatterns } from '../src/helpers/pattern.ts';
import { loadDatePatterns } from '../src/helpers/string.ts';
import { loadEveryKind } from '../src/widgets/widget/contracts.ts';
import { testHosts } from './hosts.ts';
import { kindsKeptLazy } from './kinds.ts';

composeEngine(testHosts());

// vi.waitFor gives up after a second unless told otherwise, far less than a loaded machine may take to reach
// the state a test waits for (a chunk to load, a worker to start, a render to land). Without a limit of its own
// it waits as long as expect.poll does (vitest.config.ts); a state that never comes still fails, only later.
// The tests' module of vitest outlives a file, so the default is set once.
type WaitFor = typeof vi.waitFor & { limited?: true };
if (!(vi.waitFor as WaitFor).limited) {
  const unlimited = vi.waitFor;
  const limited: WaitFor = (callback, options) =>
    unlimited(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options });
  limited.limited = true;
  vi.waitFor = limited;
}
// What the engine loads before markup is built (start-up, and the kinds' loaders for the first tree).
await Promise.all([loadPatterns(), loadEmojis(), loadDecimals(), loadDatePatterns(), loadCiphers()]);

// Most files build markup synchronously, so once a file has loaded (and entered the kinds), the kinds that
// load on first use are loaded for it, unless it keeps them lazy. The first files of a run wait for the dev
// server to transform every kind's modules while the other files start beside them: on a loaded machine that
// takes far longer than a hook's usual limit.
beforeAll(() => Promise.all([loadXmlRowReader(), kindsKeptLazy() ? undefined : loadEveryKind()]), 120_000);

// Runs before each test file, in Node and in the browser: composes the engine with the tests' hosts.
import { beforeAll } from 'vitest';
import { composeEngine } from '../src/compose.ts';
import { loadCiphers } from '../src/crypto/crypto.ts';
import { loadDecimals } from '../src/eval/evaluator.ts';
import { loadEmojis } from '../src/helpers/emoji.ts';
import { loadPatterns } from '../src/helpers/pattern.ts';
import { loadDatePatterns } from '../src/helpers/string.ts';
import { loadEveryKind } from '../src/widgets/widget/contracts.ts';
import { testHosts } from './hosts.ts';
import { kindsKeptLazy } from './kinds.ts';

composeEngine(testHosts());
// What the engine's start-up loads before anything runs.
await Promise.all([loadPatterns(), loadEmojis(), loadDecimals(), loadDatePatterns(), loadCiphers()]);

// Most files build markup synchronously, so once a file has loaded (and entered the kinds), the kinds that
// load on first use are loaded for it, unless it keeps them lazy.
beforeAll(() => (kindsKeptLazy() ? undefined : loadEveryKind()));

// Runs before each test file, in Node and in the browser: composes the engine with the tests' hosts.
import { composeEngine } from '../src/compose.ts';
import { loadDecimals } from '../src/eval/evaluator.ts';
import { loadEmojis } from '../src/helpers/emoji.ts';
import { loadPatterns } from '../src/helpers/pattern.ts';
import { testHosts } from './hosts.ts';

composeEngine(testHosts());
// What the engine's start-up loads before anything runs.
await Promise.all([loadPatterns(), loadEmojis(), loadDecimals()]);

// Runs before each test file, in Node and in the browser: composes the engine with the tests' hosts.
import { composeEngine } from '../src/compose.ts';
import { testHosts } from './hosts.ts';

composeEngine(testHosts());

// Outside a browser (tests, benchmarks) a worker thread starts here: it enters tsx so that the TypeScript
// worker and its imports load as they are.
import { register } from 'tsx/esm/api';

register();
await import('./image.worker.ts');

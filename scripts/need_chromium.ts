// Stops the test run with one clear line when the Chromium the browser tests drive is missing, before any
// browser test starts (so no runner ever offers to download a browser of its own).
import { chromiumMissing } from '../server/chromium.ts';

const missing = chromiumMissing();
if (missing) {
  console.error(missing);
  process.exit(1);
}

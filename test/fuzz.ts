// How many cases a property test runs: its base count in `npm test`, many times more under `npm run fuzz`
// (which sets TARSEL_FUZZ to the factor).
const factor = Math.max(1, Number(globalThis.process?.env?.TARSEL_FUZZ ?? 1) || 1);

/** The number of cases for a property whose base count is `base` (2,000 by default). */
export function fuzzRuns(base = 2000): number {
  return base * factor;
}

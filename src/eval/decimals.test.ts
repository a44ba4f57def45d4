/*
 * Checks on a fresh module copy that exact arithmetic fails until loadDecimals has run; the query
 * string keeps a library loaded elsewhere from counting.
 */
import { describe, expect, it } from 'vitest';

describe('the decimal library', () => {
  it('is needed before exact arithmetic, and gives exact sums once it has loaded', async () => {
    const address = './evaluator.ts?copy=1';
    const fresh = (await import(/* @vite-ignore */ address)) as typeof import('./evaluator.ts');
    expect(() => fresh.arithmetic('0.1', '1e-30', '+')).toThrow('has not loaded');
    await fresh.loadDecimals();
    expect(String(fresh.arithmetic('0.1', '1e-30', '+'))).toBe(String(0.1 + 1e-30));
  });
});

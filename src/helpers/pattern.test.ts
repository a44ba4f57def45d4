import { describe, expect, it } from 'vitest';

/** A fresh copy of the module, whose pattern engine has not loaded yet. */
async function freshCopy(n: number) {
  return (await import(/* @vite-ignore */ `./pattern.ts?copy=${n}`)) as typeof import('./pattern.ts');
}

describe('the pattern engine', () => {
  it('refuses to compile before it has loaded, and compiles once it has', async () => {
    const { compilePattern, loadPatterns, allMatches } = await freshCopy(1);
    expect(() => compilePattern('a+')).toThrow('has not loaded');
    await loadPatterns();
    expect(allMatches(compilePattern('a+')!, 'caaab a')).toEqual(['aaa', 'a']);
  });
});

// The libraries that markup's expressions and texts call synchronously (ciphers, exact decimals, the emoji
// table) are not loaded at start-up: the kinds' loaders bring them before any markup is built, and the
// engine's own models made by name (the store's menu) do without them.
import { describe, expect, it, vi } from 'vitest';

describe('the libraries of markup', () => {
  it('load with the first tree preloaded, not with the engine or with kinds asked for by name', async () => {
    // Fresh modules: the tests' set-up has loaded the libraries into the shared ones.
    vi.resetModules();
    const { emojiOf } = await import('../helpers/emoji.ts');
    const { Cryptography } = await import('../crypto/crypto.ts');
    const { arithmetic } = await import('../eval/evaluator.ts');
    const { Xml } = await import('../helpers/xml.ts');
    const { registerKinds } = await import('./registry.ts');
    const { loadKindsNamed, preloadKinds } = await import('./widget/contracts.ts');
    registerKinds();
    const missing = () => [
      () => emojiOf('smile'),
      () => Cryptography.hash('key', 'text'),
      () => arithmetic(1e21, 0.5, '+'),
    ];
    await loadKindsNamed(['MenuModel']);
    for (const [i, call] of missing().entries()) expect(call, String(i)).toThrow(/has not loaded/);

    const loading = preloadKinds(Xml.parse('<BOX><TEXT value=":smile: {1 + 2}"/></BOX>').documentElement!);
    expect(loading).not.toBeNull();
    await loading;
    expect(emojiOf('smile')).toBe('😄');
    expect(Cryptography.hash('key', 'text')).toHaveLength(44);
    expect(Number(arithmetic(1e21, 0.5, '+'))).toBe(1e21);
    // Once they have loaded, a tree of kinds already loaded has nothing to wait for.
    expect(preloadKinds(Xml.parse('<BOX><TEXT value="x"/></BOX>').documentElement!)).toBeNull();
  });
});

// The wrapper's own rules: where an address leads, how payload bytes read, and the client id.
import { afterEach, describe, expect, it } from 'vitest';
import { testHosts } from '../../../test/hosts.ts';
import { composeEngine } from '../../compose.ts';
import { ScopeManager } from '../../observable/scope_manager.ts';
import { brokerAddress, clientId, payloadText } from './mqtt_mobile.ts';

// Calls the pure helpers of the wrapper directly from tables of inputs and expected results, so no
// broker or connection is involved. The client id depends on the engine's current application,
// which some cases replace by composing the engine again. This hook composes it with the plain
// test hosts after each case, so a user set up by one case cannot leak into the next.
afterEach(() => composeEngine(testHosts()));

describe('the broker an address leads to', () => {
  it.each([
    ['http://broker.test:443', { protocol: 'mqtt', port: 1883, path: null }],
    ['http://broker.test:80', { protocol: 'mqtt', port: 1883, path: null }],
    ['http://broker.test', { protocol: 'mqtt', port: 1883, path: null }],
    ['mqtt://broker.test:8883', { protocol: 'mqtt', port: 8883, path: null }],
    ['tcp://broker.test', { protocol: 'mqtt', port: 1883, path: null }],
    ['ws://broker.test', { protocol: 'ws', port: 1883, path: '/mqtt' }],
    ['ws://broker.test:443/', { protocol: 'ws', port: 1883, path: '/mqtt' }],
    ['WS://broker.test:9001/live?room=1', { protocol: 'ws', port: 9001, path: '/live?room=1' }],
    // TLS addresses keep TLS and their own port.
    ['wss://broker.test', { protocol: 'wss', port: 443, path: '/mqtt' }],
    ['wss://broker.test:443/mqtt', { protocol: 'wss', port: 443, path: '/mqtt' }],
    ['https://broker.test', { protocol: 'mqtts', port: 443, path: null }],
    ['https://broker.test:8883', { protocol: 'mqtts', port: 8883, path: null }],
    ['mqtts://broker.test', { protocol: 'mqtts', port: 8883, path: null }],
  ])('%s', (url, expected) => {
    // The whole result is compared, so a stray path on a TCP address fails too.
    expect(brokerAddress(url)).toEqual({ host: 'broker.test', ...expected });
  });

  // "mqtt" has no scheme and resolves against the application's address, giving shop.test. The
  // IPv6 brackets are URL syntax and are stripped from the host.
  it.each([
    ['a relative address, against the application', 'mqtt', 'http://shop.test/app/', 'shop.test'],
    ['an IPv6 host', 'ws://[::1]:9001', null, '::1'],
  ])('%s', (_, url, domain, host) => {
    expect(brokerAddress(url, domain)?.host).toBe(host);
  });

  it.each(['', 'http://exa mple.com', 'mqtt:'])('%j leads nowhere', (url) => {
    expect(brokerAddress(url)).toBeNull();
  });
});

describe('payload text', () => {
  // A lone 0xe9 or a final 0xc3 opens a UTF-8 sequence that never completes, so the whole payload
  // is read bytewise: 0x41 0xc3 gives "A" and "Ã".
  it.each([
    ['UTF-8', [0xc3, 0xa9, 0xc5, 0x81], 'éŁ'],
    ['Latin-1, read one character per byte', [0x63, 0x61, 0x66, 0xe9], 'café'],
    ['a truncated UTF-8 sequence', [0x41, 0xc3], 'AÃ'],
    ['nothing', [], ''],
  ])('%s', (_, bytes, text) => {
    expect(payloadText(new Uint8Array(bytes))).toBe(text);
  });
});

describe('the client id', () => {
  const withUser = (claims: Record<string, string> | null) =>
    composeEngine(
      testHosts({
        currentApp: () => ({
          scopeManager: new ScopeManager(),
          user: claims === null ? null : { claim: (name: string) => claims[name] ?? null },
        }),
      }),
    );

  it.each<[string, (() => void) | null, string]>([
    ['no application', null, 'unknown'],
    ['no user', () => withUser(null), 'unknown'],
    ['a user without a name claim', () => withUser({ key: 'k1' }), 'unknown'],
    ['a user named Ann', () => withUser({ name: 'Ann' }), 'Ann'],
  ])('%s: "%s : auto<32 hex>", new each time', (_, arrange, name) => {
    // Must run before clientId(), which looks up the current application on each call.
    arrange?.();
    const [first, second] = [clientId(), clientId()];
    expect(first).toMatch(new RegExp(`^${name} : auto[0-9a-f]{32}$`));
    expect(second).not.toBe(first);
  });
});

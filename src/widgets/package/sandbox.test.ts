/*
 * Runs script libraries in the real sandbox engine and checks that endless scripts are stopped,
 * that host globals and other libraries stay out of reach, and how values convert in both
 * directions. One engine is loaded before the tests and shared, while runtimes are created through
 * a helper that compiles a source under a fixed library name. Calls name that library and an entry
 * string, and return plain values or throw a script error, whose text the tests compare. A runtime
 * must be disposed after its last call, since later calls are refused.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { bestMs } from '../../../test/timing.ts';
import { Color, Real } from '../../helpers/value.ts';
import { Scope } from '../../observable/scope.ts';
import { DEFAULT_LIMITS, type SandboxLimits, ScriptError, ScriptRuntime, sandboxEngine } from './sandbox.ts';
import { ScriptCallback } from './script_callback.ts';

type Engine = Awaited<ReturnType<typeof sandboxEngine>>;
let engine: Engine;
beforeAll(async () => {
  engine = await sandboxEngine();
});

/**
 * Overrides are spread over the defaults, so a test states only the limit it is about. Calls must
 * pass the same `package:lib` name that is registered here, and the caller disposes the runtime.
 */
function library(source: string, limits: Partial<SandboxLimits> = {}): ScriptRuntime {
  return ScriptRuntime.create(
    engine,
    { library: 'package:lib', file: 'lib/main.js', source },
    { ...DEFAULT_LIMITS, ...limits },
  );
}

/**
 * Only a ScriptError counts as the expected failure. Any other exception is rethrown, and a call
 * that returns normally throws too, so neither can pass for a stopped script.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof ScriptError) return error.message;
    throw error;
  }
  throw new Error('the call did not fail');
}

/**
 * `grow` keeps its objects reachable through `a`, so garbage collection cannot free them; `deep`
 * adds 1 after its inner call, so its frames stay on the stack. `ok` shows whether the same
 * runtime still answers after a stopped call.
 */
const BOMBS = `
class Bombs {
  static loop() { for (;;) {} }
  static grow() { const a = []; for (;;) a.push({ n: a.length, l: [a.length] }); }
  static deep(n) { return Bombs.deep(n + 1) + 1; }
  static ok(x) { return x * 2; }
}`;

describe('the sandbox stops scripts that would never end', () => {
  it('interrupts an endless loop at its deadline', () => {
    const runtime = library(BOMBS, { callMs: 50 });
    const started = Date.now();
    expect(failure(() => runtime.call('package:lib', 'Bombs.loop', []))).toBe('InternalError: interrupted');
    const took = Date.now() - started;
    // The lower bound proves the script ran up to its 50 ms deadline; the upper one leaves slack
    // for a slow machine.
    expect(took).toBeGreaterThanOrEqual(50);
    expect(took).toBeLessThan(1000);
    expect(runtime.call('package:lib', 'Bombs.ok', [21])).toBe(42);
    runtime.dispose();
  });

  it.each([
    ['an allocation without end', 'Bombs.grow', 'InternalError: out of memory'],
    ['a recursion without end', 'Bombs.deep', 'InternalError: stack overflow'],
  ])('stops %s at its limit and runs the next call', (_name, entry, message) => {
    // The long deadline lets the memory or stack limit strike first; with a short one the message
    // could be "interrupted" instead.
    const runtime = library(BOMBS, { memory: 4 * 1024 * 1024, callMs: 5000 });
    const text = failure(() => runtime.call('package:lib', entry, [0]));
    expect(text).toBe(message);
    expect(runtime.call('package:lib', 'Bombs.ok', [4])).toBe(8);
    runtime.dispose();
  });

  it('fails a library whose top level loops, and keeps nothing of it', () => {
    // The loop runs while the runtime is being created, so `loadMs` applies rather than `callMs`,
    // and no runtime is returned that would need disposing.
    expect(failure(() => library('for (;;) {}', { loadMs: 30 }))).toBe('InternalError: interrupted');
  });

  it('keeps the event loop answering: after repeated interruptions the library runs no more', async () => {
    const runtime = library(BOMBS, { callMs: 30, strikes: 3 });
    let ticks = 0;
    const timer = setInterval(() => ticks++, 5);
    try {
      for (let i = 0; i < 3; i++) {
        expect(failure(() => runtime.call('package:lib', 'Bombs.loop', []))).toBe(
          'InternalError: interrupted',
        );
        // Calls into the script are synchronous and block the timer, so this pause is where the 5
        // ms interval gets to tick.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(ticks).toBeGreaterThan(0);
      expect(runtime.spent).toBe(true);
      // Refused at once: the time is this process's own, so a loaded machine does not count.
      const refusal = bestMs(() =>
        expect(failure(() => runtime.call('package:lib', 'Bombs.ok', [1]))).toBe(
          'The script library is not running',
        ),
      );
      expect(refusal).toBeLessThan(20);
    } finally {
      clearInterval(timer);
      runtime.dispose();
    }
  });

  it('refuses calls nested through a callback beyond the depth limit', () => {
    const runtime = library('class R { static down(again) { return again() + 1; } }', { depth: 4 });
    let depth = 0;
    const again: ScriptCallback = new ScriptCallback('again', () => {
      depth++;
      return runtime.call('package:lib', 'R.down', [again]);
    });
    // Each nested call fails at the limit; the callback then yields null, which the script adds 1 to.
    expect(runtime.call('package:lib', 'R.down', [again])).toBe(4);
    // Calls 1 to 4 run and each invokes the callback, so the counter reaches 4; the fifth call is
    // refused. Unwinding gives null + 1 = 1 in the innermost call, then 2, 3 and 4.
    expect(depth).toBe(4);
    runtime.dispose();
  });
});

describe('nothing of the host is reachable from a script', () => {
  it('sees no network, DOM, storage, timers or host globals', () => {
    const runtime = library(`
      class Probe {
        static kinds() {
          return ['fetch', 'XMLHttpRequest', 'WebSocket', 'document', 'window', 'localStorage', 'indexedDB',
            'setTimeout', 'setInterval', 'queueMicrotask', 'process', 'require', 'importScripts', 'navigator',
            'std', 'os'].map((n) => typeof globalThis[n]);
        }
        static importing() { return import('node:fs').then(() => 'loaded', (e) => 'refused'); }
        static ownGlobal() { return globalThis.tarselHost === undefined && typeof globalThis.Bombs; }
      }`);
    // Planted on the host so that `ownGlobal` has something to miss: if the script saw it, the
    // probe would return false instead of the text "undefined".
    (globalThis as { tarselHost?: unknown }).tarselHost = 'visible?';
    expect(new Set(runtime.call('package:lib', 'Probe.kinds', []) as string[])).toEqual(
      new Set(['undefined']),
    );
    // The script returns a promise, yet the call gives its settled value directly.
    expect(runtime.call('package:lib', 'Probe.importing', [])).toBe('refused');
    expect(runtime.call('package:lib', 'Probe.ownGlobal', [])).toBe('undefined');
    delete (globalThis as { tarselHost?: unknown }).tarselHost;
    runtime.dispose();
  });

  it('keeps two libraries apart', () => {
    // Both libraries share the engine, the name and the variable `shared`, so a common global
    // object would make the second one read 5 too.
    const a = library(
      'var shared = 1; class S { static set(v) { shared = v; } static get() { return shared; } }',
    );
    const b = library(
      'var shared = 1; class S { static set(v) { shared = v; } static get() { return shared; } }',
    );
    a.call('package:lib', 'S.set', [5]);
    expect([a.call('package:lib', 'S.get', []), b.call('package:lib', 'S.get', [])]).toEqual([5, 1]);
    a.dispose();
    b.dispose();
  });
});

describe('values crossing into a script and back', () => {
  const echo = `
    class Echo {
      static kinds(...args) { return args.map((a) => a === null ? 'null' : Array.isArray(a) ? 'list' : typeof a); }
      static back(x) { return x; }
      static call(f, x) { return f(x, 2); }
      static shape() { return { n: 1, r: 2.5, t: 'x', b: true, l: [1, null], u: undefined, f() {}, big: 2n ** 70n }; }
    }
    function double(x) { return x * 2; }
    class Point { constructor(x, y) { this.x = x; this.y = y; } }`;

  it('converts each kind of host value', () => {
    const runtime = library(echo);
    const seen: unknown[][] = [];
    const callback = new ScriptCallback('cb', (args) => {
      seen.push(args);
      return { got: args[0] };
    });
    const scope = new Scope({ id: 'probe' });
    // Matched by position with the kinds expected below: a ScriptCallback arrives as a function,
    // but a bare host function and a Scope arrive as null.
    const args = [
      null,
      'text',
      true,
      3,
      2.5,
      Real.of(2),
      Color.of(0x80ff0000),
      callback,
      () => 1,
      scope,
      [1, 'a'],
      new Map([['k', 1]]),
      { a: [1] },
    ];
    expect(runtime.call('package:lib', 'Echo.kinds', args)).toEqual([
      'null',
      'string',
      'boolean',
      'number',
      'number',
      'number',
      'string',
      'function',
      'null',
      'null',
      'list',
      'object',
      'object',
    ]);
    // The host value holds alpha first (80, then ff0000), while the script's text puts it last.
    expect(runtime.call('package:lib', 'Echo.back', [Color.of(0x80ff0000)])).toBe('#ff000080');
    expect(
      runtime.call('package:lib', 'Echo.back', [new Map<string, unknown>([['k', [1, { z: 'y' }]]])]),
    ).toEqual({ k: [1, { z: 'y' }] });
    expect(runtime.call('package:lib', 'Echo.call', [callback, 'hi'])).toEqual({ got: 'hi' });
    expect(seen).toEqual([['hi', 2]]);
    // The undefined member and the function are dropped, and the big integer 2 to the power 70
    // comes back as decimal text.
    expect(runtime.call('package:lib', 'Echo.shape', [])).toEqual({
      n: 1,
      r: 2.5,
      t: 'x',
      b: true,
      l: [1, null],
      big: '1180591620717411303424',
    });
    runtime.dispose();
  });

  it('routes "C." to a class constructor or a plain function, and "C.m" to a member', () => {
    const runtime = library(echo);
    expect(runtime.call('package:lib', 'Point.', [1, 2])).toEqual({ x: 1, y: 2 });
    expect(runtime.call('package:lib', 'double.', [4])).toBe(8);
    expect(runtime.call('package:lib', 'Echo.back', ['x'])).toBe('x');
    expect(failure(() => runtime.call('package:lib', 'Missing.m', []))).toBe(
      "ReferenceError: 'Missing' is not defined",
    );
    // An entry that is not a plain name is refused by the host, not evaluated as code; a
    // well-formed but unknown name fails inside the script with a ReferenceError.
    expect(failure(() => runtime.call('package:lib', 'Echo.back; globalThis', []))).toBe(
      'No entry Echo.back; globalThis',
    );
    expect(failure(() => runtime.call('package:other', 'Echo.back', []))).toBe('No library package:other');
    runtime.dispose();
    expect(failure(() => runtime.call('package:lib', 'Echo.back', []))).toBe(
      'The script library is not running',
    );
  });

  it('reports a syntax error of the source with its text', () => {
    expect(failure(() => library('class {'))).toMatch(/^SyntaxError: /);
  });
});

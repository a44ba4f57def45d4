// The script sandbox: a QuickJS interpreter compiled to WebAssembly, loaded on first use. Each script
// library runs in a runtime and context of its own, with a memory limit, a stack limit and a deadline per
// call; nothing of the host is reachable from inside (no network, DOM, storage or timers) except the
// callbacks a call hands in. Values cross the boundary as copies: texts, numbers, booleans, null, and lists
// and maps copied as JSON-like values.
import variant from '@jitl/quickjs-wasmfile-release-sync';
import {
  newQuickJSWASMModuleFromVariant,
  type QuickJSContext,
  type QuickJSHandle,
  type QuickJSRuntime,
  type QuickJSWASMModule,
} from 'quickjs-emscripten-core';
import { asList, isMap } from '../../helpers/json.ts';
import { toStr } from '../../helpers/string.ts';
import { Color, Real } from '../../helpers/value.ts';
import { ScriptCallback } from './script_callback.ts';

export interface SandboxLimits {
  /** Bytes the library's runtime may allocate. */
  memory: number;
  /** Bytes of interpreter stack a call may use. */
  stack: number;
  /** Milliseconds one call may run before it is interrupted. */
  callMs: number;
  /** Milliseconds the library's own top level may run while it is loaded. */
  loadMs: number;
  /** Calls interrupted one after another after which the library runs no more. */
  strikes: number;
  /** Calls into the library made from inside one of its calls (through a callback), at most. */
  depth: number;
}

export const DEFAULT_LIMITS: SandboxLimits = {
  memory: 16 * 1024 * 1024,
  stack: 256 * 1024,
  callMs: 100,
  loadMs: 1000,
  strikes: 3,
  depth: 8,
};

/** A failure inside the sandbox: the script's error text, and its stack trace for the log. */
export class ScriptError extends Error {
  constructor(
    message: string,
    readonly scriptStack: string | null,
  ) {
    super(message);
    this.name = 'ScriptError';
  }
}

let engine: Promise<QuickJSWASMModule> | null = null;

/** The interpreter, instantiated once. */
export function sandboxEngine(): Promise<QuickJSWASMModule> {
  engine ??= newQuickJSWASMModuleFromVariant(variant).catch((error) => {
    engine = null;
    throw error;
  });
  return engine;
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;
const MAX_DEPTH = 64;
/** Promise jobs run after a call, at most; each runs under the call's deadline. */
const MAX_JOBS = 10_000;

// Installed before the library, so what it needs is captured before the library could replace it. The
// class is looked up by indirect eval of a checked identifier, which sees the script's top-level
// declarations; results leave as JSON text.
const DISPATCHER = `(() => {
  const lookup = eval;
  const construct = Reflect.construct;
  const apply = Reflect.apply;
  const source = Function.prototype.toString;
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const isClass = (f) => { try { return /^class\\b/.test(apply(source, f, [])); } catch { return false; } };
  const run = (fn, self, args) => isClass(fn) ? construct(fn, args) : apply(fn, self, args);
  const plain = (key, value) => typeof value === 'bigint'
    ? (value >= -9007199254740991n && value <= 9007199254740991n ? Number(value) : String(value))
    : value;
  return {
    call(name, member, args) {
      const target = lookup(name);
      if (member === '') return run(target, undefined, args);
      const fn = target[member];
      return typeof fn === 'function' ? run(fn, target, args) : fn;
    },
    encode(value) {
      const text = value === undefined ? undefined : stringify(value, plain);
      return text === undefined ? 'null' : text;
    },
    decode: (text) => parse(text),
  };
})()`;

/** One loaded library: its runtime, context and the dispatcher it is called through. */
export class ScriptRuntime {
  #runtime: QuickJSRuntime;
  #context: QuickJSContext;
  #call: QuickJSHandle;
  #encode: QuickJSHandle;
  #decode: QuickJSHandle;
  #holder: QuickJSHandle;
  #deadline = 0;
  #depth = 0;
  #strikes = 0;
  #callbacks = new Map<ScriptCallback, QuickJSHandle>();
  #disposed = false;
  #freed = false;
  #broken = false;
  #references = 0;

  private constructor(
    /** The library calls must name; none takes calls of any library name. */
    readonly library: string | null,
    readonly limits: SandboxLimits,
    module: QuickJSWASMModule,
  ) {
    this.#runtime = module.newRuntime();
    this.#runtime.setMemoryLimit(limits.memory);
    this.#runtime.setMaxStackSize(limits.stack);
    this.#runtime.setInterruptHandler(() => Date.now() > this.#deadline);
    this.#context = this.#runtime.newContext();
    this.#deadline = Date.now() + limits.loadMs;
    const holder = this.#context.unwrapResult(this.#context.evalCode(DISPATCHER, 'tarsel:dispatch'));
    this.#holder = holder;
    this.#call = this.#context.getProp(holder, 'call');
    this.#encode = this.#context.getProp(holder, 'encode');
    this.#decode = this.#context.getProp(holder, 'decode');
  }

  /**
   * Compiles and runs the library's source text in a new sandbox. A failure to compile or a failure of its
   * top level throws a `ScriptError` and leaves nothing behind.
   */
  static create(
    module: QuickJSWASMModule,
    { library, file, source }: { library: string | null; file: string; source: string },
    limits: SandboxLimits = DEFAULT_LIMITS,
  ): ScriptRuntime {
    const runtime = new ScriptRuntime(library, limits, module);
    try {
      runtime.#deadline = Date.now() + limits.loadMs;
      const result = runtime.#context.evalCode(source, file || library || 'library');
      if (result.error) throw runtime.#failure(result.error);
      result.value.dispose();
      runtime.#runtime.executePendingJobs(MAX_JOBS);
      return runtime;
    } catch (error) {
      runtime.#free();
      throw error;
    }
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** True once the library may run no more: disposed, broken, or interrupted too often in a row. */
  get spent(): boolean {
    return this.#disposed || this.#broken || this.#strikes >= this.limits.strikes;
  }

  /**
   * Runs an entry of the library: "C." the class C (constructed, or called when it is a plain function),
   * "C.m" its member m. Yields the result as a host value; throws a `ScriptError` when the script fails or
   * is stopped, or when the entry or the library does not name anything here.
   */
  call(library: string, entry: string, args: readonly unknown[]): unknown {
    if (this.spent) throw new ScriptError('The script library is not running', null);
    if (this.library !== null && library !== this.library)
      throw new ScriptError(`No library ${library}`, null);
    const dot = entry.indexOf('.');
    const name = dot < 0 ? entry : entry.slice(0, dot);
    const member = dot < 0 ? '' : entry.slice(dot + 1);
    if (!IDENTIFIER.test(name) || (member !== '' && !IDENTIFIER.test(member)))
      throw new ScriptError(`No entry ${entry}`, null);
    if (this.#depth >= this.limits.depth) throw new ScriptError('Calls nested too deeply', null);
    const ctx = this.#context;
    const outermost = this.#depth === 0;
    if (outermost) this.#deadline = Date.now() + this.limits.callMs;
    this.#depth++;
    const handles: QuickJSHandle[] = [];
    const keep = <H extends QuickJSHandle>(h: H): H => {
      handles.push(h);
      return h;
    };
    try {
      const list = keep(ctx.newArray());
      for (let i = 0; i < args.length; i++) ctx.setProp(list, i, keep(this.#toScript(args[i], 0)));
      const result = ctx.callFunction(
        this.#call,
        ctx.undefined,
        keep(ctx.newString(name)),
        keep(ctx.newString(member)),
        list,
      );
      if (result.error) throw this.#failure(result.error);
      let value = keep(result.value);
      if (ctx.typeof(value) === 'object') {
        this.#runtime.executePendingJobs(MAX_JOBS);
        const state = ctx.getPromiseState(value);
        if (state.type === 'rejected') throw this.#failure(state.error);
        if (state.type === 'pending') throw new ScriptError('The script did not settle', null);
        if (!state.notAPromise) value = keep(state.value);
      }
      const encoded = ctx.callFunction(this.#encode, ctx.undefined, value);
      if (encoded.error) throw this.#failure(encoded.error);
      const text = ctx.getString(keep(encoded.value));
      if (outermost) this.#strikes = 0;
      return JSON.parse(text);
    } catch (error) {
      if (error instanceof ScriptError) throw error;
      // A trap of the WebAssembly code leaves the interpreter in no known state: nothing more runs here.
      if (error instanceof WebAssembly.RuntimeError) this.#broken = true;
      throw new ScriptError(error instanceof Error ? error.message : String(error), null);
    } finally {
      this.#depth--;
      if (!this.#freed) for (const h of handles.reverse()) if (h.alive) h.dispose();
      if (this.#depth === 0 && this.#disposed) this.#free();
    }
  }

  /** Counts a holder; the runtime is freed once the last holder has let go and it is disposed. */
  retain(): this {
    this.#references++;
    return this;
  }

  release(): void {
    if (this.#references > 0) this.#references--;
    if (this.#references === 0) this.dispose();
  }

  /** Frees the interpreter's memory; later calls fail. A call under way frees it when it returns. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    if (this.#depth === 0) this.#free();
  }

  #free(): void {
    if (this.#freed) return;
    this.#freed = true;
    this.#disposed = true;
    try {
      for (const handle of this.#callbacks.values()) handle.dispose();
      this.#callbacks.clear();
      for (const h of [this.#call, this.#encode, this.#decode, this.#holder]) if (h?.alive) h.dispose();
      this.#context.dispose();
      this.#runtime.dispose();
    } catch {
      // A broken interpreter may fail to free what it holds; it is not used again.
    }
  }

  /** The script error of an error handle, which it disposes; an interruption counts as a strike. */
  #failure(handle: QuickJSHandle): ScriptError {
    try {
      const dumped = this.#context.dump(handle) as unknown;
      if (dumped && typeof dumped === 'object') {
        const { name, message, stack } = dumped as { name?: unknown; message?: unknown; stack?: unknown };
        const text = `${typeof name === 'string' ? name : 'Error'}: ${typeof message === 'string' ? message : ''}`;
        if (message === 'interrupted') this.#strikes++;
        return new ScriptError(text, typeof stack === 'string' ? stack : null);
      }
      return new ScriptError(String(dumped), null);
    } finally {
      handle.dispose();
    }
  }

  /** A host value as a new script value (the caller disposes it). */
  #toScript(value: unknown, depth: number): QuickJSHandle {
    const ctx = this.#context;
    if (value === null || value === undefined) return ctx.null;
    switch (typeof value) {
      case 'string':
        return ctx.newString(value);
      case 'boolean':
        return value ? ctx.true : ctx.false;
      case 'number':
        return ctx.newNumber(value);
      case 'bigint':
        return ctx.newBigInt(value);
      case 'function':
        return ctx.null;
    }
    if (value instanceof Real) return ctx.newNumber(value.value);
    if (value instanceof Color) return ctx.newString(toStr(value) ?? '');
    if (value instanceof ScriptCallback) return this.#callback(value).dup();
    const plain = plainCopy(value, depth);
    if (plain === null) return ctx.null;
    const text = ctx.newString(JSON.stringify(plain));
    try {
      const parsed = ctx.callFunction(this.#decode, ctx.undefined, text);
      if (parsed.error) throw this.#failure(parsed.error);
      return parsed.value;
    } finally {
      text.dispose();
    }
  }

  /** The script function of a host callback, made once per callback and context. */
  #callback(callback: ScriptCallback): QuickJSHandle {
    let handle = this.#callbacks.get(callback);
    if (handle) return handle;
    const ctx = this.#context;
    handle = ctx.newFunction(callback.name, (...argHandles) => {
      const args = argHandles.map((h) => this.#toHost(h));
      let result: unknown = null;
      try {
        result = callback.invoke(args);
      } catch {
        result = null;
      }
      return this.#toScript(result, 0);
    });
    this.#callbacks.set(callback, handle);
    return handle;
  }

  /** A script value as a host copy; what has no JSON form gives null. */
  #toHost(handle: QuickJSHandle): unknown {
    const ctx = this.#context;
    const encoded = ctx.callFunction(this.#encode, ctx.undefined, handle);
    if (encoded.error) {
      encoded.error.dispose();
      return null;
    }
    try {
      return JSON.parse(ctx.getString(encoded.value));
    } catch {
      return null;
    } finally {
      encoded.value.dispose();
    }
  }
}

/**
 * A JSON-like copy of a list or map (Data rows, Maps and plain objects; colours as their text, boxed reals
 * as numbers); null for anything else, such as scopes and models, which never cross into a script.
 */
function plainCopy(value: unknown, depth: number): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : String(value);
  if (value instanceof Real) return value.value;
  if (value instanceof Color) return toStr(value);
  if (depth >= MAX_DEPTH) return null;
  const list = asList(value);
  if (list) return list.map((v) => plainCopy(v, depth + 1));
  const entries = value instanceof Map ? [...value.entries()] : isMap(value) ? Object.entries(value) : null;
  if (!entries) return null;
  const copy: Record<string, unknown> = {};
  for (const [k, v] of entries) {
    const key = String(k);
    if (key === '__proto__') continue;
    copy[key] = plainCopy(v, depth + 1);
  }
  return copy;
}

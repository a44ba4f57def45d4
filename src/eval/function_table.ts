// The table of functions that expressions can call by name.
//
// Every built-in lives in `functions`, keyed by its lower-case name (several names may share one function).
// A module that adds built-ins registers them when it loads:
//
//   registerFunctions({ abs: fn(1, 0, (x) => ...), 'tonum,tonumber': fn(1, 0, (x) => toNum(x)) });
//
// and is imported once by `src/eval/eval.ts`, so the table is complete before the first evaluation. A key may
// list several names separated by commas; names are matched without regard to case.

/** The body of a callable function: positional, already evaluated arguments in, one value out. */
export type FunctionBody = (...args: unknown[]) => unknown;

/** Raised when a function is called with a number of arguments it does not take. */
export class ArityError extends Error {}

/**
 * A function an expression may call: its body and how many positional arguments it takes. Only values of
 * this class are callable from an expression, so an expression can never call a host function it was handed
 * as data.
 */
export class EvalFunction {
  readonly required: number;
  /** The most optional arguments after the required ones; Infinity for no limit. */
  readonly optional: number;
  readonly body: FunctionBody;

  constructor(required: number, optional: number, body: FunctionBody) {
    this.required = required;
    this.optional = optional;
    this.body = body;
    Object.freeze(this);
  }

  /** Calls the body with the arguments; a count outside the accepted range throws an `ArityError`. */
  call(args: readonly unknown[]): unknown {
    const count = args.length;
    if (count < this.required || count > this.required + this.optional) {
      throw new ArityError(`Function takes ${this.describe()} arguments, got ${count}`);
    }
    return this.body(...args);
  }

  private describe(): string {
    if (this.optional === 0) return String(this.required);
    if (this.optional === Number.POSITIVE_INFINITY) return `at least ${this.required}`;
    return `${this.required} to ${this.required + this.optional}`;
  }
}

/** Shorthand for a table entry: `fn(2, 1, body)` takes two required and one optional argument. */
export function fn(required: number, optional: number, body: FunctionBody): EvalFunction {
  return new EvalFunction(required, optional, body);
}

const wrapped = new WeakMap<FunctionBody, EvalFunction>();

/**
 * The callable form of a function a caller hands to an evaluation (a further function). A plain function
 * takes any number of arguments, as JavaScript functions do; hand in an `EvalFunction` (`fn(...)`) to have
 * the count checked.
 */
export function asEvalFunction(value: unknown): EvalFunction | null {
  if (value instanceof EvalFunction) return value;
  if (typeof value !== 'function') return null;
  const body = value as FunctionBody;
  let found = wrapped.get(body);
  if (found === undefined) {
    found = new EvalFunction(0, Number.POSITIVE_INFINITY, body);
    wrapped.set(body, found);
  }
  return found;
}

/** The built-in functions by lower-case name. Read it only through the evaluator or `Eval.functions`. */
export const functions = new Map<string, EvalFunction>();

/** Adds functions to the built-in table; each key is one name or several separated by commas. */
export function registerFunctions(entries: Record<string, EvalFunction>): void {
  for (const [key, entry] of Object.entries(entries)) {
    for (const name of key.split(',')) {
      const trimmed = name.trim().toLowerCase();
      if (trimmed) functions.set(trimmed, entry);
    }
  }
}

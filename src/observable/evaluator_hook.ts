// The observable layer evaluates expressions through this hook, so it never imports the evaluator itself
// (the evaluator reads scopes and observables, which would make a module cycle).
//
// The evaluator installs itself once at start-up:
//
//   setEvaluator({ evaluate: (expression, variables) => Eval.evaluate(expression, { variables }) });
//
// `expression` is the unwrapped expression text (no leading "=", no "eval(...)").
// `variables` maps each reference as written, braces included ('{a.b}'), to its current value; the
// observable's scope, when it has one, is entered under the name "___S". It may be null when there is none.
// `evaluate` must never throw and yields null on any failure.

/** The variable under which an evaluation receives the scope of its observable. */
export const SCOPE_VARIABLE = '___S';

export interface Evaluator {
  evaluate(expression: string, variables: Map<string, unknown> | null): unknown;
}

let installed: Evaluator | null = null;

/** Installs the expression evaluator; a later call replaces the earlier one. */
export function setEvaluator(evaluator: Evaluator | null): void {
  installed = evaluator;
}

/** The installed evaluator, or null before start-up has installed one. */
export function getEvaluator(): Evaluator | null {
  return installed;
}

/** Evaluates through the installed evaluator; null when none is installed or it fails. */
export function evaluate(expression: string, variables: Map<string, unknown> | null): unknown {
  if (installed === null) return null;
  try {
    return installed.evaluate(expression, variables);
  } catch {
    return null;
  }
}

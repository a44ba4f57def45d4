// Fixtures shared by the observable tests: a current application with its scope manager, and a tiny
// evaluator that adds numbers, so expression cases run without the real evaluator.
import { type CurrentApplication, setCurrentAppProvider } from './current_app.ts';
import { setEvaluator } from './evaluator_hook.ts';
import { ScopeManager } from './scope_manager.ts';

/** Makes a fresh application current and answers it; `closeApp` makes none current again. */
export function openApp(): CurrentApplication {
  const app = { scopeManager: new ScopeManager() };
  setCurrentAppProvider(() => app);
  return app;
}

export function closeApp(): void {
  setCurrentAppProvider(() => null);
}

/**
 * Installs an evaluator for sums such as '1 + 2' or '{a} + {b} + 1': each term is a number or a variable.
 * Answers how many evaluations ran and the last variables it was given.
 */
export function installSumEvaluator(): { runs: number; last: Map<string, unknown> | null } {
  const stats = { runs: 0, last: null as Map<string, unknown> | null };
  setEvaluator({
    evaluate(expression, variables) {
      stats.runs++;
      stats.last = variables;
      let sum = 0;
      for (const term of expression.split('+').map((t) => t.trim())) {
        const value = variables?.has(term) ? variables.get(term) : term;
        const n = Number(value);
        if (value === null || value === '' || Number.isNaN(n)) return null;
        sum += n;
      }
      return sum;
    },
  });
  return stats;
}

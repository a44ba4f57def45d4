// Regular expressions that come from markup or data. They run on RE2 (`re2js`), whose matching time is
// linear in the input whatever the pattern, so a pattern such as "(a+)+$" cannot freeze the page the way a
// backtracking `RegExp` would. RE2 has no lookaround and no backreferences: such a pattern does not compile,
// and the caller fails as it does for any bad pattern. RE2 comes in a chunk of its own that the engine's
// start-up loads beside its other first steps and waits for (`loadPatterns`), so every pattern after start
// compiles at once.
import type { RE2JS } from 're2js';
import { Log } from '../log/log.ts';

export type { RE2JS as CompiledPattern } from 're2js';

let engine: typeof RE2JS | null = null;
let loading: Promise<void> | null = null;

/** Loads the pattern engine, once; later calls give the same promise. */
export function loadPatterns(): Promise<void> {
  loading ??= import('re2js').then((module) => {
    engine = module.RE2JS;
  });
  return loading;
}

/** The most compiled patterns kept; the cache starts again when it is full. */
const cacheLimit = 256;
const cache = new Map<string, RE2JS | null>();

/**
 * The pattern compiled for linear-time matching, written in the JavaScript syntax (named groups, "\u0041"
 * and the like are translated), or null when it does not compile; the reason goes to the debug log.
 * With `literal`, the text is matched as it is, its special characters included. Throws before the
 * pattern engine has loaded.
 */
export function compilePattern(
  source: string,
  { ignoreCase = false, literal = false }: { ignoreCase?: boolean; literal?: boolean } = {},
): RE2JS | null {
  const key = `${ignoreCase ? 'i' : '-'}${literal ? 'l' : '-'}${source}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const RE2 = engine;
  if (RE2 === null) throw new Error(`The pattern engine has not loaded for ${source}`);
  let compiled: RE2JS | null;
  try {
    const expression = literal ? RE2.quote(source) : RE2.translateRegExp(source);
    compiled = RE2.compile(expression, ignoreCase ? RE2.CASE_INSENSITIVE : 0);
  } catch (failure) {
    Log.debug(`The pattern ${source} does not compile: ${String(failure)}`, { caller: 'compilePattern' });
    compiled = null;
  }
  if (cache.size >= cacheLimit) cache.clear();
  cache.set(key, compiled);
  return compiled;
}

/** Every match of the pattern in the text, from left to right, not overlapping. */
export function allMatches(pattern: RE2JS, text: string): string[] {
  return Array.from(pattern.matchAll(text), (match) => match[0]);
}

/** The text with every match of the pattern replaced by the replacement, taken literally. */
export function replaceMatches(pattern: RE2JS, text: string, replacement: string): string {
  let result = '';
  let last = 0;
  for (const match of pattern.matchAll(text)) {
    result += text.slice(last, match.index) + replacement;
    last = match.index! + match[0].length;
  }
  return result + text.slice(last);
}

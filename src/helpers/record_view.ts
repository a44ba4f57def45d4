// An object read and written by property name, for code that reaches members whose names it computes.

/** The object itself, seen as a table of its properties by name. */
export function recordView(target: object): Record<string, unknown> {
  return target as Record<string, unknown>;
}

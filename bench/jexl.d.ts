// The few entries of jexl (which ships no type declarations) that the expression benchmark uses.
declare module 'jexl' {
  interface CompiledExpression {
    evalSync(context?: Record<string, unknown>): unknown;
  }
  interface Jexl {
    addFunction(name: string, fn: (...args: never[]) => unknown): void;
    compile(expression: string): CompiledExpression;
    evalSync(expression: string, context?: Record<string, unknown>): unknown;
  }
  const jexl: Jexl & { Jexl: new () => Jexl };
  export default jexl;
}

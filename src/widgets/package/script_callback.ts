// A host function that a script may call: the package hands `$get` and `$set` to its library as such
// callbacks. It reaches the script as a function; any other host function reaches it as null.

export class ScriptCallback {
  constructor(
    readonly name: string,
    /** Given the script's arguments as host copies; its result goes back to the script as a copy. */
    readonly invoke: (args: unknown[]) => unknown,
  ) {}
}

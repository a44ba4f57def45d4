// Whether the test setup loads, for the file, every kind that loads on first use: most files build markup
// synchronously and want them all; the tests of the lazy loading itself keep them unloaded.
let lazy = false;

/** Called as a file loads: the kinds that load on first use stay unloaded until a tree naming them loads them. */
export function keepKindsLazy(): void {
  lazy = true;
}

export function kindsKeptLazy(): boolean {
  return lazy;
}

// The short on-screen messages that the platform services show (a file that cannot be saved, a lost
// connection). They come through this hook, so the services need not know the shell that shows them; the
// shell installs its toast at start-up, and until then a message is dropped.

export type Toaster = (text: string, options?: { duration?: number }) => void;

let toaster: Toaster = () => {};

export function setToaster(fn: Toaster | null): void {
  toaster = fn ?? (() => {});
}

/** Shows a message for `duration` seconds (the shell's default when not given). */
export function toast(text: string, options?: { duration?: number }): void {
  try {
    toaster(text, options);
  } catch {
    // A message that cannot be shown changes nothing.
  }
}

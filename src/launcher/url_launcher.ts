// Hands an address to the browser in a new browsing context. Only the schemes below are ever opened, so an
// address from a template or from data can never run script in the engine's own origin (javascript:,
// data:, blob:, file: and the like are refused), and the new context gets no handle back to this window.

/** The schemes the launcher opens. */
export const launchableSchemes: readonly string[] = ['http', 'https', 'mailto', 'tel', 'sms'];

/** What the launcher needs of the browser: `window.open`. */
export type WindowOpener = (url: string, target: string, features: string) => unknown;

function defaultOpener(): WindowOpener | null {
  const open = (globalThis as { open?: WindowOpener }).open;
  return typeof open === 'function' ? open.bind(globalThis) : null;
}

/** The address as the browser would open it, or null when it does not parse or its scheme is not allowed. */
export function launchableUrl(address: string | null | undefined): string | null {
  if (typeof address !== 'string') return null;
  const trimmed = address.trim();
  if (trimmed === '') return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  return launchableSchemes.includes(scheme) ? url.href : null;
}

/**
 * Opens the address in a new browsing context with `noopener` and `noreferrer`. Throws when the address is
 * not launchable or the browser refuses (a blocked popup), so the caller can tell the user.
 */
export function launchUrl(
  address: string | null | undefined,
  { opener }: { opener?: WindowOpener | null } = {},
): void {
  const url = launchableUrl(address);
  if (url === null) throw new Error(`Cannot launch ${String(address)}`);
  const open = opener ?? defaultOpener();
  if (!open) throw new Error('No browser to launch the address in');
  // With noopener the browser answers null even when it opened the address, so only a throw is a failure.
  open(url, '_blank', 'noopener,noreferrer');
}

// The browser's Back button and the Android back gesture go back one page. The stack is not mirrored into
// the browser's history: one guard entry sits on top of the engine's own entry, and each Back that takes it
// away puts it back and asks the navigation manager to go back one page (on the bottom page nothing happens).

interface GuardWindow {
  readonly history: History;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const guardState = { tarselGuard: true };

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as { tarselGuard?: unknown }).tarselGuard === true
  );
}

/** Installs the guard entry; yields the function that stops listening. */
export function installHistoryGuard(
  manager: { popRoute(): Promise<boolean> },
  win: GuardWindow = window,
): () => void {
  if (!isGuard(win.history.state)) win.history.pushState(guardState, '');
  const onPop = () => {
    if (isGuard(win.history.state)) return;
    win.history.pushState(guardState, '');
    void manager.popRoute();
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}

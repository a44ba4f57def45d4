// Short messages shown at the bottom of the screen for a few seconds. The overlay host at the root renders
// them; with no host attached (no page shown yet) a message is dropped.

/** Seconds a toast stays when its caller gives no duration. */
export const defaultToastSeconds = 4;

export interface Toast {
  readonly id: number;
  readonly text: string;
  /** Seconds on screen. */
  readonly duration: number;
  /** Takes the toast away before its time (its close icon). */
  dismiss(): void;
}

type Listener = (toasts: readonly Toast[]) => void;

let nextId = 1;
let shown: readonly Toast[] = [];
const listeners = new Set<Listener>();
// The height the shown toasts take at the bottom of the screen, as the host measures it.
let covered = 0;
const coverListeners = new Set<(height: number) => void>();

function publish(): void {
  for (const listener of [...listeners]) listener(shown);
}

export class Toasts {
  /**
   * Shows the text (a null text shows as empty) for `duration` seconds, 4 when not given or not a positive
   * number. Yields the toast, or null when no host is attached.
   */
  static show(
    text: string | null | undefined,
    { duration }: { duration?: number | null } = {},
  ): Toast | null {
    if (listeners.size === 0) return null;
    const seconds =
      typeof duration === 'number' && Number.isFinite(duration) && duration > 0
        ? duration
        : defaultToastSeconds;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const toast: Toast = {
      id: nextId++,
      text: text ?? '',
      duration: seconds,
      dismiss() {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        if (!shown.includes(toast)) return;
        shown = shown.filter((t) => t !== toast);
        publish();
      },
    };
    timer = setTimeout(() => toast.dismiss(), seconds * 1000);
    shown = [...shown, toast];
    publish();
    return toast;
  }

  /** The toasts on screen, oldest first. */
  static get shown(): readonly Toast[] {
    return shown;
  }

  /**
   * The height the toasts on screen take at the bottom of the screen, margins included (0 without any):
   * what a button standing at the bottom moves up by while they show.
   */
  static get coveredHeight(): number {
    return covered;
  }

  /** Told by the host that draws the toasts whenever their height changes. */
  static reportCoveredHeight(height: number): void {
    const next = Number.isFinite(height) && height > 0 ? height : 0;
    if (next === covered) return;
    covered = next;
    for (const listener of [...coverListeners]) listener(covered);
  }

  /** Calls the listener with each new covered height; yields the function that stops it. */
  static watchCoveredHeight(listener: (height: number) => void): () => void {
    coverListeners.add(listener);
    return () => {
      coverListeners.delete(listener);
    };
  }

  /** Attaches a host that renders the toasts; yields the detach function. */
  static attach(listener: Listener): () => void {
    listeners.add(listener);
    listener(shown);
    return () => {
      listeners.delete(listener);
    };
  }
}

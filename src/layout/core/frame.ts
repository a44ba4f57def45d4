// "After the current frame": callbacks that run once the layout of the frame is done and painted.

/** How the platform runs a callback after the next paint. */
export interface FrameHost {
  postFrame(run: () => void): void;
}

type Callback = () => void;

interface FrameGlobals {
  requestAnimationFrame?: (cb: () => void) => number;
  MessageChannel?: new () => {
    port1: { onmessage: (() => void) | null };
    port2: { postMessage(v: unknown): void };
  };
}

/** After the next paint in a browser (animation frame, then a task); a plain timer task elsewhere. */
function defaultHost(): FrameHost {
  // The declared globals say a browser's members are always there; this view says they may be missing (as
  // in Node), a shape that shares nothing TypeScript can match with the declared one.
  const g = globalThis as unknown as FrameGlobals;
  const raf = g.requestAnimationFrame;
  const MC = g.MessageChannel;
  if (raf && MC) {
    return {
      postFrame(run) {
        raf(() => {
          const channel = new MC();
          channel.port1.onmessage = run;
          channel.port2.postMessage(null);
        });
      },
    };
  }
  return { postFrame: (run) => setTimeout(run, 0) };
}

let host: FrameHost = defaultHost();
let queue: Callback[] = [];
let requested = false;
const idle: Array<() => void> = [];

/** Replaces how the post-frame queue is driven (tests, or the page's frame loop). */
export function setFrameHost(next: FrameHost | null): void {
  host = next ?? defaultHost();
  // callbacks waiting on the old host run on the new one
  requested = queue.length > 0;
  if (requested) host.postFrame(runQueue);
}

/** Runs the callback after the current frame; callbacks run in the order they were queued. */
export function afterFrame(cb: Callback): void {
  queue.push(cb);
  if (!requested) {
    requested = true;
    host.postFrame(runQueue);
  }
}

/** Runs every queued callback now (also those queued while running). A throwing callback does not stop the rest. */
export function runQueue(): void {
  requested = false;
  for (let round = 0; queue.length > 0 && round < 100; round++) {
    const now = queue;
    queue = [];
    for (const cb of now) {
      try {
        cb();
      } catch {
        // a failing post-frame callback must not keep later ones from running
      }
    }
  }
  if (queue.length > 0) {
    // callbacks that keep queueing more run in the next frame
    requested = true;
    host.postFrame(runQueue);
    return;
  }
  for (const resolve of idle.splice(0)) resolve();
}

/** Resolves once the post-frame queue has run empty. */
export function frameIdle(): Promise<void> {
  if (queue.length === 0 && !requested) return Promise.resolve();
  return new Promise((resolve) => idle.push(resolve));
}

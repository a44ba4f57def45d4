// Real pointer and touch input for browser tests, sent through the browser's input pipeline. The tests run
// in a scaled frame, so points are given in the frame's own coordinates and mapped once by calibration.
import { cdp } from 'vitest/browser';

export type Point = readonly [number, number];

export interface Input {
  mouse(
    type: 'mousePressed' | 'mouseMoved' | 'mouseReleased',
    at: Point,
    options?: { button?: 'left' | 'right' },
  ): Promise<void>;
  /**
   * A press, moves in steps, and a release, by mouse or by touch; `holdMs` waits after the press, `pauseMs`
   * halfway, `restMs` before the release, the finger or the button held still. A touch drag `stamped` carries
   * the times its events would have on an idle machine (16 ms a step), so the speed read from them does not
   * depend on the load.
   */
  drag(
    from: Point,
    to: Point,
    options?: {
      steps?: number;
      touch?: boolean;
      holdMs?: number;
      pauseMs?: number;
      restMs?: number;
      stamped?: boolean;
    },
  ): Promise<void>;
  /** A touch held still at a point for a while. */
  hold(at: Point, ms: number): Promise<void>;
  click(at: Point, options?: { button?: 'left' | 'right'; clickCount?: number }): Promise<void>;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function clientOf(session: ReturnType<typeof cdp>, x: number, y: number): Promise<Point> {
  const seen = new Promise<Point>((resolve) =>
    window.addEventListener('mousemove', (e) => resolve([e.clientX, e.clientY]), { once: true }),
  );
  await session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, buttons: 0 });
  return seen;
}

export async function realInput(): Promise<Input> {
  const session = cdp();
  const a = await clientOf(session, 100, 100);
  const b = await clientOf(session, 300, 300);
  const sx = (b[0] - a[0]) / 200;
  const sy = (b[1] - a[1]) / 200;
  const page = ([x, y]: Point) => ({ x: 100 + (x - a[0]) / sx, y: 100 + (y - a[1]) / sy });
  let touchOn = false;
  const touch = async (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    at: Point | null,
    /** Seconds since the epoch the event is stamped with; now when absent. */
    timestamp?: number,
  ) => {
    if (!touchOn) {
      await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      touchOn = true;
    }
    await session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [page(at)] : [],
      ...(timestamp === undefined ? {} : { timestamp }),
    });
  };
  const mouse: Input['mouse'] = async (type, at, { button = 'left' } = {}) => {
    const buttons = type === 'mouseReleased' ? 0 : button === 'left' ? 1 : 2;
    await session.send('Input.dispatchMouseEvent', {
      type,
      ...page(at),
      button: type === 'mouseMoved' && buttons === 0 ? 'none' : button,
      buttons,
      clickCount: type === 'mouseMoved' ? 0 : 1,
    });
  };
  return {
    mouse,
    async drag(
      from,
      to,
      { steps = 8, touch: byTouch = false, holdMs = 0, pauseMs = 0, restMs = 0, stamped = false } = {},
    ) {
      const at = (i: number): Point => [
        from[0] + ((to[0] - from[0]) * i) / steps,
        from[1] + ((to[1] - from[1]) * i) / steps,
      ];
      // The stamps of a stamped drag: from now on, as long as each wait would take.
      let clock = Date.now() / 1000;
      const stamp = (ms: number) => {
        clock += ms / 1000;
        return stamped ? clock : undefined;
      };
      if (byTouch) await touch('touchStart', from, stamp(0));
      else await mouse('mousePressed', from);
      if (holdMs > 0) await wait(holdMs);
      stamp(holdMs);
      for (let i = 1; i <= steps; i++) {
        if (byTouch) await touch('touchMove', at(i), stamp(0));
        else await mouse('mouseMoved', at(i));
        await wait(16);
        stamp(16);
        if (pauseMs > 0 && i === Math.floor(steps / 2)) {
          await wait(pauseMs);
          stamp(pauseMs);
        }
      }
      if (restMs > 0) await wait(restMs);
      if (byTouch) await touch('touchEnd', null, stamp(restMs));
      else await mouse('mouseReleased', to);
    },
    async hold(at, ms) {
      await touch('touchStart', at);
      await wait(ms);
      await touch('touchEnd', null);
    },
    async click(at, { button = 'left', clickCount = 1 } = {}) {
      for (let n = 1; n <= clickCount; n++) {
        const p = page(at);
        const buttons = button === 'left' ? 1 : 2;
        await session.send('Input.dispatchMouseEvent', {
          type: 'mousePressed',
          ...p,
          button,
          buttons,
          clickCount: n,
        });
        await session.send('Input.dispatchMouseEvent', {
          type: 'mouseReleased',
          ...p,
          button,
          buttons: 0,
          clickCount: n,
        });
      }
    },
  };
}

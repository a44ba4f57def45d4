// The screen size that percentages fall back to where no ancestor has a finite maximum: the models' own
// percentage bases and the render trees without an owner. The engine points it at the SYSTEM screen size at
// start-up; until then the screen is 0 x 0.
import type { ScreenSize } from './model-port.ts';

let source: () => ScreenSize = () => ({ screenwidth: 0, screenheight: 0 });

/** Installs where the screen size comes from. */
export function setScreenSource(next: () => ScreenSize): void {
  source = next;
}

/** The screen size now (it follows rotations and resizes, so it is read on each use). */
export function screenSize(): ScreenSize {
  return source();
}

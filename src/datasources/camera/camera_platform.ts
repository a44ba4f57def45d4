// Which camera interface the CAMERA view drives: the browser's, unless another has been put in its place.
import { browserCamera } from './browser_camera.ts';
import type { CameraPlatform } from './camera.ts';

let platform: CameraPlatform | null = null;

export function cameraPlatform(): CameraPlatform {
  return platform ?? browserCamera;
}

/** Puts a camera interface in place of the browser's; none goes back to the browser's. */
export function setCameraPlatform(next: CameraPlatform | null): void {
  platform = next;
}

// The scroll behaviour the grid and menu views use: a scroll bar of their own on desktop platforms, none on
// the mobile ones, which show their own while scrolling.

const MOBILE = /android|iphone|ipad|ipod|fuchsia/i;

export const ProperScrollBehavior = {
  /** Whether a scrollable on this platform wraps itself in a scroll bar. */
  showsScrollbar(userAgent: string = globalThis.navigator?.userAgent ?? ''): boolean {
    return !MOBILE.test(userAgent);
  },
};

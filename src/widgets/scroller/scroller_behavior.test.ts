/*
 * Checks which user agents get a scroll bar of their own.
 */
import { describe, expect, it } from 'vitest';
import { ProperScrollBehavior } from './scroller_behavior.ts';

describe('scroll bars by platform', () => {
  // The mobile agents also contain desktop names ("Linux", "like Mac OS X"), so the rows show that
  // the mobile word decides.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', false],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126', true],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126', true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15', true],
  ])('%s shows a scroll bar: %s', (agent, shown) => {
    expect(ProperScrollBehavior.showsScrollbar(agent)).toBe(shown);
  });
});

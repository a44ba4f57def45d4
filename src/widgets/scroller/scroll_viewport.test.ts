/*
 * Lays out a viewport around a 300 by 2000 leaf and checks both the size it takes and the
 * constraints it hands to the leaf.
 */
import { describe, expect, it } from 'vitest';
import { BoxConstraints } from '../../layout/core/geometry.ts';
import { fixedLeaf } from '../../layout/testing/fakes.test_support.ts';
import { ScrollViewportBox } from './scroll_viewport.ts';

const INF = Number.POSITIVE_INFINITY;

describe('scroll viewport', () => {
  // After the name, a row holds horizontal, expand, the offered constraints, the expected size and
  // the leaf's expected min and max width and height. Not expanding, 300 by 2000 is constrained to
  // 300 by 600.
  it.each([
    ['vertical, expanding', false, true, new BoxConstraints(0, 400, 0, 600), [400, 600], [0, 400, 0, INF]],
    [
      'vertical, not expanding',
      false,
      false,
      new BoxConstraints(0, 400, 0, 600),
      [300, 600],
      [0, 400, 0, INF],
    ],
    ['horizontal, expanding', true, true, new BoxConstraints(0, 400, 0, 600), [400, 600], [0, INF, 0, 600]],
    [
      'vertical, in an unbounded height',
      false,
      true,
      new BoxConstraints(0, 400, 0, INF),
      [400, 2000],
      [0, 400, 0, INF],
    ],
    [
      'horizontal, in an unbounded width',
      true,
      true,
      new BoxConstraints(0, INF, 0, 600),
      [300, 600],
      [0, INF, 0, 600],
    ],
  ])('%s', (_, horizontal, expand, offered, size, content) => {
    const viewport = new ScrollViewportBox(horizontal, expand);
    const leaf = fixedLeaf(300, 2000);
    viewport.child = leaf;
    viewport.layout(offered);
    expect([viewport.size.width, viewport.size.height]).toEqual(size);
    const c = leaf.constraints!;
    expect([c.minWidth, c.maxWidth, c.minHeight, c.maxHeight]).toEqual(content);
    // The dry layout must predict the size that the real layout has just produced.
    expect(viewport.getDryLayout(offered)).toEqual(viewport.size);
  });
});

/*
 * Checks how attribute words become alignment members, and how a layout, a center flag and two
 * words together become the alignments of a `WidgetAlignment`. The first table tries each word on
 * both axes, since a word may be known to one and not the other. The second builds the object and
 * compares its results, including the wrap pair, which must equal the main and cross pair.
 */
import { describe, expect, it } from 'vitest';
import {
  Alignment,
  HorizontalAlignmentType,
  LayoutType,
  VerticalAlignmentType,
  WidgetAlignment,
} from './alignment.ts';

describe('alignment words', () => {
  // Columns are the word, its horizontal member and its vertical member. "left" and "bottom" are
  // each null on the other axis, while "start" and "end" work on both.
  it.each([
    [' Start ', HorizontalAlignmentType.left, VerticalAlignmentType.top],
    ['END', HorizontalAlignmentType.right, VerticalAlignmentType.bottom],
    ['left', HorizontalAlignmentType.left, null],
    ['bottom', null, VerticalAlignmentType.bottom],
    ['spaceAround', HorizontalAlignmentType.around, VerticalAlignmentType.around],
    ['between', HorizontalAlignmentType.between, VerticalAlignmentType.between],
    ['spaceevenly', HorizontalAlignmentType.evenly, VerticalAlignmentType.evenly],
    ['middle', null, null],
    [null, null, null],
  ])('%j', (word, h, v) => {
    expect(WidgetAlignment.getHorizontalAlignmentType(word)).toBe(h);
    expect(WidgetAlignment.getVerticalAlignmentType(word)).toBe(v);
  });
});

describe('WidgetAlignment', () => {
  // After the title come layout, center flag, halign, valign, then the expected main, cross and
  // box alignments. The first two rows share their words and swap main and cross, yet keep the
  // same box alignment, because the box does not depend on the layout.
  it.each([
    ['row, CENTER / end', LayoutType.row, null, 'CENTER', 'end', 'center', 'end', Alignment.bottomCenter],
    [
      'column, CENTER / end',
      LayoutType.column,
      null,
      'CENTER',
      'end',
      'end',
      'center',
      Alignment.bottomCenter,
    ],
    ['column, center flag alone', LayoutType.column, true, null, null, 'center', 'center', Alignment.center],
    [
      'column, center flag with between',
      LayoutType.column,
      true,
      null,
      'between',
      'spaceBetween',
      'center',
      Alignment.center,
    ],
    [
      'column, evenly without the flag',
      LayoutType.column,
      false,
      null,
      'evenly',
      'spaceEvenly',
      'start',
      Alignment.topLeft,
    ],
    ['row, around across', LayoutType.row, null, 'right', 'around', 'end', 'start', Alignment.topLeft],
    [
      'row, between along',
      LayoutType.row,
      null,
      'between',
      'center',
      'spaceBetween',
      'center',
      Alignment.centerLeft,
    ],
    [
      'stack keeps row and column alignments at start',
      LayoutType.stack,
      null,
      'right',
      'bottom',
      'start',
      'start',
      Alignment.bottomRight,
    ],
    ['none with unknown words', LayoutType.none, null, 'x', 'y', 'start', 'start', Alignment.topLeft],
  ] as const)('%s', (_, layout, center, halign, valign, main, cross, aligned) => {
    const a = new WidgetAlignment(layout, center, halign, valign);
    expect([a.mainAxisAlignment, a.crossAxisAlignment, a.aligned]).toEqual([main, cross, aligned]);
    // The wrap values have no inputs of their own, so the same expectations serve twice.
    expect([a.wrapAlignment, a.wrapCrossAlignment]).toEqual([main, cross]);
  });
});

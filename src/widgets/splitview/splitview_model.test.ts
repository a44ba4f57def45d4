/*
 * Checks the split view's arithmetic and the reading of its XML without drawing anything. The
 * first tables call paneFlex and draggedRatio with plain numbers, including values out of range.
 * The rest build a SplitViewModel through Model.fromXml, which depends on registerKinds having
 * run, and look at its attributes, direction and panes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Xml } from '../../helpers/xml.ts';
import { closeApp, openApp } from '../../observable/observable.test_support.ts';
import { Scope } from '../../observable/scope.ts';
import { BoxModel, LayoutType } from '../box/box_model.ts';
import { registerKinds } from '../registry.ts';
import { Model } from '../widget/model.ts';
import { draggedRatio, paneFlex, type SplitViewModel } from './splitview_model.ts';

registerKinds();

beforeEach(() => openApp());
afterEach(() => closeApp());

/**
 * The cast holds because each string passed in has SPLITVIEW as its root element.
 */
const split = (xml: string) =>
  Model.fromXml(null, Xml.parse(xml).documentElement!, { scope: new Scope() }) as SplitViewModel;

describe('pane shares', () => {
  it.each([
    [0.25, 250, 750],
    [0.3333, 334, 666],
    [0.35, 350, 650],
    [0.1 + 0.2, 300, 700],
    [1.5, 1000, 0],
    [-0.2, 0, 1000],
    [Number.NaN, 0, 1000],
  ])('a ratio of %d gives %d and %d', (ratio, first, second) => {
    // 0.3333 is 333.3 of 1000 and rounds up to 334, leaving 666. The two shares add up to 1000 in
    // each row, and NaN counts as 0.
    expect(paneFlex(ratio)).toEqual({ first, second });
  });

  it.each([
    ['dragging 80 to the right of 0.25 in 800', 0.25, 800, 80, 0.35],
    ['dragging far beyond the right edge', 0.25, 800, 5000, 1],
    ['dragging far beyond the left edge', 0.25, 800, -5000, 0],
    ['an infinite extent keeps the ratio', 0.25, Number.POSITIVE_INFINITY, 80, 0.25],
    ['an empty extent keeps the ratio, clamped', 1.4, 0, 80, 1],
  ])('%s', (_, ratio, extent, delta, result) => {
    // First row: 0.25 of 800 is 200, plus 80 is 280, and 280 / 800 is 0.35. Without a usable
    // extent the delta is ignored, but the clamp still turns 1.4 into 1.
    expect(draggedRatio(ratio, extent, delta)).toBeCloseTo(result, 10);
  });
});

describe('split view attributes', () => {
  it.each([
    ['', 0.25, 6],
    ['ratio="0.4" dividerwidth="5"', 0.4, 6],
    ['dividerwidth="6"', 0.25, 6],
    ['dividerwidth="2.5"', 0.25, 3.5],
  ])('%s: ratio and divider width', (attributes, ratio, width) => {
    const s = split(`<SPLITVIEW ${attributes}/>`);
    // The width goes up by 1 when it is not a multiple of 2: 5 becomes 6, and 2.5 becomes 3.5
    // rather than an even number.
    expect([s.ratio, s.dividerWidth]).toEqual([ratio, width]);
  });

  it.each([
    ['vertical', true, LayoutType.column],
    ['Vertical', false, LayoutType.row],
    [' vertical ', false, LayoutType.row],
    ['horizontal', false, LayoutType.row],
  ])('direction "%s" is vertical: %s', (direction, vertical, layout) => {
    const s = split(`<SPLITVIEW direction="${direction}" layout="stack"/>`);
    // The direction must be exactly "vertical": another case or surrounding spaces give a row. The
    // layout="stack" attribute has no influence.
    expect([s.vertical, s.layoutType, s.expand]).toEqual([vertical, layout, true]);
  });

  it('keeps only its box children as panes, built to expand', () => {
    const s = split('<SPLITVIEW><TEXT id="t"/><VIEW id="a"/><VIEW id="b" expand="false"/></SPLITVIEW>');
    // The TEXT is disposed during deserialize, so it is gone from children and not merely skipped
    // by panes.
    expect(s.children?.map((c) => c.id)).toEqual(['a', 'b']);
    expect(s.panes.map((p) => p instanceof BoxModel && p.expand)).toEqual([true, true]);
  });

  it('a missing pane is null; colours are unset by default', () => {
    const s = split('<SPLITVIEW dividercolor="red"><VIEW id="a"/></SPLITVIEW>');
    expect(s.panes[1]).toBeNull();
    expect(s.dividerColor).not.toBeNull();
    expect(s.dividerHandleColor).toBeNull();
  });
});

/*
 * Checks when the TEXT view state parses again and when it hands back the runs it already has,
 * comparing arrays by identity for reuse and text and style pairs for content.
 */
import { describe, expect, it } from 'vitest';
import { TextViewState } from './text_view_state.ts';

const texts = (state: TextViewState, value: string | null) =>
  state.runsFor(value).map((r) => [r.text, r.styles]);

describe('TEXT view state', () => {
  it('parses a changed value, and keeps the runs of an unchanged one without parsing', () => {
    const state = new TextViewState();
    expect(texts(state, '**a** b')).toEqual([
      ['a', ['bold']],
      [' b', []],
    ]);
    // Holds the array itself: toBe then passes only if the second call returned that same array,
    // where a fresh parse with equal content would fail.
    const runs = state.parsedValues;
    expect(state.runsFor('**a** b')).toBe(runs);
    expect(texts(state, '*c*')).toEqual([['c', ['italic']]]);
    expect(state.parsedValues).not.toBe(runs);
  });

  it('replaces emoji short codes before parsing', () => {
    expect(texts(new TextViewState(), '**:coffee:** time')).toEqual([
      ['☕', ['bold']],
      [' time', []],
    ]);
  });

  it('gives no runs for a null value', () => {
    expect(new TextViewState().runsFor(null)).toEqual([]);
  });

  it('parses a value first shown raw once the TEXT is no longer raw', () => {
    const state = new TextViewState();
    // Marks the value as seen without parsing it, so the next call cannot rely on a changed value
    // alone to decide to parse.
    state.sawRaw('*x*');
    expect(texts(state, '*x*')).toEqual([['x', ['italic']]]);
  });
});

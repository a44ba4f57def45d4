/*
 * Passes only when the shared cases return an empty list; a failure shows every mismatch at once.
 */
import { describe, expect, it } from 'vitest';
import { disagreements } from './given_attributes_cases.ts';

describe('attributes read once (xmldom)', () => {
  it('answer every name as the document does: attributes, prefixed names and child elements', () => {
    expect(disagreements()).toEqual([]);
  });
});

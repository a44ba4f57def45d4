/*
 * Checks how many pages backCount removes for each form of its argument, on a stack of four pages
 * and on a stack of one.
 */
import { describe, expect, it } from 'vitest';
import { backCount } from './back_count.ts';

/**
 * Bottom page first, so '[2]' is /orders.xml?id=2 at index 1, and 4 - 2 = 2 pages above it go.
 */
const four = ['/main.xml', '/orders.xml?id=2', '/detail.xml', '/edit.xml'];

describe('back counts on a stack of four pages', () => {
  it.each([
    ['nothing given', null, 1],
    ['a count', 2, 2],
    ['a count written as text', '2', 2],
    ['a count to the bottom page', 3, 3],
    ['a count as large as the stack', 4, 0],
    ['a count above the stack', '9', 0],
    ['a count of 0', 0, 0],
    ['a negative count, by its size', -1, 1],
    ['[1], the bottom page', '[1]', 3],
    ['[2], the second page from the bottom', '[2]', 2],
    ['[0], lowered to keep the bottom page', '[0]', 3],
    ['[4], the top page itself', '[4]', 0],
    ['[6], past the top of the stack', '[6]', 0],
    ['[x], one page', '[x]', 1],
    ['a page name, whatever its query', 'orders.xml', 2],
    ['a page name with its slash', '/main.xml', 3],
    ['the top page by name', 'edit.xml', 0],
    ['a name not on the stack', 'nowhere.xml', 0],
    ['a value of another kind', true, 0],
  ])('%s (%s) removes %i', (_, until, expected) => {
    expect(backCount(until, four)).toBe(expected);
  });

  // The size check returns 0 before the argument is read, so even null, which otherwise counts as
  // 1, removes nothing.
  it('removes nothing from a stack of one page', () => {
    expect(backCount(1, ['/main.xml'])).toBe(0);
    expect(backCount(null, ['/main.xml'])).toBe(0);
  });
});

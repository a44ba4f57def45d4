// How many pages a `close` or `back` event removes from the page stack. The argument is a count (a whole
// number, also written as text: back(2) goes back two pages), a position from the bottom in square brackets
// ([1] is the bottom page), or a page name. The bottom page is never removed, and a count or position that
// reaches past the bottom of the stack removes nothing.

/** The pages to remove from a stack whose page names are given bottom first; 0 removes nothing. */
export function backCount(until: unknown, pageNames: readonly string[]): number {
  const size = pageNames.length;
  if (size <= 1) return 0;
  let count: number;
  if (until === null || until === undefined) count = 1;
  else if (typeof until === 'number' || (typeof until === 'string' && /^\s*[+-]?\d+\s*$/.test(until))) {
    count = Math.abs(Number(until));
    if (!Number.isSafeInteger(count) || count >= size) return 0;
  } else if (typeof until === 'string' && until.startsWith('[') && until.endsWith(']')) {
    const inner = until.slice(1, -1).trim();
    if (!/^[+-]?\d+$/.test(inner)) count = 1;
    else {
      const position = Number(inner);
      if (position > size) return 0;
      count = size - position;
    }
  } else if (typeof until === 'string') {
    const name = until.startsWith('/') ? until : `/${until}`;
    let target = -1;
    for (let i = size - 1; i >= 0; i--) {
      if (pageNames[i]!.split('?')[0] === name) {
        target = i;
        break;
      }
    }
    count = target >= 0 && target < size - 1 ? size - 1 - target : 0;
  } else count = 0;
  return Math.min(Math.abs(count), size - 1);
}

// The figures that matter most, gathered from the benches of one run and printed together at its end: each
// path with its figure, its peer's in the same run, the ratio and whether its goal is met.

export interface SummaryRow {
  path: string;
  /** The engine's figure, as printed. */
  now: string;
  /** The peer's figure in the same run, or "—" where the goal is absolute. */
  peer: string;
  /** The engine's figure over the peer's, when there is a peer. */
  ratio: number | null;
  goal: string;
  /** Null for a row that shows a floor rather than a goal. */
  met: boolean | null;
}

const rows: SummaryRow[] = [];

export function summarise(row: SummaryRow): void {
  rows.push(row);
}

/** The gathered rows as a Markdown table, none when no bench gave any. */
export function printSummary(): void {
  if (rows.length === 0) return;
  const cells = rows.map((r) => [
    r.path,
    r.now,
    r.peer,
    r.ratio === null ? '—' : `${r.ratio.toFixed(2)}x`,
    r.goal,
    r.met === null ? '' : r.met ? 'met' : 'NOT met',
  ]);
  const head = ['path', 'now', 'peer in the same run', 'ratio', 'goal', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(widths[i]!)).join(' | ')} |`;
  console.log('\n## summary of this run');
  console.log(line(head));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const c of cells) console.log(line(c));
}

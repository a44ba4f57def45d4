// Rows from a 10,000-row JSON and XML response (`Data.from`) and CSV of 10,000 rows, beside the native JSON
// parser and fast-xml-parser on the same input in the same run.
import { XMLParser } from 'fast-xml-parser';
import { Data } from '../src/data/data.ts';
import { loadXmlRowReader } from '../src/helpers/json.ts';
import { type BenchResult, bench, report } from './harness.ts';
import { summarise } from './summary.ts';

const ROWS = 10_000;

export function rows(): Record<string, unknown>[] {
  const list: Record<string, unknown>[] = [];
  for (let i = 0; i < ROWS; i++) {
    list.push({
      id: i,
      name: `Person ${i}`,
      email: `person${i}@example.com`,
      age: 20 + (i % 50),
      city: i % 3 === 0 ? 'Oslo, Norway' : 'Rome',
      note: i % 7 === 0 ? 'said "hi"' : 'none',
    });
  }
  return list;
}

function xmlEscape(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('"', '&quot;');
}

export function toXmlText(list: Record<string, unknown>[]): string {
  let xml = '<rows>';
  for (const row of list) {
    xml += `<row id="${row.id}">`;
    for (const key of ['name', 'email', 'age', 'city', 'note'])
      xml += `<${key}>${xmlEscape(String(row[key]))}</${key}>`;
    xml += '</row>';
  }
  return xml + '</rows>';
}

// The harness runs at least a hundred calls; a call of several hundred milliseconds is timed over a few runs
// after one warm-up instead, and reported the same way.
function timed(name: string, fn: () => unknown, runs = 5): BenchResult {
  fn();
  const start = performance.now();
  for (let i = 0; i < runs; i++) fn();
  const elapsed = performance.now() - start;
  return { name, opsPerSec: (runs / elapsed) * 1000, nsPerOp: (elapsed * 1e6) / runs, samples: runs };
}

export async function run(): Promise<void> {
  await loadXmlRowReader();
  const list = rows();
  const json = JSON.stringify({ rows: { row: list } });
  const xml = toXmlText(list);
  const xmlParser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '_' });

  // The same rows out of each path, so the figures compare equal work.
  const fromJson = Data.from(json);
  const fromXml = Data.from(xml);
  if (fromJson.length !== ROWS || fromJson.root !== 'rows.row') throw new Error('JSON rows not found');
  if (fromXml.length !== ROWS || fromXml.root !== 'rows.row') throw new Error('XML rows not found');
  if (xmlParser.parse(xml).rows.row.length !== ROWS) throw new Error('fast-xml-parser rows not found');

  const table = new Data({ data: list });
  const budget = 1000;
  console.log(
    `\ninput: JSON ${(json.length / 1024).toFixed(0)} KiB, XML ${(xml.length / 1024).toFixed(0)} KiB`,
  );
  const froms = [
    bench('JSON.parse (baseline)', () => JSON.parse(json), budget),
    bench('Data.from(JSON text)', () => Data.from(json), budget),
    timed('fast-xml-parser (baseline)', () => xmlParser.parse(xml)),
    timed('Data.from(XML text)', () => Data.from(xml)),
  ];
  report(`Data.from, ${ROWS.toLocaleString('en-US')} rows`, froms);
  const [peer, ours] = [froms[2]!.nsPerOp / 1e6, froms[3]!.nsPerOp / 1e6];
  summarise({
    path: `XML response, ${ROWS.toLocaleString('en-US')} rows (kept)`,
    now: `${ours.toFixed(1)} ms`,
    peer: `fast-xml-parser ${peer.toFixed(1)} ms`,
    ratio: ours / peer,
    goal: '<= 1.0x',
    met: ours <= peer,
  });
  report(`toCsv, ${ROWS.toLocaleString('en-US')} rows`, [
    bench(
      'join of values (baseline, no escaping)',
      () => list.map((r) => Object.values(r).join(',')).join('\r\n'),
      budget,
    ),
    bench('Data.toCsv', () => table.toCsv(), budget),
  ]);
}

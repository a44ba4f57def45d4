// Loaded through Vite by grid.bench.ts: a GRID given 10,000 rows, whose cells are built when shown; milliseconds
// per delivery in processor time, the grid's old items disposed by each one.
import { Data } from '../../src/data/data.ts';
import { Xml } from '../../src/helpers/xml.ts';
import { openApp } from '../../src/observable/observable.test_support.ts';
import { Scope } from '../../src/observable/scope.ts';
import type { GridModel } from '../../src/widgets/grid/grid_model.ts';
import { repeaterCounters } from '../../src/widgets/prototype/repeater.ts';
import { registerKinds } from '../../src/widgets/registry.ts';
import { loadEveryKind, type ModelDataSource } from '../../src/widgets/widget/contracts.ts';
import { Model } from '../../src/widgets/widget/model.ts';

registerKinds();
// GRID and its items load on first use; this build is synchronous.
await loadEveryKind();

const ROWS = 10_000;

export interface Figures {
  rows: number;
  items: number;
  median: number;
  best: number;
  live: number;
}

export function measure(): Promise<Figures> {
  return run();
}

async function run(): Promise<Figures> {
  openApp();
  const xml =
    '<BOX id="root"><GRID id="g" data="d"><ITEM id="i" width="100" height="80"><TEXT value="{data.name}"/><TEXT value="{data.n}"/></ITEM></GRID></BOX>';
  const root = Model.fromXml(null, Xml.parse(xml).documentElement!, { scope: new Scope() })!;
  const grid = root.children![0] as GridModel;
  const source = { id: 'd', isDataSource: true } as unknown as ModelDataSource;
  const rows = () =>
    new Data({ data: Array.from({ length: ROWS }, (_, i) => ({ name: `Cell ${i}`, n: i })) });
  const times: number[] = [];
  for (let i = 0; i < 8; i++) {
    const data = rows();
    const t = process.cpuUsage();
    await grid.onDataSourceSuccess(source, data);
    const used = process.cpuUsage(t);
    times.push((used.user + used.system) / 1000);
  }
  const measured = times.slice(2).sort((a, b) => a - b);
  const figures = {
    rows: ROWS,
    items: grid.items.size,
    median: measured[Math.floor(measured.length / 2)]!,
    best: measured[0]!,
    live: repeaterCounters().items,
  };
  root.dispose();
  return figures;
}

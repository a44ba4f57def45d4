// In Chromium: a GRID of 10,000 rows at a phone's viewport, from the delivery to the first painted cells and
// the frame times over a scripted 5 s scroll.
import { Data } from '../../src/data/data.ts';
import type { DataSourceModel } from '../../src/datasources/base/datasource_model.ts';
import { mountTemplate } from '../../src/layout/dom/dom.test_support.tsx';
import type { GridModel } from '../../src/widgets/grid/grid_model.ts';
import { frame, paintedAndScrolled, type Run } from '../scrolling.ts';

const ROWS = 10_000;

const rows = () => Array.from({ length: ROWS }, (_, i) => ({ name: `Cell ${i}`, n: i }));

async function gridRun(scrollMs?: number): Promise<Run> {
  const page = await mountTemplate(
    '<BOX id="root"><DATA id="d" maxrecords="100000"/><GRID id="g" data="d"><ITEM id="i" width="120" height="90" margin="4" color="#e8eaf6"><CENTER><TEXT value="{data.name}"/></CENTER></ITEM></GRID></BOX>',
    { strict: false, fillWindow: true },
  );
  const source = page.model.scope!.getDataSource('d') as unknown as DataSourceModel;
  const scroller = () => document.querySelector<HTMLElement>('[data-grid-scroll]');
  const data = new Data({ data: rows() });
  if (profiling) console.profile('first rows');
  const t0 = performance.now();
  await source.onSuccess(data);
  const delivered = performance.now() - t0;
  while (!scroller()) await frame();
  const run = await paintedAndScrolled(scroller, 'Cell 0', t0, scrollMs);
  if (profiling) console.profileEnd('first rows');
  run.delivered = delivered;
  run.rows = ROWS;
  run.built = page.find<GridModel>('g').items.size;
  page.unmount();
  return run;
}

declare global {
  interface Window {
    runGridBench(): Promise<Run>;
    engineRunForProfile(): Promise<unknown>;
  }
}

let profiling = false;

// The profile of the delivery to the first rows (a console profile), then a scroll of a single frame.
window.engineRunForProfile = async () => {
  profiling = true;
  try {
    return await gridRun(1);
  } finally {
    profiling = false;
  }
};

window.runGridBench = async () => {
  await document.fonts.load('14px Roboto');
  // A warm-up round (modules, JIT), then the measured round.
  await gridRun();
  return gridRun();
};

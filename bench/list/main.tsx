// In Chromium: a LIST of 100,000 rows, from the delivery to the first painted rows and the frame times over a
// scripted 5 s scroll, beside a bare @tanstack/react-virtual list of the same rows drawn by plain React.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState } from 'react';
import { Data } from '../../src/data/data.ts';
import type { DataSourceModel } from '../../src/datasources/base/datasource_model.ts';
import { mountTemplate } from '../../src/layout/dom/dom.test_support.tsx';
import type { ListModel } from '../../src/widgets/list/list_model.ts';
import { frame, mountInHost, paintedAndScrolled, type Run } from '../scrolling.ts';

/**
 * The template in engineRun repeats this number as maxrecords, so change the two together.
 */
const ROWS = 100_000;

const rows = () =>
  Array.from({ length: ROWS }, (_, i) => ({ name: `Row ${i}`, detail: `detail of row ${i}`, n: i }));

async function engineRun(data: unknown[]): Promise<Run> {
  const page = await mountTemplate(
    '<BOX id="root"><DATA id="d" maxrecords="100000"/><LIST id="l" data="d"><ITEM id="i" padding="8"><TEXT value="{data.name}"/><TEXT value="{data.detail}" size="12"/></ITEM></LIST></BOX>',
    { strict: false, fillWindow: true },
  );
  const scroller = () => document.querySelector<HTMLElement>('[data-list-scroll]');
  // The empty list must be on the page before the clock starts, so that the time from t0 covers
  // the delivery and not the mounting of the template.
  while (!scroller()) await frame();
  const source = page.model.scope!.getDataSource('d') as unknown as DataSourceModel;
  const t0 = performance.now();
  await source.onSuccess(new Data({ data: data }));
  // Counted from the same t0 that paintedAndScrolled receives, so this is the part of the wait up
  // to the moment onSuccess resolves.
  const delivered = performance.now() - t0;
  const run = await paintedAndScrolled(scroller, 'Row 0', t0);
  const list = page.find<ListModel>('l');
  run.delivered = delivered;
  // Read from the model rather than from ROWS, and before the unmount, so the figure shows what
  // the list really holds after the delivery.
  run.rows = list.count;
  run.built = list.items.size;
  page.unmount();
  return run;
}

let deliver: ((rows: unknown[]) => void) | null = null;

function BareList() {
  const [data, setData] = useState<{ name: string; detail: string }[]>([]);
  // Hands the state setter out of the component on each render, so bareRun can deliver rows from
  // outside React.
  deliver = setData as (rows: unknown[]) => void;
  const ref = useRef<HTMLDivElement | null>(null);
  const v = useVirtualizer({
    count: data.length,
    getScrollElement: () => ref.current,
    // Only a starting height for rows not yet rendered: measureElement, which finds its row
    // through data-index, replaces it with the measured one.
    estimateSize: () => 58,
    overscan: 4,
  });
  return (
    <div ref={ref} data-bare-scroll="" style={{ position: 'fixed', inset: 0, overflowY: 'auto' }}>
      <div style={{ position: 'relative', height: v.getTotalSize(), width: '100%' }}>
        {v.getVirtualItems().map((item) => {
          const row = data[item.index]!;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={v.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${item.start}px)`,
                padding: 8,
                boxSizing: 'border-box',
                font: '14px Roboto',
              }}
            >
              <div>{row.name}</div>
              <div style={{ fontSize: 12 }}>{row.detail}</div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

async function bareRun(data: unknown[]): Promise<Run> {
  const unmount = mountInHost(<BareList />);
  const scroller = () => document.querySelector<HTMLElement>('[data-bare-scroll]');
  // The setter appears during render and the element only at commit, so both are awaited before
  // the clock starts.
  while (!scroller() || !deliver) await frame();
  const t0 = performance.now();
  deliver(data);
  const run = await paintedAndScrolled(scroller, 'Row 0', t0);
  unmount();
  // Without this reset the next bareRun could pass its wait with the setter of the component just
  // unmounted, and its rows would never show.
  deliver = null;
  return run;
}

declare global {
  interface Window {
    runListBench(): Promise<unknown>;
    engineRunForProfile(): Promise<unknown>;
  }
}

window.engineRunForProfile = () => engineRun(rows());

window.runListBench = async () => {
  await document.fonts.load('14px Roboto');
  // A warm-up round of each (modules, JIT), then the measured round.
  await engineRun(rows());
  // Each run is awaited and unmounts its page before the next starts, so the two lists never
  // compete for the same frames.
  await bareRun(rows());
  const engine = await engineRun(rows());
  const bare = await bareRun(rows());
  return { engine, bare };
};

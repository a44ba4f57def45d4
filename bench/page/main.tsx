// In Chromium: mounts a generated 1,000-element page through the engine and times the first settled layout and
// the relayout after one text changes, beside the same DOM built by a plain React component with CSS flexbox;
// then a page of 200 thumbnails (IMAGE tiles of data addresses) beside plain React `<img>` tiles.
import { useLayoutEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Xml } from '../../src/helpers/xml.ts';
import { layoutRunCount, type RenderBox } from '../../src/layout/core/render-box.ts';
import { setScreenSource } from '../../src/layout/core/screen.ts';
import { TestTextModel } from '../../src/layout/dom/dom.test_support.tsx';
import { DomLayoutRoot } from '../../src/layout/dom/dom_root.ts';
import { LayoutRoot } from '../../src/layout/dom/react.tsx';
import { openApp } from '../../src/observable/observable.test_support.ts';
import { Scope } from '../../src/observable/scope.ts';
import type { ViewableModel } from '../../src/widgets/viewable/viewable_model.ts';
import { ModelView } from '../../src/widgets/viewable/viewable_view.tsx';
import { registerKind } from '../../src/widgets/widget/contracts.ts';
import { Model } from '../../src/widgets/widget/model.ts';

const ROWS = 100;

/** 100 rows, each a row box with a text and four padded boxes holding a text: 1,000 elements in all. */
function template(): string {
  const rows: string[] = [];
  for (let r = 0; r < ROWS; r++) {
    const cells = [0, 1, 2, 3].map(
      (c) => `<SBOX padding="2"><TEXT id="t${r}_${c}" value="cell ${r}.${c}"/></SBOX>`,
    );
    rows.push(`<ROW id="r${r}"><TEXT id="l${r}" value="row ${r}"/>${cells.join('')}</ROW>`);
  }
  return `<BOX id="page">${rows.join('')}</BOX>`;
}

const frame = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const c = new MessageChannel();
      c.port1.onmessage = () => resolve();
      c.port2.postMessage(null);
    }),
  );

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function boxCount(n: RenderBox): number {
  let count = 1;
  for (const c of n.children) count += boxCount(c);
  return count;
}

function find(m: Model, id: string): Model | null {
  if (m.id === id) return m;
  for (const c of m.children ?? []) {
    const f = find(c, id);
    if (f) return f;
  }
  return null;
}

/** A fresh host element for each round, so that no round finds the DOM or the styles of an earlier one. */
function freshHost(): HTMLElement {
  const el = document.createElement('div');
  el.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:800px';
  document.body.append(el);
  return el;
}

/** Counts reads of the layout (each forces a reflow when the DOM changed) while `counting` is set. */
const layoutReads = { counting: false, count: 0 };
function countLayoutReads(): void {
  const count = <T,>(proto: object, name: string) => {
    const d = Object.getOwnPropertyDescriptor(proto, name)!;
    if (d.value) {
      const f = d.value as (...a: unknown[]) => T;
      Object.defineProperty(proto, name, {
        ...d,
        value(this: unknown, ...a: unknown[]) {
          if (layoutReads.counting) layoutReads.count++;
          return f.apply(this, a);
        },
      });
    } else {
      const get = d.get!;
      Object.defineProperty(proto, name, {
        ...d,
        get(this: unknown) {
          if (layoutReads.counting) layoutReads.count++;
          return get.call(this);
        },
      });
    }
  };
  count(Element.prototype, 'getBoundingClientRect');
  for (const n of ['clientWidth', 'clientHeight']) count(Element.prototype, n);
  for (const n of ['offsetWidth', 'offsetHeight']) count(HTMLElement.prototype, n);
}

const RELAYOUTS = 5;

/** A pause between the phases of a round (profiles tell them apart by it); none when timing. */
const idle = (ms: number) => (ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve());

interface EngineRound {
  first: number;
  /**
   * Flushes and layout runs to the first settled layout, the render boxes it holds, and the script's time to
   * the end of the first flush (the page's geometry written, before the browser's frame).
   */
  mount: { flushes: number; layouts: number; boxes: number; script: number };
  relayouts: number[];
  flushes: number[];
  nodes: number;
  reads: number;
}

/**
 * One round: the model tree is built from the template before the timer (its own bench times that); the
 * timer runs from the render of the page's view (built from the model tree as a page does) to the first
 * settled layout: the first frame after the commit has run, the layout's flush is written and nothing is
 * left to lay out. Then relayouts after one text changes.
 */
async function engineRun(pause = 0): Promise<EngineRound> {
  const model = Model.fromXml(null, Xml.parse(template()).documentElement!, {
    scope: new Scope(),
  }) as ViewableModel;
  const layout = new DomLayoutRoot();
  const host = freshHost();
  const root = createRoot(host);
  await idle(pause);
  const runs = layoutRunCount();
  const written = whenFlushed(layout);
  performance.mark('engine mount');
  const t0 = performance.now();
  root.render(
    <LayoutRoot root={layout}>
      <ModelView view={model.getView()} />
    </LayoutRoot>,
  );
  await frame();
  await layout.settled();
  const first = performance.now() - t0;
  performance.mark('engine settled');
  const mount = {
    flushes: layout.flushes,
    layouts: layoutRunCount() - runs,
    boxes: boxCount(layout.node),
    script: written() - t0,
  };
  await idle(pause);
  const relayouts: number[] = [];
  const flushes: number[] = [];
  let nodes = 0;
  layoutReads.count = 0;
  for (let i = 0; i < RELAYOUTS; i++) {
    const text = find(model, `t${50}_${i % 4}`) as TestTextModel;
    const t = performance.now();
    layoutReads.counting = true;
    text.value = `changed ${i} ${'x'.repeat(i % 5)}`;
    await frame();
    await layout.settled();
    layoutReads.counting = false;
    relayouts.push(performance.now() - t);
    flushes.push(layout.lastFlushTime);
    nodes = layout.lastLayouts;
  }
  await idle(pause);
  root.unmount();
  host.remove();
  return { first, mount, relayouts, flushes, nodes, reads: layoutReads.count / RELAYOUTS };
}

/** The time the first flush of the layout root ended, once it has run. */
function whenFlushed(layout: DomLayoutRoot): () => number {
  let ended = Number.NaN;
  const flusher = layout as unknown as { run(): void };
  const run = flusher.run;
  flusher.run = function (this: unknown) {
    run.call(this);
    if (Number.isNaN(ended)) ended = performance.now();
  };
  return () => ended;
}

let setCell: ((v: string) => void) | null = null;
/** When the plain React page's first commit was done (its layout effects run last, after its children's). */
let committed = Number.NaN;

function Cell({ initial, live }: { initial: string; live: boolean }) {
  const [v, set] = useState(initial);
  if (live) setCell = set;
  return (
    <div style={{ padding: 2, flex: 'none' }}>
      <span style={{ font: '14px/20px Roboto', whiteSpace: 'pre-wrap' }}>{v}</span>
    </div>
  );
}

const ROW_NUMBERS = Array.from({ length: ROWS }, (_, r) => r);
const CELL_NUMBERS = [0, 1, 2, 3];

function FlexPage() {
  useLayoutEffect(() => {
    committed = performance.now();
  }, []);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: 400, height: 800, overflow: 'hidden' }}>
      {ROW_NUMBERS.map((r) => (
        <div key={`r${r}`} style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start' }}>
          <span style={{ font: '14px/20px Roboto' }}>{`row ${r}`}</span>
          {CELL_NUMBERS.map((c) => (
            <Cell key={`c${c}`} initial={`cell ${r}.${c}`} live={r === 50 && c === 0} />
          ))}
        </div>
      ))}
    </div>
  );
}

interface FlexRound {
  first: number;
  /** The script's time to the end of the first commit (before the browser's frame). */
  script: number;
  relayouts: number[];
}

/**
 * One round of the same DOM in plain React: the timer runs from the render to the first frame after the
 * commit and a read of the laid-out host (its layout is then done). Then relayouts after one text changes.
 */
async function flexRun(pause = 0): Promise<FlexRound> {
  const host = freshHost();
  const root: Root = createRoot(host);
  committed = Number.NaN;
  performance.mark('React mount');
  const t0 = performance.now();
  root.render(<FlexPage />);
  await frame();
  void host.offsetHeight;
  const first = performance.now() - t0;
  performance.mark('React settled');
  const script = committed - t0;
  await idle(pause);
  const relayouts: number[] = [];
  for (let i = 0; i < RELAYOUTS; i++) {
    const t = performance.now();
    setCell?.(`changed ${i} ${'x'.repeat(i % 5)}`);
    await frame();
    void host.offsetHeight;
    relayouts.push(performance.now() - t);
  }
  root.unmount();
  host.remove();
  return { first, script, relayouts };
}

const THUMBS = 200;
const THUMB_ROUNDS = 9;

/** 200 distinct 16 × 16 PNG data addresses, so that no picture is a cached copy of another. */
function thumbnails(): string[] {
  const canvas = document.createElement('canvas');
  canvas.width = 16;
  canvas.height = 16;
  const g = canvas.getContext('2d')!;
  return Array.from({ length: THUMBS }, (_, i) => {
    g.fillStyle = `hsl(${(i * 37) % 360} 70% ${30 + (i % 5) * 10}%)`;
    g.fillRect(0, 0, 16, 16);
    return canvas.toDataURL('image/png');
  });
}

/** Waits until every picture in the host has loaded (or failed). */
async function decoded(host: HTMLElement): Promise<void> {
  await Promise.all(
    [...host.querySelectorAll('img')].map((img) => (img.complete ? null : img.decode().catch(() => null))),
  );
}

/** 200 IMAGE tiles of 48 × 48 in a wrapping row: first settled layout, all decoded, layouts after loading. */
async function thumbsEngineRun(
  data: string[],
): Promise<{ first: number; loaded: number; laterFlushes: number }> {
  const tiles = data.map((d, i) => `<IMAGE id="i${i}" url="${d}" width="48" height="48"/>`);
  const xml = `<BOX id="thumbs" layout="row" wrap="true">${tiles.join('')}</BOX>`;
  const model = Model.fromXml(null, Xml.parse(xml).documentElement!, { scope: new Scope() }) as ViewableModel;
  const layout = new DomLayoutRoot();
  const host = freshHost();
  const root = createRoot(host);
  const t0 = performance.now();
  root.render(
    <LayoutRoot root={layout}>
      <ModelView view={model.getView()} />
    </LayoutRoot>,
  );
  await frame();
  await layout.settled();
  const first = performance.now() - t0;
  const flushes = layout.flushes;
  await decoded(host);
  const loaded = performance.now() - t0;
  await frame();
  await layout.settled();
  const laterFlushes = layout.flushes - flushes;
  root.unmount();
  host.remove();
  return { first, loaded, laterFlushes };
}

function ImgTiles({ data }: { data: string[] }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', width: 400, height: 800, overflow: 'hidden' }}>
      {data.map((d) => (
        <img key={d} alt="" src={d} width={48} height={48} style={{ objectFit: 'cover', flex: 'none' }} />
      ))}
    </div>
  );
}

async function thumbsReactRun(data: string[]): Promise<{ first: number; loaded: number }> {
  const host = freshHost();
  const root: Root = createRoot(host);
  const t0 = performance.now();
  root.render(<ImgTiles data={data} />);
  await frame();
  void host.offsetHeight;
  const first = performance.now() - t0;
  await decoded(host);
  const loaded = performance.now() - t0;
  root.unmount();
  host.remove();
  return { first, loaded };
}

declare global {
  interface Window {
    runPageBench(): Promise<unknown>;
    /** Single rounds, for traces of one mount (after `prepare`). */
    pageBenchRounds: {
      prepare(): Promise<void>;
      engine(pause?: number): Promise<EngineRound>;
      flex(pause?: number): Promise<FlexRound>;
      /** The markup of the engine page's first rows (mounted, laid out and removed again). */
      markup(): Promise<string>;
      /** One round of the thumbnails, each with pictures of its own. */
      thumbs: {
        engine(): Promise<{ first: number; loaded: number; laterFlushes: number }>;
        react(): Promise<{ first: number; loaded: number }>;
      };
    };
  }
}

/** Rounds of each side measured after the warm-up rounds, interleaved (engine, React, engine, React …). */
const ROUNDS = 21;
const WARM_UPS = 3;

async function prepare(): Promise<void> {
  openApp();
  registerKind('TextModel', TestTextModel);
  setScreenSource(() => ({ screenwidth: window.innerWidth, screenheight: window.innerHeight }));
  await document.fonts.load('14px Roboto');
  countLayoutReads();
}

async function markup(): Promise<string> {
  const model = Model.fromXml(null, Xml.parse(template()).documentElement!, {
    scope: new Scope(),
  }) as ViewableModel;
  const layout = new DomLayoutRoot();
  const host = freshHost();
  const root = createRoot(host);
  root.render(
    <LayoutRoot root={layout}>
      <ModelView view={model.getView()} />
    </LayoutRoot>,
  );
  await frame();
  await layout.settled();
  const page = host.querySelector('[data-model-id="page"]')!;
  const rows = [...page.children].slice(0, 2).map((r) => r.outerHTML);
  const html = `${page.outerHTML.slice(0, page.outerHTML.indexOf('>') + 1)}\n${rows.join('\n')}`;
  root.unmount();
  host.remove();
  return html;
}

window.pageBenchRounds = {
  prepare,
  engine: engineRun,
  flex: flexRun,
  markup,
  thumbs: { engine: () => thumbsEngineRun(thumbnails()), react: () => thumbsReactRun(thumbnails()) },
};

window.runPageBench = async () => {
  await prepare();
  const engine: EngineRound[] = [];
  const flex: FlexRound[] = [];
  for (let i = 0; i < WARM_UPS + ROUNDS; i++) {
    const e = await engineRun();
    const f = await flexRun();
    if (i < WARM_UPS) continue;
    engine.push(e);
    flex.push(f);
  }
  const last = engine[engine.length - 1];
  // The thumbnails: each side with its own pictures (a warm-up round first), so neither finds them decoded;
  // interleaved rounds, as one round of either differs from the next by up to 2x on a loaded machine.
  await thumbsEngineRun(thumbnails());
  await thumbsReactRun(thumbnails());
  const engineThumbs = [];
  const reactThumbs = [];
  for (let i = 0; i < THUMB_ROUNDS; i++) {
    engineThumbs.push(await thumbsEngineRun(thumbnails()));
    reactThumbs.push(await thumbsReactRun(thumbnails()));
  }
  const thumbsEngine = {
    first: median(engineThumbs.map((r) => r.first)),
    loaded: median(engineThumbs.map((r) => r.loaded)),
    laterFlushes: Math.max(...engineThumbs.map((r) => r.laterFlushes)),
  };
  const thumbsReact = {
    first: median(reactThumbs.map((r) => r.first)),
    loaded: median(reactThumbs.map((r) => r.loaded)),
  };
  return {
    rounds: ROUNDS,
    engine: {
      first: median(engine.map((r) => r.first)),
      firsts: engine.map((r) => r.first),
      relayout: median(engine.flatMap((r) => r.relayouts)),
      flush: median(engine.flatMap((r) => r.flushes)),
      nodes: last.nodes,
      mount: last.mount,
      script: median(engine.map((r) => r.mount.script)),
      reads: median(engine.map((r) => r.reads)),
    },
    flex: {
      first: median(flex.map((r) => r.first)),
      firsts: flex.map((r) => r.first),
      script: median(flex.map((r) => r.script)),
      relayout: median(flex.flatMap((r) => r.relayouts)),
    },
    thumbs: { rounds: THUMB_ROUNDS, engine: thumbsEngine, react: thumbsReact },
  };
};

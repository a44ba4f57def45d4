/*
 * Checks in a real browser where widgets land, how they paint and how they respond to pointers.
 * Most cases go through `mount`, which puts XML on a test page and compares measured rectangles
 * with expected ones; others read computed styles or ask which element lies at a point. The
 * measuring and error cases render React nodes under a `DomLayoutRoot` of their own. There the
 * order counts: React must have rendered and the layout must have settled before anything is
 * measured.
 */
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { Xml } from '../../helpers/xml.ts';
import type { Size } from '../../layout/core/geometry.ts';
import { DomLayoutRoot } from '../../layout/dom/dom_root.ts';
import { pageTests, type TestPage } from '../../layout/dom/page.test_support.ts';
import { LayoutRoot, LeafView } from '../../layout/dom/react.tsx';
import { registerView, viewOf } from '../../layout/dom/view_ref.ts';
import { BoxModel } from '../box/box_model.ts';
import { MeasureView } from '../measure/measure_view.tsx';
import { ViewableModel } from './viewable_model.ts';
import { ModelView, useViewableWidgetState } from './viewable_view.tsx';

const pages = pageTests();
let page: TestPage | null = null;

/**
 * A model id, then x, y, width and height in the order that `rect` returns them.
 */
type Row = [string, number, number, number, number];

/**
 * A model without a rectangle yields a row holding just its id, so the comparison fails with a
 * readable difference. With no rows given, nothing is compared and the caller makes its own
 * checks.
 */
async function mount(xml: string, rows: Row[] = []): Promise<TestPage> {
  page = await pages.mount(xml);
  const p = page;
  expect(rows.map(([id]) => [id, ...(p.rect(id) ?? [])])).toEqual(rows);
  return p;
}

function el(p: TestPage, id: string): HTMLElement {
  return p.host.querySelector(`[data-model-id="${id}"]`) as HTMLElement;
}

describe('margins, transforms and limits of a view', () => {
  // Rotation leaves the laid-out size alone: 40 by 20 plus 8 on each side makes the outer box 56
  // by 36. The inner box then turns about its centre at 28, 18, so it paints as 20 by 40 from x 28
  // - 10 = 18 and y 18 - 20 = -2. In the next case the fourth margin value is the left one, giving
  // a width of 4 + 10 = 14.
  it.each<[string, string, Row[]]>([
    [
      'margins lie inside the rotation',
      '<SBOX id="o"><SBOX id="m" margin="8" rotation="90"><SBOX width="40" height="20"/></SBOX></SBOX>',
      [
        ['o', 0, 0, 56, 36],
        ['m', 18, -2, 20, 40],
      ],
    ],
    [
      'a margin on the left alone',
      '<SBOX id="o"><SBOX id="m" margin="0,0,0,4"><SBOX width="10" height="10"/></SBOX></SBOX>',
      [
        ['o', 0, 0, 14, 10],
        ['m', 4, 0, 10, 10],
      ],
    ],
    [
      'a fixed width under a parent that is not a box',
      '<STACK id="s" width="300" height="100"><POSITIONED id="p" left="0" top="0"><TEXT id="t" width="100" value="hi"/></POSITIONED></STACK>',
      [['t', 0, 0, 100, 20]],
    ],
  ])('%s', async (_name, xml, rows) => {
    await mount(xml, rows);
  });

  // Flip names match in either case, and an unknown one paints no transform. Opacity is held
  // between 0 and 1, so 1.5 becomes 1 and -1 becomes 0. The browser reports transforms as
  // matrices: a quarter turn has cosine 0 and sine 1.
  it.each([
    ['flip="Horizontal"', 'matrix(-1, 0, 0, 1, 0, 0)', '1'],
    ['flip="vertical"', 'matrix(1, 0, 0, -1, 0, 0)', '1'],
    ['flip="diagonal"', 'none', '1'],
    ['rotation="90" opacity="0.5"', 'matrix(0, 1, -1, 0, 0, 0)', '0.5'],
    ['opacity="1.5"', 'none', '1'],
    ['opacity="-1"', 'none', '0'],
  ])('%s paints with transform %s and opacity %s', async (attr, transform, opacity) => {
    const p = await mount(`<SBOX id="o"><SBOX id="b" width="10" height="10" ${attr}/></SBOX>`);
    const style = getComputedStyle(el(p, 'b'));
    expect([style.transform, style.opacity]).toEqual([transform, opacity]);
  });
});

describe('small layout kinds', () => {
  // The centred box sits at (400 - 50) / 2 = 175 and (800 - 20) / 2 = 390. In the spacer row `all`
  // wins over `left`, so p is 20 wide rather than 12; q is twice 5 by twice 1; z shows that a
  // margin gives an empty padding no size, which leaves e at 20 + 10 = 30.
  it.each<[string, string, Row[]]>([
    [
      'a centre fills what it is given and centres its content',
      '<CENTER id="c" expand="false"><SBOX id="b" width="50" height="20"/></CENTER>',
      [
        ['c', 0, 0, 400, 800],
        ['b', 175, 390, 50, 20],
      ],
    ],
    [
      'a centre aligned left keeps its content vertically centred',
      '<CENTER id="c" halign="left"><SBOX id="b" width="50" height="20"/></CENTER>',
      [['b', 0, 390, 50, 20]],
    ],
    [
      'a card does not expand',
      '<CARD id="c"><SBOX id="b" width="50" height="20"/></CARD>',
      [['c', 0, 0, 50, 20]],
    ],
    [
      'an empty padding is a spacer',
      '<ROW id="r"><PADDING id="p" all="10" left="2"/><PADDING id="q" hor="5" ver="1"/><PADDING id="z" margin="30"/><SBOX id="e" width="1" height="1"/></ROW>',
      [
        ['p', 0, 0, 20, 20],
        ['q', 20, 0, 10, 2],
        ['z', 30, 0, 0, 0],
        ['e', 30, 0, 1, 1],
      ],
    ],
    [
      'a row whose layout says column still lays out side by side',
      '<ROW id="r" layout="column"><SBOX id="a" width="10" height="10"/><SBOX id="b" width="10" height="10"/></ROW>',
      [['b', 10, 0, 10, 10]],
    ],
    [
      'a stack whose layout says row still stacks',
      '<STACK id="s" layout="row"><SBOX id="a" width="10" height="10"/><SBOX id="b" width="10" height="10"/></STACK>',
      [['b', 0, 0, 10, 10]],
    ],
  ])('%s', async (_name, xml, rows) => {
    await mount(xml, rows);
  });

  it('a padding round a text shows it below the top padding and never expands', async () => {
    const p = await mount(
      '<SBOX id="o"><PADDING id="p" top="8" expand="true"><TEXT id="t" value="x"/></PADDING></SBOX>',
    );
    // The text's width depends on the font, so it is measured and not fixed here. The outer box
    // having that same width shows that `expand` had no effect, and its height is 8 + 20 = 28.
    const [x, y, w, h] = p.rect('t')!;
    expect([x, y, h]).toEqual([0, 8, 20]);
    expect(p.rect('o')).toEqual([0, 0, w, 28]);
  });

  // The margin of 8 comes off both sides: 40 - 16 = 24 wide and 20 - 16 = 4 high.
  it('a fixed size includes the margins, which the content gives up', async () => {
    await mount('<SBOX id="o"><SBOX id="m" margin="8" width="40" height="20"/></SBOX>', [
      ['o', 0, 0, 40, 20],
      ['m', 8, 8, 24, 4],
    ]);
  });

  it('a card paints white with corners of 4, a shadow and a border on every side', async () => {
    // The card is given `border="none"` and is still expected to have one.
    const p = await mount('<CARD id="c" border="none"><SBOX width="50" height="20"/></CARD>');
    const inner = el(p, 'c');
    const s = getComputedStyle(inner);
    expect([s.backgroundColor, s.borderTopLeftRadius]).toEqual(['rgb(255, 255, 255)', '4px']);
    expect(s.boxShadow).toContain('rgba(0, 0, 0, 0.26) 4px 4px 2px 1px');
    // The border is painted by the frame's last child element, not by the frame itself.
    const border = getComputedStyle(inner.lastElementChild as HTMLElement);
    expect([border.borderTopWidth, border.borderLeftWidth, border.borderTopStyle]).toEqual([
      '1px',
      '1px',
      'solid',
    ]);
  });

  it('a stack draws a higher depth on top', async () => {
    // Both boxes cover the point 10, 10. By document order c would lie over a, so finding a there
    // proves that depth decides.
    await mount(
      '<STACK id="s" width="100" height="100"><SBOX id="a" depth="3" width="50" height="50" color="red"/><SBOX id="c" depth="1" width="50" height="50" color="blue"/></STACK>',
    );
    expect(document.elementFromPoint(10, 10)?.closest('[data-model-id]')?.getAttribute('data-model-id')).toBe(
      'a',
    );
  });

  it('a draggable positioned child moves by left and top', async () => {
    // Placed from the right and bottom edges, the child starts at 300 - 10 - 20 = 270 and 200 - 10
    // - 20 = 170.
    const p = await mount(
      '<STACK id="s" width="300" height="200"><POSITIONED id="p" right="10" bottom="10" draggable="true"><SBOX id="b" width="20" height="20"/></POSITIONED></STACK>',
      [['p', 270, 170, 20, 20]],
    );
    const target = el(p, 'p');
    // The shared pointer id makes the three events one gesture, and bubbling lets handlers on
    // ancestors receive them.
    const at = (type: string, x: number, y: number) =>
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1 }));
    at('pointerdown', 280, 180);
    at('pointermove', 285, 185);
    at('pointerup', 285, 185);
    await p.settled();
    // The pointer moved 5 each way. The move is counted from a left and top of 0, since neither
    // was given, so the child lands at 5, 5 and not at 275, 175.
    expect(p.rect('p')).toEqual([5, 5, 20, 20]);
  });

  it('a labelled border leaves a gap for its label in the top edge', async () => {
    const p = await mount(
      '<SBOX id="o" padding="20"><SBOX id="b" borderlabel="Name" borderwidth="2" width="200" height="100"/></SBOX>',
    );
    const frame = el(p, 'b');
    const label = frame.querySelector('[data-border-label]') as HTMLElement;
    const path = frame.querySelector('svg path')!.getAttribute('d')!;
    // The label's width depends on the font, so the expected gap is worked out from the measured
    // one. The label starts at 20 and the gap runs from 14 to 14 + width + 12, which leaves 6 free
    // on either side. The line lies at y 1, the middle of a border 2 thick.
    const lw = label.offsetWidth;
    expect(label.style.left).toBe('20px');
    expect(path.startsWith(`M0 1 L14 1 M${14 + lw + 12} 1 L203 1`)).toBe(true);
    // the content is drawn, and hit, at the border's offset
    expect(
      document
        .elementFromPoint(20 + 3, 20 + 3)
        ?.closest('[data-model-id]')
        ?.getAttribute('data-model-id'),
    ).toBe('b');
  });
});

function parse(xml: string) {
  return Xml.parse(xml).documentElement!;
}

describe('measuring box and error boundary', () => {
  // Mounts a node in a fixed 400 by 800 host at the page's origin and returns once it is laid out.
  // The caller must call `done`, or the host stays in the document for later tests.
  async function render(
    node: React.ReactNode,
  ): Promise<{ layout: DomLayoutRoot; done(): void; host: HTMLElement }> {
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:800px';
    document.body.append(host);
    const layout = new DomLayoutRoot();
    const root = createRoot(host);
    root.render(<LayoutRoot root={layout}>{node}</LayoutRoot>);
    // React schedules the first render instead of doing it inside `render`, so this gives it a
    // turn before the layout is awaited.
    await new Promise((r) => setTimeout(r, 0));
    await layout.settled();
    return {
      layout,
      host,
      done() {
        root.unmount();
        host.remove();
      },
    };
  }

  it('reports each new size of its child after the frame, and an unchanged size never', async () => {
    const sizes: Size[] = [];
    const view = (w: number) => (
      <MeasureView
        callback={(s) => sizes.push(s)}
        child={<LeafView model={null} strategy={{ kind: 'fixed', width: w, height: 40 }} />}
      />
    );
    const host = document.createElement('div');
    document.body.append(host);
    const layout = new DomLayoutRoot();
    const root = createRoot(host);
    const settle = async () => {
      await new Promise((r) => setTimeout(r, 0));
      await layout.settled();
    };
    // Rendering into the same root updates the mounted view instead of making a new one, so the
    // third pass, again at 120, tests that an equal size is not reported twice.
    root.render(<LayoutRoot root={layout}>{view(100)}</LayoutRoot>);
    await settle();
    root.render(<LayoutRoot root={layout}>{view(120)}</LayoutRoot>);
    await settle();
    root.render(<LayoutRoot root={layout}>{view(120)}</LayoutRoot>);
    await settle();
    expect(sizes).toEqual([
      { width: 100, height: 40 },
      { width: 120, height: 40 },
    ]);
    root.unmount();
    host.remove();
  });

  it('a model that notifies while another view builds rebuilds its view after the build', async () => {
    const target = BoxModel.fromXml(null, parse('<SBOX id="target" width="10" height="10"/>'))!;
    class Writer extends ViewableModel {}
    let builds = 0;
    // Views are registered by class, so a class local to the test keeps this view away from other
    // models.
    registerView(Writer, ({ model }: { model: Writer }) => {
      useViewableWidgetState(model);
      // The first build writes nothing. The rebuild caused by `notifyListeners` changes another
      // view's model in the middle of rendering, which React reports through `console.error` if it
      // updates that view at once.
      if (builds++ > 0) target.width = 77;
      return null;
    });
    const writer = new Writer(null, 'w');
    const r = await render(
      <>
        <ModelView view={viewOf(target)} />
        <ModelView view={viewOf(writer)} />
      </>,
    );
    // Set after the first render, so that just the rebuild is watched.
    const errors = vi.spyOn(console, 'error');
    writer.notifyListeners('value', 1);
    // Leaves time for the writer's rebuild and for the later rebuild of the target that it causes.
    await new Promise((res) => setTimeout(res, 50));
    await r.layout.settled();
    const el = r.host.querySelector('[data-model-id="target"]') as HTMLElement;
    expect(el.getBoundingClientRect().width).toBe(77);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    r.done();
  });

  it('a view that fails to build shows the error in its place', async () => {
    class Broken extends ViewableModel {}
    registerView(Broken, () => {
      throw new Error('cannot build');
    });
    // The expected text is the host's whole content, so nothing else may be shown beside the
    // error.
    const r = await render(<ModelView view={viewOf(new Broken(null, 'x'))} />);
    expect(r.host.textContent).toBe('Exception: cannot build');
    r.done();
  });
});

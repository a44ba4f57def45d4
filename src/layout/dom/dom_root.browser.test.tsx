import robotoUrl from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { setFrameHost } from '../core/frame.ts';
import type { RenderBox } from '../core/render-box.ts';
import { mountTemplate, type TestTextModel } from './dom.test_support.tsx';
import { DomLayoutRoot } from './dom_root.ts';
import { LayoutRoot, LeafView } from './react.tsx';

/** Mounts views straight into a layout root in a 400 x 800 host. */
async function mountViews(views: ReactNode) {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:800px';
  document.body.append(host);
  const layout = new DomLayoutRoot();
  const root = createRoot(host);
  root.render(<LayoutRoot root={layout}>{views}</LayoutRoot>);
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    await layout.settled();
  };
  await settle();
  return {
    host,
    settle,
    unmount() {
      root.unmount();
      host.remove();
    },
  };
}

function count(n: RenderBox): number {
  return 1 + n.children.reduce((s, c) => s + count(c), 0);
}

describe('layout root', () => {
  it('attaches each view once although StrictMode mounts twice', async () => {
    const p = await mountTemplate('<BOX id="root"><SBOX id="a"/><SBOX id="b"/><SBOX id="c"/></BOX>');
    const root = p.layout.node;
    expect(root.children.length).toBe(1);
    // the root node; the expanding box: the expansion (its painted node) and flex; each shrinking box without
    // margins, padding or limits: its flex, painted itself (no wrapper that would change nothing)
    expect(count(root)).toBe(1 + 2 + 3 * 1);
    p.unmount();
  });

  it('settles once the post-frame queue ran, without waiting for one more frame', async () => {
    const p = await mountTemplate('<BOX id="root"><TEXT id="t" value="one"/></BOX>', { strict: false });
    const raf = window.requestAnimationFrame;
    // The post-frame queue runs in a plain task and no animation frame comes at all.
    setFrameHost({ postFrame: (run) => setTimeout(run, 0) });
    window.requestAnimationFrame = () => 0;
    try {
      const flushes = p.layout.flushes;
      p.find<TestTextModel>('t').value = 'one more word';
      // React commits the rebuild in a task of its own; the layout flushes right after it
      while (p.layout.flushes === flushes) await new Promise((r) => setTimeout(r, 0));
      const settled = await Promise.race([
        p.layout.settled().then(() => true),
        new Promise<boolean>((r) => setTimeout(() => r(false), 1000)),
      ]);
      expect(settled).toBe(true);
    } finally {
      window.requestAnimationFrame = raf;
      setFrameHost(null);
    }
    expect(p.rect('t')?.[2]).toBeGreaterThan(60);
    p.unmount();
  });

  it('measures a leaf again when its content resizes on its own (an image that loads late)', async () => {
    const { host, settle, unmount } = await mountViews(<LeafView model={null} />);
    const painted = host.firstElementChild!.firstElementChild as HTMLElement;
    const img = document.createElement('img');
    img.style.display = 'block';
    painted.firstElementChild!.append(img);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="48"></svg>`;
    await new Promise<void>((resolve) => {
      img.onload = () => resolve();
      img.src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
    });
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    await settle();
    expect([painted.style.width, painted.style.height]).toEqual(['64px', '48px']);
    unmount();
  });

  it.each([
    ['read from the DOM', 'LateLoadedDom', { font: '20px LateLoadedDom, monospace', whiteSpace: 'pre' }],
    ['from font metrics', 'LateLoadedMetrics', { font: '20px/24px LateLoadedMetrics, monospace' }],
  ] as const)('measures a text %s again when its font finishes loading', async (_name, family, style) => {
    const { host, settle, unmount } = await mountViews(
      <LeafView model={null} contentStyle={style} single={family === 'LateLoadedMetrics'}>
        iiiiiiiiii
      </LeafView>,
    );
    const leaf = () => host.querySelector('div > div > div') as HTMLElement;
    const monospace = Number.parseFloat(leaf().style.width);
    const face = new FontFace(family, `url(${robotoUrl})`);
    document.fonts.add(face);
    await face.load();
    expect(monospace).toBeGreaterThan(100);
    // The layout hears of the face in the font set's event after the load, then measures again.
    await expect
      .poll(async () => {
        await settle();
        return Number.parseFloat(leaf().style.width);
      })
      .toBeLessThan(monospace / 2);
    unmount();
    document.fonts.delete(face);
  });
});

// A tree fed by the loopback server and a breadcrumb over three pages, clicked through in Chromium.
import { act } from 'react';
import { describe, expect, inject, it } from 'vitest';
import { navigatorPages } from '../../navigation/navigator.test_support.tsx';
import { PageConfiguration } from '../../navigation/page_configuration.ts';
import { registerKinds } from '../registry.ts';

registerKinds();

const { url: server } = inject('httpServer');
const pages = navigatorPages(390, 844);
const until = pages.until;

/**
 * The address is placed inside a double-quoted XML attribute, so its ampersand is written as an
 * entity. encodeURIComponent leaves apostrophes alone, hence the extra step: set('ran', 'label')
 * travels as set(%27ran%27%2C%20%27label%27).
 */
const answer = (xml: string) =>
  `${server}/status/200?type=application%2Fxml&amp;body=${encodeURIComponent(xml).replaceAll("'", '%27')}`;

/**
 * Awaiting an async act lets React finish the updates a tap sets off before the next line runs. A
 * selector that matched nothing passes null, and the call on it throws, so the test fails at that
 * tap.
 */
const click = (el: Element | null | undefined) =>
  act(async () => {
    (el as HTMLElement).click();
  });

describe('TREEVIEW and BREADCRUMB in the browser', () => {
  it('a tree from an answer opens its root; a foreign leaf keeps no onclick and is dimmed', async () => {
    const tree =
      '<NODE id="root" label="Root"><NODE id="k1" label="One"/><NODE id="k2" label="Two"/>' +
      `<NODE id="k3" label="Three" onclick="k3.set('ran', 'label')"/><NODE id="k4"><TEXT value="Four"/></NODE></NODE>`;
    pages.world.serve(
      'main.xml',
      `<TARSEL id="first"><GET id="d" autoexecute="true" url="${answer(tree)}"/>` +
        '<TREEVIEW id="t" datasource="d" height="400"><NODE id="proto" label="Aside"/><NODE id="n2" label="Before"/></TREEVIEW></TARSEL>',
    );
    await act(() => pages.world.manager.setNewRoutePath(new PageConfiguration()));
    await until(() => pages.host.querySelector('[data-node-row="root"]') !== null, 'the root node');
    // Both nodes from the markup are gone: proto was set aside when the tree was read, and n2 was
    // removed when the answer's root took its place.
    expect(pages.host.querySelector('[data-node="n2"]')).toBeNull();
    expect(pages.host.textContent).not.toContain('Aside');
    await click(pages.host.querySelector('[data-node-row="root"]'));
    await until(() => pages.host.querySelector('[data-node="k4"]') !== null, 'the opened branch');
    // k4 has no label of its own; its TEXT child replaces the default No Label, so its row reads
    // Four.
    const shown = [...pages.host.querySelectorAll('[data-node="root"] [data-node]')].map(
      (n) => n.textContent,
    );
    expect(shown).toEqual(['One', 'Two', 'Three', 'Four']);
    // The answer came from another origin than the application's: its onclick was not built.
    const three = pages.host.querySelector<HTMLElement>('[data-node="k3"]')!;
    // Without its onclick k3 has neither an action nor children, which makes nodeRow answer dimmed
    // true and tappable false.
    expect(three.style.opacity).toBe('0.5');
    expect(three.querySelector('button')).toBeNull();
    await click(pages.host.querySelector('[data-node-row="root"]'));
    await until(() => pages.host.querySelector('[data-node="k1"]') === null, 'the closed branch');
  });

  it('a breadcrumb over three pages goes back along its crumbs', async () => {
    for (const [page, title] of [
      ['main.xml', 'Home'],
      ['orders.xml', 'Orders'],
      ['detail.xml', 'Detail'],
    ]) {
      pages.world.serve(
        page!,
        `<TARSEL id="${title}" title="${title}"><BREADCRUMB color="#000000"/></TARSEL>`,
      );
    }
    // Several pages can be in the document at once, so the last breadcrumb in document order is
    // read. It is null while none is drawn, which the polls below allow for.
    const trail = () => {
      const all = pages.host.querySelectorAll('[data-breadcrumb]');
      return all[all.length - 1] ?? null;
    };
    await act(() => pages.world.manager.setNewRoutePath(new PageConfiguration()));
    await act(() => pages.world.manager.open({ url: 'orders.xml', transition: 'none' }));
    await act(() => pages.world.manager.open({ url: 'detail.xml', transition: 'none' }));
    await until(() => trail()?.textContent === 'home/orders/detail', 'the trail of three pages');
    expect((trail() as HTMLElement).getBoundingClientRect().width).toBe(window.innerWidth);
    await click(trail()!.querySelector('[data-crumb="1"] button'));
    await until(() => pages.world.names().length === 2, 'one page closed');
    await until(() => trail()?.textContent === 'home/orders', 'the trail of two pages');
    // Crumbs count from 0. The first tap on crumb 1 went back from Detail to Orders; now crumb 1
    // is the page on top, and tapping it closes that page, leaving one.
    await click(trail()!.querySelector('[data-crumb="1"] button'));
    await until(() => pages.world.names().length === 1, 'back on the first page');
    expect(pages.world.names()).toEqual(['/main.xml']);
  });
});

// Kinds whose models and views load on first use, on real pages of a navigator: loaded before whatever names
// them is built, so a page, a window or added markup builds them and shows them whole on its first render;
// markup built before its kinds loaded is refused with a logged error, never dropped silently.
import '@fontsource/roboto/400.css';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { keepKindsLazy } from '../../test/kinds.ts';
import { fromXmlNode } from '../helpers/template.ts';
import { Xml } from '../helpers/xml.ts';
import { Log } from '../log/log.ts';
import { navigatorPages } from '../navigation/navigator.test_support.tsx';
import { PageConfiguration } from '../navigation/page_configuration.ts';
import { kindOf } from './widget/contracts.ts';
import type { Model } from './widget/model.ts';

keepKindsLazy();
const pages = navigatorPages(390, 844);

/**
 * A copy of the navigator's box taken when the model of that id first appears in it, before the browser
 * paints: what the first render of a page or window held.
 */
function firstSight(id: string): Promise<HTMLElement> {
  const selector = `[data-model-id="${id}"]`;
  return new Promise((resolve, reject) => {
    // The first page loads the kinds' chunks, which the test server compiles on first request: slow on a
    // loaded machine, so the wait is long and the test's own limit is longer.
    const timer = setTimeout(
      () => reject(new Error(`${id} never showed: ${pages.host.textContent}`)),
      45_000,
    );
    const seen = () => {
      if (!pages.host.querySelector(selector)) return false;
      observer.disconnect();
      clearTimeout(timer);
      resolve(pages.host.cloneNode(true) as HTMLElement);
      return true;
    };
    const observer = new MutationObserver(seen);
    if (!seen()) observer.observe(pages.host, { childList: true, subtree: true });
  });
}

/** The ids of the models the copy of the box shows. */
const idsIn = (box: HTMLElement) =>
  new Set([...box.querySelectorAll('[data-model-id]')].map((e) => e.getAttribute('data-model-id')));

const errors = () => Log.entries.filter((e) => e.type === 'error').map((e) => e.message);

function modelOf(root: Model | null | undefined, id: string): Model | null {
  return root?.descendants.find((m) => m.id === id) ?? null;
}

describe('kinds that load on first use', () => {
  it('are loaded before a page naming them is built, which shows them on its first render', async () => {
    const kinds = ['FormModel', 'SwitchModel', 'SliderModel', 'TabViewModel', 'TabModel', 'TreeModel'];
    const nested = ['TreeNodeModel', 'TableModel', 'TableRowModel', 'TableHeaderModel'];
    expect([...kinds, ...nested].filter((k) => kindOf(k) !== null)).toEqual([]);
    pages.world.serve(
      'main.xml',
      `<TARSEL id="main"><FORM id="f"><SWITCH id="s" value="true"/><SLIDER id="sl" value="3"/></FORM>
        <TABVIEW id="tv"><TAB id="tab1" title="One"><TEXT id="inside" value="in a tab"/></TAB></TABVIEW>
        <TREEVIEW id="tree" height="80"><NODE id="n1" label="Root"/></TREEVIEW>
        <TABLE id="t" height="120"><TH><TD field="name"/></TH><TR><TD>Ada</TD></TR></TABLE>
        <BOX id="bin" droppable="true" height="40"><TEXT id="drag" value="Drag me" draggable="true"/></BOX></TARSEL>`,
    );
    const shown = firstSight('main');
    Log.entries.length = 0;
    await act(() => pages.world.manager.setNewRoutePath(new PageConfiguration()));
    const box = await shown;
    const first = idsIn(box);
    expect(['f', 's', 'sl', 'tv', 'tree', 't', 'drag'].filter((id) => !first.has(id))).toEqual([]);
    // The drag and drop wrappers load with the kinds when the page has widgets that drag or drop.
    expect(
      ['[data-draggable="drag"]', '[data-drop-target="bin"]'].filter((s) => !box.querySelector(s)),
    ).toEqual([]);
    expect([...kinds, ...nested].filter((k) => kindOf(k) === null)).toEqual([]);
    const page = pages.world.manager.pages[0]!.model;
    expect(Object.getPrototypeOf(modelOf(page, 't'))).toBe(kindOf('TableModel')!.prototype);
    expect(errors()).toEqual([]);
  }, 90_000);

  it('are loaded before a window or added markup naming kinds its page did not is built', async () => {
    pages.world.serve(
      'main.xml',
      '<TARSEL id="main"><BOX id="b"><TEXT id="hello" value="Hello"/></BOX></TARSEL>',
    );
    pages.world.serve('window.xml', '<TARSEL id="win"><BREADCRUMB id="trail"/><TIMER id="tick"/></TARSEL>');
    await act(() => pages.world.manager.setNewRoutePath(new PageConfiguration()));
    await pages.until(() => pages.host.querySelector('[data-model-id="hello"]') !== null, 'the page', 45_000);
    const later = ['BreadcrumbModel', 'TimerModel', 'ColorpickerModel', 'GridModel', 'GridItemModel'];
    expect(later.filter((k) => kindOf(k) !== null)).toEqual([]);
    Log.entries.length = 0;

    // A window: the page's model opens it.
    const page = pages.world.manager.pages[0]!.model!;
    const window = firstSight('win');
    await act(() =>
      pages.world.manager.open({ url: 'window.xml', modal: true }, { model: modelOf(page, 'b') }),
    );
    const shownWindow = await window;
    // The breadcrumb carries its id, as every widget does.
    expect(shownWindow.querySelector('[data-model-id="trail"] [data-breadcrumb]')).not.toBeNull();
    // Its layer comes in the same render.
    expect(shownWindow.querySelector('[data-modal-layer] > [data-modal-window]')).not.toBeNull();

    // Markup added to a box at run time, as the box's addChild command adds it.
    const box = modelOf(page, 'b')!;
    const added = firstSight('pick');
    await act(() =>
      box.execute('b', 'addChild', [
        '<BOX id="more"><COLORPICKER id="pick"/><GRID id="g"><ITEM id="i1"/></GRID></BOX>',
      ]),
    );
    expect([...idsIn(await added)].filter((id) => id === 'pick' || id === 'g')).toEqual(['pick', 'g']);
    expect(later.filter((k) => kindOf(k) === null)).toEqual([]);
    expect(Object.getPrototypeOf(modelOf(box, 'g'))).toBe(kindOf('GridModel')!.prototype);
    expect(errors()).toEqual([]);
  }, 90_000);

  it('markup built before its kind has loaded is refused with an error naming the kind', () => {
    Log.entries.length = 0;
    const built = fromXmlNode(null, Xml.parse('<DATEPICKER id="when"/>').documentElement!, null, null);
    expect(built).toBeNull();
    expect(errors()).toEqual([
      '<DATEPICKER> not built: DatepickerModel has not loaded (preloadKinds before building)',
    ]);
  });
});

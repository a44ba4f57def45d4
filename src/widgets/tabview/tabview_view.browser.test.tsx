// A tab view on a page shown by the navigator in Chromium at a phone's size: typing in one tab, switching
// away and back, closing and the menu of tabs; an address of another site opened inside a hosted page.
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { navigatorPages } from '../../navigation/navigator.test_support.tsx';
import { PageConfiguration } from '../../navigation/page_configuration.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import { registerKinds } from '../registry.ts';

registerKinds();

const pages = navigatorPages(390, 844);
const until = pages.until;

const click = (el: Element | null | undefined) =>
  act(async () => {
    (el as HTMLElement).click();
  });

async function showMain(xml: string): Promise<void> {
  pages.world.serve('main.xml', xml);
  await act(() => pages.world.manager.setNewRoutePath(new PageConfiguration()));
  await until(() => pages.host.querySelector('[data-tabview]') !== null, 'the tab view');
}

const tab = (id: string) => pages.host.querySelector<HTMLElement>(`[data-tab="${id}"]`);
const panel = (id: string) => pages.host.querySelector<HTMLElement>(`[data-tab-page="${id}"]`);

describe('TABVIEW in the browser', () => {
  it('keeps what was typed in a tab while another tab shows; closes a tab and lists the tabs', async () => {
    pages.world.serve('other.xml', '<TARSEL id="other"><TEXT id="hosted" value="Hosted page"/></TARSEL>');
    await showMain(`<TARSEL id="main"><TABVIEW id="tv">
        <TAB id="form" title="Form"><INPUT id="name" label="Name"/></TAB>
        <TAB id="other" url="other.xml" title="Other" tooltip="Another page"/>
      </TABVIEW></TARSEL>`);
    const input = () => panel('form')!.querySelector('input')!;
    await until(() => panel('form')?.querySelector('input') !== null, 'the input');
    // The inline tab has no close button; the hosted one has.
    expect(tab('form')!.querySelector('[data-tab-close]')).toBeNull();
    expect(tab('other')!.querySelector('[data-tab-close]')).not.toBeNull();
    await userEvent.click(input());
    await userEvent.keyboard('Ada');
    await until(() => input().value === 'Ada', 'the typed text');

    await click(tab('other'));
    await until(() => (panel('other')?.textContent ?? '').includes('Hosted page'), 'the hosted page');
    expect(panel('form')!.style.display).toBe('none');
    await click(tab('form'));
    await until(() => panel('form')!.style.display !== 'none', 'the form tab again');
    expect(input().value).toBe('Ada');

    // The menu lists "Close other tabs" and both tabs, the one shown first in the primary colour.
    await click(pages.host.querySelector('[data-tab-menu]'));
    const entries = [...pages.host.querySelectorAll('[data-tab-entry]')].map((e) => e.textContent);
    expect(entries).toEqual(['Close other tabs', 'Form', 'Other']);
    await click(pages.host.querySelector('[data-tab-entry="-1"]'));
    await until(() => tab('other') === null, 'the other tab closed');
    expect(input().value).toBe('Ada');
  });

  it('an open of another site inside a hosted page goes to the launcher and adds no tab', async () => {
    pages.world.serve(
      'inner.xml',
      `<TARSEL id="inner"><BUTTON id="go" label="Elsewhere" onclick="open('https://elsewhere.example/x.xml')"/>
        <BUTTON id="near" label="Near" onclick="open('near.xml')"/></TARSEL>`,
    );
    pages.world.serve('near.xml', '<TARSEL id="near"><TEXT value="Near page"/></TARSEL>');
    await showMain(
      '<TARSEL id="main"><TABVIEW id="tv"><TAB id="inner" url="inner.xml" title="Inner"/></TABVIEW></TARSEL>',
    );
    // What the application's open handler does with what the page leaves: the navigation manager opens it.
    const main = pages.world.manager.pages.at(-1)!.model as FrameworkModel;
    main.registerEventListener('open', (e) => {
      e.handled = true;
      void pages.world.manager.open(e.parameters, { model: e.model as never });
    });
    await until(() => (panel('inner')?.textContent ?? '').includes('Elsewhere'), 'the hosted page');
    await click(panel('inner')!.querySelector('[data-model-id="go"]'));
    await until(() => pages.world.launched.length > 0, 'the launcher');
    expect(pages.world.launched).toEqual(['https://elsewhere.example/x.xml']);
    expect(pages.host.querySelectorAll('[data-tab]')).toHaveLength(1);
    // A relative template becomes a tab of its own instead of a page.
    await click(panel('inner')!.querySelector('[data-model-id="near"]'));
    await until(() => pages.host.querySelectorAll('[data-tab]').length === 2, 'the second tab');
    await until(() => pages.host.textContent!.includes('Near page'), 'the near page');
    expect(pages.world.names()).toEqual(['/main.xml']);
  });
});

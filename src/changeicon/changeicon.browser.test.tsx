import { afterEach, describe, expect, it } from 'vitest';
import { keepKindsLazy } from '../../test/kinds.ts';
import { pageTests } from '../layout/dom/page.test_support.ts';
import { Log } from '../log/log.ts';
import { systemHosts } from '../system_hosts.ts';

// The page loads the BUTTON and TEXT kinds as a page does, on first use.
keepKindsLazy();
const pages = pageTests();
const window_ = window as unknown as { TarselHost?: { invokeMethod(...args: string[]): unknown } };

afterEach(() => {
  delete window_.TarselHost;
});

/** A host program that records each call, its list argument read back from its JSON text. */
function recordingHost(): unknown[][] {
  const calls: unknown[][] = [];
  window_.TarselHost = {
    invokeMethod: (channel, method, argument) => calls.push([channel, method, JSON.parse(argument!)]),
  };
  return calls;
}

const template = `<BOX id="root" layout="column" expand="false">
  <TEXT id="t" value="Launcher"/>
  <BUTTON id="brand" label="Brand" onclick="setbranding('  PELLMOOR ')"/>
  <BUTTON id="other" label="Other" onclick="setbranding('other')"/>
  <BUTTON id="clear" label="Clear" onclick="clearbranding()"/>
</BOX>`;

/** Presses the button as a user would and lets its event and the host calls run. */
async function press(id: string): Promise<void> {
  pages.page().host.querySelector<HTMLButtonElement>(`button[data-model-id="${id}"]`)!.click();
  await new Promise((resolve) => setTimeout(resolve, 50));
  await pages.page().settled();
}

describe('the launcher-icon channel', () => {
  // One run of the engine: the host hears of the launcher entries on the first switch only.
  it('tells the host every entry first, then switches to the brand or the default entry', async () => {
    const calls = recordingHost();
    await pages.mount(template, { hosts: { events: systemHosts().events } });
    await press('brand');
    expect(calls).toEqual([
      ['Changeicon', 'initialize', ['MainActivity', 'obrenta', 'pellmoor', 'vantrelle']],
      ['Changeicon', 'switchIconTo', ['pellmoor']],
    ]);
    await press('other');
    expect(calls.slice(2)).toEqual([['Changeicon', 'switchIconTo', ['MainActivity']]]);
    await press('clear');
    expect(calls).toHaveLength(3);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('host refused');
      },
    ],
    ['fails later', () => Promise.reject(new Error('host refused'))],
    ['is not there', null],
  ])('changes nothing on screen when the host %s', async (_, invoke) => {
    if (invoke) window_.TarselHost = { invokeMethod: invoke };
    const page = await pages.mount(template, { hosts: { events: systemHosts().events } });
    // What the page shows in words: a button's press ripple may still be fading when it is read again.
    const shown = document.body.textContent;
    const logged = Log.entries.length;
    await press('brand');
    await press('other');
    expect(document.body.textContent).toBe(shown);
    expect(pages.toasts()).toEqual([]);
    expect(Log.entries.length).toBe(logged);
    expect(page.rect('brand')).not.toBeNull();
  });
});

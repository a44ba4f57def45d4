/*
 * Checks in a real page that a kind whose view is imported on demand is fetched once and then
 * takes part in layout. A small kind built on the text kind is registered with its view, mounted
 * from markup, and measured against the box below it.
 */
import type { Element } from '@xmldom/xmldom';
import { afterEach, describe, expect, it } from 'vitest';
import { mountTemplate, type TestPage } from '../../layout/dom/dom.test_support.tsx';
import { registerView } from '../../layout/dom/view_ref.ts';
import { TextModel } from '../text/text_model.ts';
import { buildFromXml } from './attributes.ts';
import { registerKind } from './contracts.ts';
import { defineKind, lazyView, viewComponent } from './definition.tsx';
import type { Model } from './model.ts';

/** A kind of its own whose view module is imported when the first model of it is shown. */
class ProbeModel extends TextModel {
  static override fromXml(parent: Model | null, element: Element): ProbeModel | null {
    return buildFromXml('probe.Model', element, (id) => new ProbeModel(parent, id));
  }
}

let loads = 0;
const probeKind = defineKind({
  name: 'ProbeModel',
  model: ProbeModel,
  elements: ['PROBE'],
  view: lazyView(() => {
    loads++;
    return import('./lazy_probe_view.test_support.tsx');
  }),
});

let page: TestPage | null = null;
afterEach(() => {
  // Still null when the test fails before the mount resolves, hence the optional call.
  page?.unmount();
  page = null;
});

describe('a lazily loaded kind view', () => {
  it('loads its module when first shown, then lays the view out like any other', async () => {
    registerKind(probeKind.name, probeKind.model, probeKind.elements);
    registerView(probeKind.model, viewComponent(probeKind.view!));
    // Registering imports nothing: `viewComponent` only hands `load` to React's `lazy`, which
    // calls it on first render.
    expect(loads).toBe(0);
    page = await mountTemplate(
      '<BOX id="root" layout="column" expand="false"><PROBE id="p" value="lazy"/><BOX id="after" width="10" height="10"/></BOX>',
    );
    // An unloaded view renders an empty fallback until its import resolves, so the text is polled.
    await expect.poll(() => page!.host.querySelector('[data-model-id="p"]')?.textContent).toBe('lazy');
    await page.settled();
    const [, , width, height] = page.rect('p')!;
    expect(width).toBeGreaterThan(0);
    // In the column, the next box starts where the probe ends: a probe 20 high puts it at 20.
    expect(page.rect('after')![1]).toBe(height);
    expect(loads).toBe(1);
    // Shown by the lazily loaded view, not by the view of its base kind.
    expect(page.host.querySelector('[data-model-id="p"] [data-probe-text]')?.textContent).toBe('lazy');
  });
});

/*
 * Drives the page stack through a navigator mounted in a browser and checks the result both in the
 * manager's stack and in the DOM. Each test gets its own world, mount and host element, shared
 * through module variables that are set before the test and released after it. A test serves its
 * markup, sets the first route to load main.xml, then opens or leaves pages. Stack and DOM need
 * not change at the same moment, so steps that take time are polled for before the assertions that
 * rely on them.
 */
import '@fontsource/roboto/400.css';
import type { Element } from '@xmldom/xmldom';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Xml } from '../helpers/xml.ts';
import { LeafView, marginsOf } from '../layout/dom/react.tsx';
import { registerView, viewOf } from '../layout/dom/view_ref.ts';
import type { FrameworkModel } from '../widgets/framework/framework_model.ts';
import { registerKinds } from '../widgets/registry.ts';
import { ViewableModel } from '../widgets/viewable/viewable_model.ts';
import { useViewableWidgetState } from '../widgets/viewable/viewable_view.tsx';
import { registerKind } from '../widgets/widget/contracts.ts';
import type { Model } from '../widgets/widget/model.ts';
import { buildNavWorld, type NavWorld } from './navigation.test_support.ts';
import { type MountedNavigator, mountNavigator } from './navigator.test_support.tsx';
import { PageConfiguration } from './page_configuration.ts';

registerKinds();

/** A text field for these tests: a plain input whose text lives only in the page's DOM. */
class FieldModel extends ViewableModel {
  static override fromXml(parent: Model | null, element: Element): FieldModel {
    const m = new FieldModel(parent, Xml.get(element, 'id'));
    m.deserialize(element);
    return m;
  }
  override getView(): unknown {
    return viewOf(this);
  }
}

/**
 * The input gets no value from React or the model, so its text survives only while this very
 * element stays mounted. A page that was unmounted and rebuilt would show an empty field. The
 * `data-field` attribute is what the `field` helper searches for.
 */
function FieldView({ model }: { model: FieldModel }) {
  useViewableWidgetState(model);
  return (
    <LeafView model={model} strategy={{ kind: 'fixed', width: 200, height: 30 }} margins={marginsOf(model)}>
      <input data-field={model.id} style={{ width: 200, height: 30, boxSizing: 'border-box' }} />
    </LeafView>
  );
}

// An INPUT element in the served markup is built as this field, with the element's id carried into
// `data-field`.
registerKind('InputModel', FieldModel);
registerView(FieldModel, FieldView);

let world: NavWorld;
let mounted: MountedNavigator;
let host: HTMLDivElement;

beforeEach(async () => {
  world = buildNavWorld();
  world.serve('main.xml', '<TARSEL id="first" title="First"><INPUT id="name"/></TARSEL>');
  world.serve('second.xml', '<TARSEL id="second" title="Second"><INPUT id="other"/></TARSEL>');
  mounted = await mountNavigator(world);
  host = mounted.host;
});

afterEach(async () => {
  // The navigator goes first, while the world it renders still exists.
  await mounted.unmount();
  world.dispose();
});

async function until(test: () => boolean, what: string): Promise<void> {
  await expect.poll(test, { message: `waiting for ${what}` }).toBe(true);
}

const field = (id: string) => host.querySelector<HTMLInputElement>(`[data-field="${id}"]`);
const pageOf = (name: string) => host.querySelector<HTMLElement>(`[data-stack-page="${name}"]`);
/**
 * A page missing from the DOM counts as not visible, so waiting for `!visible(...)` alone can't
 * tell a hidden page from a removed one.
 */
const visible = (name: string) =>
  pageOf(name) !== null && getComputedStyle(pageOf(name)!).visibility === 'visible';

describe('the navigator', () => {
  it('keeps a covered page mounted with what was typed into it, and Back returns to it', async () => {
    // The empty configuration is enough: while the placeholder is at the bottom of the stack, the
    // manager ignores the configuration and goes to the start or home page.
    await act(() => world.manager.setNewRoutePath(new PageConfiguration()));
    await until(() => field('name') !== null, 'the first page');
    await userEvent.type(field('name')!, 'hello');

    await act(() => world.manager.open({ url: 'second.xml', transition: 'none' }));
    await until(() => field('other') !== null && !visible('/main.xml'), 'the second page on top');
    expect(field('name')!.value).toBe('hello');
    expect(pageOf('/main.xml')!.inert).toBe(true);
    await userEvent.type(field('other')!, 'there');

    // The model is taken before going back, because afterwards the stack no longer leads to it and
    // its disposal could not be checked.
    const second = world.manager.pages[1]!.model as FrameworkModel;
    history.back();
    await until(() => world.manager.pages.length === 1, 'Back to take the second page away');
    await until(() => pageOf('/second.xml') === null && visible('/main.xml'), 'the first page shown again');
    expect(field('name')!.value).toBe('hello');
    expect(second.disposed).toBe(true);

    // On the bottom page Back does nothing.
    history.back();
    // There is no change to wait for when nothing should happen, so a fixed pause gives the
    // history event time to arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(world.names()).toEqual(['/main.xml']);
    expect(field('name')!.value).toBe('hello');
  });

  it('tells each page its position and runs its start', async () => {
    // Replaces the markup served before the test. This still takes effect because main.xml isn't
    // loaded until the first route is set.
    world.serve('main.xml', `<TARSEL id="first" onstart="set('started', 'yes')"><INPUT id="name"/></TARSEL>`);
    await act(() => world.manager.setNewRoutePath(new PageConfiguration()));
    await until(() => field('name') !== null, 'the first page');
    const first = world.manager.pages[0]!.model as FrameworkModel;
    await until(() => first.scope!.observables.get('started.value') !== undefined, 'the start event');
    expect(first.index).toBe(0);

    await act(() => world.manager.open({ url: 'second.xml', transition: 'slideleft,50,50' }));
    await until(() => field('other') !== null, 'the second page');
    // The index counts from the top: with two pages the bottom one is at 2 - 1 - 0 = 1, and it
    // returns to 0 once the other page is gone.
    expect(first.index).toBe(1);
    await act(() => world.manager.back(1));
    await until(() => pageOf('/second.xml') === null, 'the second page to animate out');
    expect(first.index).toBe(0);
  });

  it('a page leaving animates out over its backward duration before it goes', async () => {
    await act(() => world.manager.setNewRoutePath(new PageConfiguration()));
    await act(() => world.manager.open({ url: 'second.xml', transition: 'fade,0,300' }));
    await until(() => field('other') !== null, 'the second page');
    await act(() => world.manager.back(1));
    // The manager has already dropped the page from its stack here, but its element must stay
    // until the exit ends. The transition has to last long enough for these two checks to run
    // before that.
    expect(pageOf('/second.xml')).not.toBeNull();
    expect(pageOf('/second.xml')!.inert).toBe(true);
    await until(() => pageOf('/second.xml') === null, 'the exit to finish');
  });

  it('the page view closes its page on the close event', async () => {
    await act(() => world.manager.setNewRoutePath(new PageConfiguration()));
    await act(() => world.manager.open({ url: 'second.xml', transition: 'none' }));
    await until(() => field('other') !== null, 'the second page');
    const second = world.manager.pages[1]!.model as FrameworkModel;
    await act(async () => {
      await second.executeEvent('close()');
    });
    await until(() => world.manager.pages.length === 1, 'the close');
    // Disposal is polled separately, since the stack can shrink before the page's model is
    // released.
    await until(() => second.disposed, 'the closed page to be disposed');
  });

  it('lays a page out as header, body and footer, its children stacked unless it asks otherwise', async () => {
    world.serve(
      'main.xml',
      '<TARSEL id="first"><HEADER height="60"><BOX id="top"/></HEADER><BOX id="a" width="50" height="20"/>' +
        '<BOX id="b" width="30" height="40"/><FOOTER/></TARSEL>',
    );
    await act(() => world.manager.setNewRoutePath(new PageConfiguration()));
    await until(() => host.querySelector('[data-model-id="b"]') !== null, 'the page');
    // Bounding rectangles include transforms, so measuring during the entry animation could give
    // shifted positions.
    await until(() => document.getAnimations().length === 0, 'the page to finish coming in');
    const rect = (selector: string) => {
      const r = host.querySelector(selector)!.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height];
    };
    // The parts take their places once the page's layout has settled.
    await vi.waitFor(
      () => {
        // The heights add up: 60 for the header, 690 for the body and 50 for the footer, so the
        // footer starts at 60 + 690 = 750.
        expect(rect('[data-page-part="header"]')).toEqual([0, 0, 400, 60]);
        expect(rect('[data-page-body]')).toEqual([0, 60, 400, 690]);
        expect(rect('[data-page-part="footer"]')).toEqual([0, 750, 400, 50]);
        expect(rect('[data-model-id="a"]')).toEqual([0, 60, 50, 20]);
        // Both boxes start at y 60, the top of the body. Laid out in a column, the second would
        // start below the first, at 60 + 20 = 80.
        expect(rect('[data-model-id="b"]')).toEqual([0, 60, 30, 40]);
      },
      { timeout: 10_000 },
    );
    expect((world.manager.pages[0]!.model as FrameworkModel).layout).toBe('stack');
  });
});

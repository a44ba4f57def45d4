// A test page for views in the browser: mounts a template at the top left of a 400 x 800 page with the bundled
// Roboto font, waits for the layout to settle, and reads the rectangles of the painted widgets.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import type { Element } from '@xmldom/xmldom';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { testHosts } from '../../../test/hosts.ts';
import { composeEngine, type EngineHosts } from '../../compose.ts';
import { Xml } from '../../helpers/xml.ts';
import { closeApp, openApp } from '../../observable/observable.test_support.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import { Scope } from '../../observable/scope.ts';
import { preloadPageKinds, registerKinds } from '../../widgets/registry.ts';
import { ViewableModel } from '../../widgets/viewable/viewable_model.ts';
import { ModelView, useViewableWidgetState, viewLimits } from '../../widgets/viewable/viewable_view.tsx';
import { kindOf, registerKind } from '../../widgets/widget/contracts.ts';
import { Model } from '../../widgets/widget/model.ts';
import { DomLayoutRoot } from './dom_root.ts';
import { LayoutRoot, marginsOf, useLeafView } from './react.tsx';
import { addRules, ruleOf } from './sheet.ts';
import { registerView, viewOf } from './view_ref.ts';

registerKinds();

/** A plain text leaf for view tests: its `value` in 14 px Roboto, wrapping at the width it is offered. */
export class TestTextModel extends ViewableModel {
  valueObservable: StringObservable | null = null;

  static override fromXml(parent: Model | null, element: Element): TestTextModel {
    const m = new TestTextModel(parent, Xml.get(element, 'id'));
    m.deserialize(element);
    return m;
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.value = Xml.get(element, 'value');
  }

  get value(): string | null {
    return (this.valueObservable?.get() as string | null) ?? null;
  }
  set value(v: unknown) {
    if (this.valueObservable) this.valueObservable.set(v);
    else if (v != null)
      this.valueObservable = new StringObservable(this.key('value'), v, {
        scope: this.scope,
        listener: this.propertyListener,
      });
  }

  override getView(): unknown {
    return viewOf(this);
  }
}

const TEST_TEXT_STYLE = { font: '14px/20px Roboto', overflowWrap: 'break-word' } as const;
// As TEXT does, the declarations every test text shares come from one rule: nothing is written inline.
const TEST_TEXT_CLASS = 'tsl-test-text';
const TEST_TEXT_CLASSED = { className: TEST_TEXT_CLASS, style: {} };
const TEST_TEXT_RULE = ruleOf(`.${TEST_TEXT_CLASS}`, TEST_TEXT_STYLE);

function TestTextView({ model }: { model: TestTextModel }) {
  useViewableWidgetState(model);
  addRules('test-text', TEST_TEXT_RULE);
  return useLeafView(
    {
      model,
      margins: marginsOf(model),
      limits: viewLimits(model),
      contentStyle: TEST_TEXT_STYLE,
      classed: TEST_TEXT_CLASSED,
      single: true,
      children: model.value,
    },
    !model.visible,
  );
}
registerView(TestTextModel, TestTextView);

export interface TestPage {
  model: ViewableModel;
  layout: DomLayoutRoot;
  host: HTMLElement;
  /** The painted rectangle of the widget with that id, relative to the page: [x, y, width, height]. */
  rect(id: string): [number, number, number, number] | null;
  /** The model with that id in the page's tree. */
  find<T extends Model = Model>(id: string): T;
  settled(): Promise<void>;
  unmount(): void;
}

function findIn(m: Model, id: string): Model | null {
  if (m.id === id) return m;
  for (const c of m.children ?? []) {
    const f = findIn(c, id);
    if (f) return f;
  }
  return null;
}

/** Mounts the template's root element as a page and waits until its layout has settled. */
export async function mountTemplate(
  xml: string,
  options: { strict?: boolean; fillWindow?: boolean; hosts?: Partial<EngineHosts> } = {},
): Promise<TestPage> {
  // The engine is composed as it runs, the screen being the window.
  const screen = () => ({ screenwidth: window.innerWidth, screenheight: window.innerHeight });
  composeEngine(testHosts({ screen, ...options.hosts }));
  openApp();
  if (!kindOf('TextModel')) registerKind('TextModel', TestTextModel);
  // The weights texts and buttons draw in are there before the page: declared only once the first text has
  // asked for the web fonts, a weight would load in the middle of a test and show a fallback's sizes meanwhile.
  await Promise.all(
    ['14px Roboto', '500 14px Roboto', '700 14px Roboto'].map((font) => document.fonts.load(font)),
  );
  const host = document.createElement('div');
  const size = options.fillWindow ? 'width:100vw;height:100vh' : 'width:400px;height:800px';
  host.style.cssText = `position:fixed;left:0;top:0;${size};margin:0;padding:0`;
  document.body.style.margin = '0';
  document.body.append(host);
  const element = Xml.parse(xml).documentElement!;
  // As a page does, the lazily loaded kinds of its elements first.
  await preloadPageKinds(element);
  const model = Model.fromXml(null, element, { scope: new Scope() }) as ViewableModel;
  const layout = new DomLayoutRoot();
  const root = createRoot(host);
  const page = (
    <LayoutRoot root={layout}>
      <ModelView view={model.getView()} />
    </LayoutRoot>
  );
  root.render(options.strict === false ? page : <StrictMode>{page}</StrictMode>);
  // Settled when a round of tasks, frames and post-frame callbacks passes without another flush (React runs
  // StrictMode's second mount of refs and effects after the first commit's tasks). A face the page's text
  // asked for shows a fallback's sizes until it has loaded, which a loaded machine can make last: the round
  // starts once no face is loading, and the layout follows a face that loaded with a flush of its own.
  const settled = async () => {
    for (let i = 0; i < 10; i++) {
      const flushes = layout.flushes;
      await document.fonts.ready;
      await new Promise((r) => setTimeout(r, 0));
      await layout.settled();
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      await new Promise((r) => setTimeout(r, 0));
      if (layout.flushes === flushes) return;
    }
  };
  await settled();
  let mounted = true;
  return {
    model,
    layout,
    host,
    rect(id) {
      const el = host.querySelector(`[data-model-id="${CSS.escape(id)}"]`);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      const h = host.getBoundingClientRect();
      return [r.left - h.left, r.top - h.top, r.width, r.height].map((v) => Math.round(v * 100) / 100) as [
        number,
        number,
        number,
        number,
      ];
    },
    find<T extends Model>(id: string): T {
      const m = findIn(model, id);
      if (!m) throw new Error(`no model ${id}`);
      return m as T;
    },
    settled,
    unmount() {
      if (!mounted) return;
      mounted = false;
      root.unmount();
      host.remove();
      closeApp();
    },
  };
}

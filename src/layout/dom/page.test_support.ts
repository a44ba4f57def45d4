// The page tests of a file: one page at a time through the test page, unmounted after each test, with every
// toast asked for recorded.
import { afterEach } from 'vitest';
import { testHosts } from '../../../test/hosts.ts';
import { composeEngine } from '../../compose.ts';
import { Toasts } from '../../dialog/toasts.ts';
import { mountTemplate, type TestPage } from './dom.test_support.tsx';

export type { TestPage } from './dom.test_support.tsx';

/** The page tests of a file: one page at a time, unmounted after each test, and every toast asked for. */
export interface PageTests {
  /** Mounts the template as the test's page (unmounting the one before) and starts recording toasts. */
  mount(xml: string, options?: Parameters<typeof mountTemplate>[1]): Promise<TestPage>;
  /** Mounts the widgets in a column of their own size at the top left (the root box has the id "root"). */
  column(xml: string): Promise<TestPage>;
  /** The page mounted last. */
  page(): TestPage;
  /** Every toast asked for since the last mount, in order (a shown toast expires after its duration). */
  toasts(): string[];
}

/** Sets up the file's page tests; after each test the page goes and the toasts shown are dismissed. */
export function pageTests(): PageTests {
  let page: TestPage | null = null;
  let detach: (() => void) | null = null;
  const seen: string[] = [];
  afterEach(() => {
    page?.unmount();
    page = null;
    for (const t of [...Toasts.shown]) t.dismiss();
    detach?.();
    detach = null;
    composeEngine(testHosts());
  });
  const tests: PageTests = {
    async mount(xml, options) {
      page?.unmount();
      seen.length = 0;
      const toasts = (text: string, seconds: number) => {
        seen.push(text);
        Toasts.show(text, { duration: seconds });
      };
      page = await mountTemplate(xml, { ...options, hosts: { toasts, ...options?.hosts } });
      seen.length = 0;
      detach ??= Toasts.attach(() => {});
      return page;
    },
    column: (xml) => tests.mount(`<BOX id="root" layout="column" expand="false">${xml}</BOX>`),
    page: () => {
      if (!page) throw new Error('no page is mounted');
      return page;
    },
    toasts: () => [...seen],
  };
  return tests;
}

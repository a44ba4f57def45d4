// Test support for data sources: pages built from markup (disposed after each test) over a database of the
// test file's own.
import { afterEach, beforeAll, expect, vi } from 'vitest';
import { markupPages } from '../navigation/navigation.test_support.ts';
import { Database } from '../storage/database.ts';
import type { FrameworkModel } from '../widgets/framework/framework_model.ts';
import { registerKinds } from '../widgets/registry.ts';
import { DataSourceModel } from './base/datasource_model.ts';

registerKinds();

export interface SourcePages {
  /** Serves the markup as a new page template and builds the page from it. */
  page(inner: string): Promise<FrameworkModel>;
  /** The data source of that id on the page, checked to be of the kind. */
  source<T extends DataSourceModel>(
    on: FrameworkModel,
    kind?: abstract new (...a: never[]) => T,
    id?: string,
  ): T;
}

/** Registers the hooks of a data-source test file and gives it its page builder. */
export function sourcePages(databasePath: string): SourcePages {
  const { page } = markupPages();
  beforeAll(async () => {
    await Database.initialize(databasePath);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return {
    page,
    source(on, kind, id = 'd') {
      const found = on.scope!.getDataSource(id);
      expect(found).toBeInstanceOf(kind ?? DataSourceModel);
      return found as never;
    },
  };
}

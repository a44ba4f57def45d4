// Test support for data sources: pages built from XML through a real navigation world, each disposed after
// its test, over a database of the test file's own.
import { afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { buildNavWorld, type NavWorld } from '../navigation/test_support.ts';
import { Database } from '../storage/database.ts';
import { FrameworkModel } from '../widgets/framework/framework_model.ts';
import '../widgets/widget/kinds.ts';
import { DataSourceModel } from './base/datasource_model.ts';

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
  let world: NavWorld;
  const pages: FrameworkModel[] = [];
  let served = 0;

  beforeAll(async () => {
    await Database.initialize(databasePath);
  });
  beforeEach(() => {
    world = buildNavWorld();
  });
  afterEach(() => {
    for (const page of pages.splice(0)) page.dispose();
    world.dispose();
    vi.useRealTimers();
  });

  return {
    async page(inner) {
      const name = `source${++served}.xml`;
      world.serve(name, `<TARSEL id="p${served}">${inner}</TARSEL>`);
      const model = FrameworkModel.fromUrl(world.app, name);
      pages.push(model);
      await model.loading;
      return model;
    },
    source(on, kind, id = 'd') {
      const found = on.scope!.getDataSource(id);
      expect(found).toBeInstanceOf(kind ?? DataSourceModel);
      return found as never;
    },
  };
}

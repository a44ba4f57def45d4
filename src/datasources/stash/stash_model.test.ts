import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildNavWorld, type NavWorld } from '../../navigation/test_support.ts';
import { Database } from '../../storage/database.ts';
import { Stash } from '../../storage/stash.ts';
import { FrameworkModel } from '../../widgets/framework/framework_model.ts';
import '../../widgets/widget/kinds.ts';
import type { DataSourceModel } from '../base/datasource_model.ts';
import { StashModel } from './stash_model.ts';

let world: NavWorld;
const pages: FrameworkModel[] = [];
let served = 0;

beforeAll(async () => {
  await Database.initialize('/tarsel/stash-source-test');
});

beforeEach(() => {
  world = buildNavWorld();
});

afterEach(() => {
  for (const page of pages.splice(0)) page.dispose();
  world.dispose();
  vi.useRealTimers();
});

async function page(inner: string): Promise<FrameworkModel> {
  const name = `local${++served}.xml`;
  world.serve(name, `<TARSEL id="p${served}">${inner}</TARSEL>`);
  const model = FrameworkModel.fromUrl(world.app, name);
  pages.push(model);
  await model.loading;
  return model;
}

function source<T extends DataSourceModel>(
  on: FrameworkModel,
  kind: abstract new (...a: never[]) => T,
  id = 'd',
): T {
  const found = on.scope!.getDataSource(id);
  expect(found).toBeInstanceOf(kind);
  return found as T;
}

describe('STASH', () => {
  it('yields no rows with nothing stashed and no application running', async () => {
    await Database.delete('STASH', '');
    const d = source(await page('<STASH id="d"/>'), StashModel);
    expect(await d.start()).toBe(true);
    expect(d.data!.length).toBe(0);
  });

  it('publishes one key and value row per stashed value', async () => {
    await new Stash('', { colour: 'red', size: 3 }).upsert();
    const d = source(await page('<STASH id="d"/>'), StashModel);
    await d.execute('test', 'fire', []);
    await vi.waitFor(() =>
      expect(d.data?.records).toEqual([
        { key: 'colour', value: 'red' },
        { key: 'size', value: 3 },
      ]),
    );
  });
});

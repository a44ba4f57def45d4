import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildNavWorld, type NavWorld } from '../../navigation/test_support.ts';
import { Database } from '../../storage/database.ts';
import { FrameworkModel } from '../../widgets/framework/framework_model.ts';
import '../../widgets/widget/kinds.ts';
import type { DataSourceModel } from '../base/datasource_model.ts';
import { TestDataModel } from './testdata_model.ts';

let world: NavWorld;
const pages: FrameworkModel[] = [];
let served = 0;

beforeAll(async () => {
  await Database.initialize('/tarsel/testdata-source-test');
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

describe('TESTDATA', () => {
  it('holds its rows right after it is read', async () => {
    const d = source(await page('<TESTDATA id="d" rows="5"/>'), TestDataModel);
    expect(d.data!.length).toBe(5);
  });

  it('is busy for its delay, then succeeds with its rows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const d = source(await page('<TESTDATA id="d" rows="5" delay="2" tti="0"/>'), TestDataModel);
    expect(d.status).toBe('busy');
    await vi.advanceTimersByTimeAsync(1900);
    expect(d.status).toBe('busy');
    await vi.advanceTimersByTimeAsync(200);
    expect(d.data!.length).toBe(5);
    expect(d.statusmessage).toBe('Ok');
  });

  it('loads a new count of rows on command', async () => {
    const d = source(await page('<TESTDATA id="d" tti="0"/>'), TestDataModel);
    expect(d.data!.length).toBe(100);
    expect(await d.execute('test', 'load', ['20'])).toBe(true);
    await vi.waitFor(() => expect(d.statuscode).toBe(200));
    expect(d.data!.length).toBe(20);
    expect(d.statusmessage).toBe('Ok');
  });
});

/*
 * Checks where ConfigModel finds an application's settings and that the configurations shipped
 * with the engine are read without a warning. Each case parses XML text, builds the model and
 * compares its settings, while a spy on the log counts the warnings.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readmeFirstApplication } from '../../test/readme.ts';
import { Xml } from '../helpers/xml.ts';
import { Log } from '../log/log.ts';
import { ConfigModel } from './config.ts';

const root = (xml: string) => Xml.parseElement(xml);

// The spies sit on the shared Log, so their call counts would otherwise add up from one case to
// the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ConfigModel: where the settings live', () => {
  // Each row gives a title, the XML, the expected settings and the number of warnings. An empty
  // CONFIG is still found, so it warns 0 times; CONFIG as the root itself counts as missing, so
  // its COLOR is not read.
  it.each([
    [
      'the CONFIG element inside the root',
      '<APP><CONFIG><COLOR>blue</COLOR></CONFIG></APP>',
      { COLOR: 'blue' },
      0,
    ],
    [
      'a root of any name holding CONFIG',
      '<X><CONFIG><HOME_PAGE value="a.xml"/></CONFIG></X>',
      { HOME_PAGE: 'a.xml' },
      0,
    ],
    ['an empty CONFIG', '<APP><CONFIG/></APP>', {}, 0],
    ['CONFIG as the root', '<CONFIG><COLOR>blue</COLOR><BRIGHTNESS>dark</BRIGHTNESS></CONFIG>', {}, 1],
    ['no CONFIG at all', '<APP><COLOR>blue</COLOR></APP>', {}, 1],
  ])('reads %s', (_, xml, settings, warnings) => {
    const warning = vi.spyOn(Log, 'warning');
    const config = ConfigModel.fromXml(root(xml));
    expect(Object.fromEntries(config.settings)).toEqual(settings);
    expect(warning).toHaveBeenCalledTimes(warnings);
    // Guarded because a case with 0 warnings has no first call to read.
    if (warnings) expect(String(warning.mock.calls[0]![0])).toContain('has no CONFIG element');
  });
});

describe('the configurations shipped with the engine', () => {
  const repo = path.resolve(import.meta.dirname, '../..');

  // The texts come from functions, so a file that cannot be read fails its own case instead of
  // stopping the collection of the tests.
  it.each([
    ['the sample application', () => readFileSync(path.join(repo, 'apps/sample/config.xml'), 'utf8')],
    ["the README's first application", () => readmeFirstApplication()['config.xml']!],
  ])('%s sets its colour', (_, text) => {
    const warning = vi.spyOn(Log, 'warning');
    const config = ConfigModel.fromXml(root(text()));
    expect(config.setting('COLOR')).toBe('blue');
    expect(config.setting('HOME_PAGE')).toBe('main.xml');
    expect(warning).not.toHaveBeenCalled();
  });
});

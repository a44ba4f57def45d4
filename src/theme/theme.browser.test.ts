/*
 * Exercises the theme module through its host: seeding a scheme, changing it with setTheme,
 * reading theme events and laying a model's roles over a base scheme. Every test calls load, which
 * gives it its own copy of the module and a new ThemeValues, so fonts-ready state, the loaded
 * colour library and the known fonts do not leak between tests. Making the first notifier starts
 * the font load and schedules a setTheme for its end, so tests of a later change usually await
 * settle first.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../helpers/value.ts';
import { Log } from '../log/log.ts';
import type { Brightness } from './theme.ts';
import { ThemeValues } from './theme_values.ts';

const lightBlue = Color.of(0xff03a9f4);
const red = Color.of(0xffff0000);

let copies = 0;

/**
 * A fresh copy of the theme module (the fonts-ready signal is made once per module) over a new THEME store.
 * Each distinct address is a module of its own.
 */
async function load({
  fonts = Promise.resolve(),
  os = 'light' as Brightness,
  app = null as any,
  colorLibrary = true,
} = {}) {
  // Raising the counter before use gives ./theme.ts?copy=1, then ?copy=2 and so on; a repeated
  // address would return the module already loaded, with its static state.
  const address = `./theme.ts?copy=${++copies}`;
  const theme = (await import(/* @vite-ignore */ address)) as typeof import('./theme.ts');
  // Any seed's scheme can be made at once once the colour library has loaded.
  if (colorLibrary) await theme.loadSchemesOf(red);
  const model = new ThemeValues();
  // Both statics must be replaced before a test makes its first notifier, because that constructor
  // calls loadFonts at once and reads the host when the fonts are ready.
  theme.ThemeNotifier.loadFonts = () => fonts;
  theme.ThemeNotifier.host = {
    themeModel: () => model,
    applicationTheme: () => app,
    platformBrightness: () => os,
  };
  return { ...theme, model, Log };
}

/**
 * The promise executor runs synchronously, so resolve is already assigned when the function
 * returns; the test decides when the fonts finish loading.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * A timer callback runs after the queued promise callbacks, so one settle covers the whole chain
 * from a resolved font load to the setTheme it schedules.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ThemeNotifier.from', () => {
  it.each([
    ['a colour', red, red],
    ['a colour text', '#ff0000', red],
    ['a text that is not a colour', 'not a colour', lightBlue],
    ['nothing', null, lightBlue],
  ])('seeds the scheme with %s', async (_, color, seed) => {
    const { ThemeNotifier, schemeFromSeed } = await load();
    const theme = ThemeNotifier.from(color);
    expect(theme.colorScheme.primary).toBe(schemeFromSeed(seed, 'light').primary);
    expect(theme.fontFamily).toBe('Roboto');
  });

  // Only the exact text "dark" is dark here: "Dark" gives light even on a dark system. An unset
  // brightness also gives light, since the system is asked only for "system" and "platform".
  it.each([
    ['platform', 'dark', 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['dark', 'light', 'dark'],
    ['Dark', 'dark', 'light'],
    [null, 'dark', 'light'],
  ])('with the THEME brightness %j and the system in %s is %s', async (text, os, expected) => {
    const { ThemeNotifier, model } = await load({ os: os as Brightness });
    if (text !== null) model.brightness = text;
    const theme = ThemeNotifier.from(null, { googleFont: 'Lato' });
    expect(theme.brightness).toBe(expected);
    expect(theme.fontFamily).toBe('Lato');
  });
});

describe('the colour library', () => {
  it('is not needed for the preset seeds, and setTheme loads it for another seed', async () => {
    const { ThemeNotifier, model, schemeReady, schemeFromSeed } = await load({ colorLibrary: false });
    // Red has no preset, so its scheme is not ready and schemeFromSeed throws until loadSchemesOf
    // has run. Light blue is preset in both brightnesses, which lets the notifier below be made
    // without the library.
    expect([
      schemeReady(lightBlue, 'light'),
      schemeReady(lightBlue, 'dark'),
      schemeReady(red, 'dark'),
    ]).toEqual([true, true, false]);
    expect(() => schemeFromSeed(red, 'dark')).toThrow('has not loaded');
    const notifier = new ThemeNotifier(ThemeNotifier.from(null));
    expect(notifier.theme.colorScheme.primary).toBe(Color.of(0xff27638a));
    await settle();
    await notifier.setTheme('dark', red, 'Roboto');
    expect(schemeReady(red, 'dark')).toBe(true);
    expect(notifier.theme.colorScheme).toEqual(schemeFromSeed(red, 'dark'));
    expect(model.colorScheme).toBe(red);
  });
});

describe('setTheme', () => {
  it('mirrors the new theme into the THEME model and notifies once', async () => {
    const { ThemeNotifier, model, schemeFromSeed } = await load();
    const notifier = new ThemeNotifier(ThemeNotifier.from(null));
    // Lets the scheduled start-up change apply the defaults now, so that the listener added next
    // counts only the explicit change.
    await settle();
    let notified = 0;
    notifier.addListener(() => notified++);
    await notifier.setTheme('dark', red, 'Roboto');
    expect(notified).toBe(1);
    const scheme = schemeFromSeed(red, 'dark');
    expect(notifier.theme.colorScheme).toEqual(scheme);
    expect([model.brightness, model.colorScheme, model.font]).toEqual(['dark', red, 'Roboto']);
    expect(model.primary).toBe(scheme.primary);
    // The model's background and onBackground repeat surface and onSurface, and its surfaceVariant
    // takes surfaceContainerHighest, so these names differ from the scheme's on purpose.
    expect(model.background).toBe(scheme.surface);
    expect(model.onBackground).toBe(scheme.onSurface);
    expect(model.surfaceVariant).toBe(scheme.surfaceContainerHighest);
    expect(model.onInverseSurface).toBe(scheme.onInverseSurface);
    expect(model.scope.observables.get('primary.value')?.get()).toBe(scheme.primary);
    expect(model.scope.id).toBe('THEME');
  });

  it('notifies nobody when the THEME model already holds the values', async () => {
    const { ThemeNotifier } = await load();
    const notifier = new ThemeNotifier(ThemeNotifier.from(null));
    await settle();
    await notifier.setTheme('light', red, 'Roboto');
    let notified = 0;
    notifier.addListener(() => notified++);
    // setTheme compares seeds by their text and brightness and font by value; all three match the
    // model here, so it returns before writing or notifying.
    await notifier.setTheme('light', Color.of(0xffff0000), 'Roboto');
    expect(notified).toBe(0);
  });

  it('cannot change the font before the font service has loaded, and can after', async () => {
    const fonts = deferred();
    const { ThemeNotifier, model, knownFonts } = await load({ fonts: fonts.promise });
    knownFonts.add('Lato');
    const notifier = new ThemeNotifier(ThemeNotifier.from(null));
    // The colour still changes, but with the fonts pending _getTextTheme gives null and the family
    // falls back to the model's font, or to Roboto while that is unset. The refused Lato is not
    // remembered, hence the second call after the load.
    await notifier.setTheme('light', red, 'Lato');
    expect(model.font).toBe('Roboto');
    expect(notifier.theme.fontFamily).toBe('Roboto');

    fonts.resolve();
    await settle();
    await notifier.setTheme('light', red, 'Lato');
    expect(model.font).toBe('Lato');
    expect(notifier.theme.textTheme).toEqual({ fontFamily: 'Lato' });
  });

  it('keeps the previous font for a family the font service does not know, and logs it', async () => {
    const { ThemeNotifier, model } = await load();
    const notifier = new ThemeNotifier(ThemeNotifier.from(null));
    await settle();
    // The lookup failure is caught and logged inside _getTextTheme, so setTheme does not reject:
    // it applies red and keeps the Roboto that the start-up change wrote.
    await notifier.setTheme('light', red, 'No Such Font');
    expect(model.font).toBe('Roboto');
    expect(Log.entries[0]?.map.caller).toBe('ThemeNotifier._getTextTheme(No Such Font)');
    expect(Log.entries[0]?.type).toBe('exception');
  });

  it('once the fonts load, applies the current application settings, else the engine defaults', async () => {
    const fonts = deferred();
    const { ThemeNotifier, model } = await load({
      fonts: fonts.promise,
      app: { brightness: 'dark', color: red, font: null },
    });
    const notifier = new ThemeNotifier(ThemeNotifier.from(null));
    let notified = 0;
    notifier.addListener(() => notified++);
    // Making a notifier writes nothing to the model; the first write comes from the change
    // scheduled for the end of the font load.
    expect(model.brightness).toBeNull();
    fonts.resolve();
    await settle();
    expect([model.brightness, model.colorScheme, model.font, notified]).toEqual(['dark', red, 'Roboto', 1]);

    // A notifier made after the load schedules nothing.
    new ThemeNotifier(ThemeNotifier.from(null));
    await settle();
    expect(model.brightness).toBe('dark');
  });

  it('loads the fonts once, whatever the number of notifiers', async () => {
    const { ThemeNotifier } = await load();
    let loads = 0;
    // Set after load and before the first notifier, whose constructor makes the only call; the
    // second finds the shared signal already made.
    ThemeNotifier.loadFonts = async () => void loads++;
    new ThemeNotifier(ThemeNotifier.from(null));
    new ThemeNotifier(ThemeNotifier.from(null));
    await settle();
    expect(loads).toBe(1);
  });
});

// Event brightness is trimmed and lowercased, so "Dark " is dark, unlike in ThemeNotifier.from.
// "system" and "platform" are not looked up and count as light.
describe('the theme event', () => {
  it.each([
    [{ brightness: 'Dark ' }, 'dark'],
    [{ brightness: 'system' }, 'light'],
    [{ brightness: 'platform' }, 'light'],
    [{}, 'light'],
  ])('%j gives %s', async (parameters, brightness) => {
    const { themeOfEvent } = await load();
    expect(themeOfEvent(parameters, null).brightness).toBe(brightness);
  });

  it.each([
    ['a colour text', { color: '#ff0000', font: 'Lato' }, red, 'Lato'],
    ['no colour nor font: the THEME values', {}, Color.of(0xff00ff00), 'Serif'],
    [
      'a colour text that does not convert: the THEME colour',
      { color: 'nope' },
      Color.of(0xff00ff00),
      'Serif',
    ],
  ])('takes %s', async (_, parameters, color, font) => {
    const { themeOfEvent, model } = await load();
    model.colorScheme = Color.of(0xff00ff00);
    model.font = 'Serif';
    expect(themeOfEvent(parameters, model)).toEqual({ brightness: 'light', color, font });
  });

  it('falls back to light blue and Roboto without a THEME model', async () => {
    const { themeOfEvent } = await load();
    expect(themeOfEvent({ color: 'nope' }, null)).toEqual({
      brightness: 'light',
      color: lightBlue,
      font: 'Roboto',
    });
  });
});

describe('ThemeNotifier.fromTheme', () => {
  it('replaces only the roles the model sets, in the model brightness', async () => {
    const { ThemeNotifier, schemeFromSeed } = await load();
    // The base is dark while the model leaves its brightness unset, so the result is labelled
    // light yet keeps the dark colours of each role the model does not set.
    const base = schemeFromSeed(lightBlue, 'dark');
    const model = new ThemeValues('local');
    model.primary = '#ff0000';
    model.surfaceVariant = Color.of(0xff112233);
    model.background = Color.of(0xff445566);
    const theme = ThemeNotifier.fromTheme(base, model);
    expect(theme.brightness).toBe('light');
    expect(theme.colorScheme.primary).toBe(red);
    expect(theme.colorScheme.surfaceContainerHighest).toBe(Color.of(0xff112233));
    expect(theme.colorScheme.secondary).toBe(base.secondary);
    // Setting background has no effect here: fromTheme reads the model's surface, which is unset,
    // so the base surface stays.
    expect(theme.colorScheme.surface).toBe(base.surface);
  });

  it('leaves a role unset when its text is not a colour', async () => {
    const { ThemeNotifier, schemeFromSeed } = await load();
    const base = schemeFromSeed(lightBlue, 'light');
    const model = new ThemeValues('local');
    model.primary = 'not a colour';
    model.brightness = 'dark';
    const theme = ThemeNotifier.fromTheme(base, model);
    expect(theme.colorScheme.primary).toBe(base.primary);
    expect(theme.brightness).toBe('dark');
  });

  it('gives the base scheme and logs when reading the model fails', async () => {
    const { ThemeNotifier, schemeFromSeed } = await load();
    const base = schemeFromSeed(lightBlue, 'light');
    // Each property read throws, so fromTheme fails at its first one, the brightness, and its
    // catch returns the base scheme.
    const broken = new Proxy(
      {},
      {
        get() {
          throw new Error('broken model');
        },
      },
    );
    const theme = ThemeNotifier.fromTheme(base, broken as never);
    expect(theme.colorScheme).toEqual(base);
    expect(Log.entries[0]?.map.caller).toBe('ThemeNotifier.fromTheme');
  });
});

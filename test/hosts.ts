// The hosts the tests compose the engine with: the real evaluator and LOG box, and otherwise what the layers
// do with no shell (no application, a 0 x 0 screen, no toasts, the baseline theme). A test passes its fakes.
import type { setShellHost } from '../src/application/shell_host.ts';
import type { EngineHosts } from '../src/compose.ts';
import { evaluator } from '../src/eval/eval.ts';
import { logBox } from '../src/storage/log.ts';
import { baselineTheme } from '../src/widgets/text/theme_source.ts';

export function testHosts(fakes: Partial<EngineHosts> = {}): EngineHosts {
  return {
    // Each test enters the kinds it builds.
    kinds: () => {},
    shell: {},
    http: {},
    addresses: {},
    currentApp: () => null,
    evaluator,
    screen: () => ({ screenwidth: 0, screenheight: 0 }),
    toasts: null,
    fileSaver: null,
    logStore: logBox,
    theme: { text: () => baselineTheme, notifier: {} },
    events: {},
    rootContext: () => null,
    navigation: null,
    goHome: null,
    beforeLoadApps: null,
    shortcuts: null,
    ...fakes,
  };
}

/**
 * An offline shell whose application bundle holds exactly these files (asset key to text); any other asset
 * fails as missing from the bundle.
 */
export function bundledShell(files: Record<string, string>): Parameters<typeof setShellHost>[0] {
  return {
    connected: () => false,
    loadAsset: async (key) => {
      const text = files[key];
      if (text === undefined) throw new Error(`${key} is not in the bundle`);
      return text;
    },
  };
}

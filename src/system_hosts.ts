// The hosts through which the engine's layers reach the System: what the composition root installs for the
// running engine (and the tests that run the whole shell).
import type { ApplicationModel } from './application/application.ts';
import type { ActiveApplication } from './application/shell_host.ts';
import type { EngineHosts } from './compose.ts';
import { Http } from './datasources/http/http.ts';
import { Platform } from './platform/platform.vm.ts';
import { System } from './system.ts';
import { Jwt } from './token/jwt.ts';

/** The System's own answers to the modules that ask the shell for them, made from its public API. */
export function systemHosts(): Pick<EngineHosts, 'shell' | 'http' | 'addresses' | 'currentApp' | 'events'> {
  const current = () => System.currentApp;
  return {
    events: {
      setBranding: (brand) => System.instance.setBranding(brand),
      clearBranding: () => System.instance.clearBranding(),
    },
    currentApp: current,
    http: { currentApp: current, decodeToken: (text) => Jwt.decode(text) },
    addresses: {
      domain: () => System.defaultDomain,
      storageRoot: () => System.rootPath,
      token: () => System.currentApp?.jwt?.token ?? null,
      httpGet: async (address) => {
        const answer = await Http.get(address);
        return { statusCode: answer.statusCode, bytes: answer.bytes ?? new Uint8Array() };
      },
      readFile: async (path) => {
        const bytes = await (await Platform.getFile(path))?.readAsBytes();
        if (!bytes) throw new Error(`File ${path} not found`);
        return bytes;
      },
    },
    shell: {
      connected: () => System.instance.connected,
      initialized: () => System.initialized.future,
      systemScope: () => System.instance.scope,
      themeScope: () => System._theme?.scope ?? null,
      postmasterScope: () => System.instance.postmasterScope,
      themeColors: () => ({
        primary: System._theme?.primary ?? null,
        onBackground: System._theme?.onBackground ?? null,
      }),
      writeFile: (path, text) => Platform.writeFile(path, text),
      makeCurrent: (app: ActiveApplication) => {
        System.makeCurrent(app as ApplicationModel);
      },
      setTheme: (theme) => System.services.setTheme?.(theme),
      startPosting: async () => System.services.postMaster?.start(),
    },
  };
}

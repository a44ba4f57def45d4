// The mirror of an application's files: reads the application's inventory and downloads, one after the
// other, every listed file that is missing on the device or older than the inventory says. Local copies are
// never deleted. Each file lives at the local path of its address, under the application's own folder of
// the files store, where `file:` addresses (an IMAGE's, say) read it back while offline.
import { Http } from '../datasources/http/http.ts';
import { loggableAddress, URI } from '../helpers/uri.ts';
import { Log } from '../log/log.ts';
import { Platform } from '../platform/platform.vm.ts';
import { type Asset, Assets } from './asset.ts';

/**
 * The application's own folder of the files store: the storage root, "applications", the host and the
 * folders of the application's address ("/tarsel/applications/shop.example/apps/shop"). Null when the
 * address gives none.
 */
export function applicationFolder(domain: string | null | undefined): string | null {
  if (!domain) return null;
  // The whole path of the domain is its folder, also when its last folder's name holds a ".".
  const uri = URI.tryParse(domain.endsWith('/') ? domain : domain + '/');
  if (uri === null || uri.scheme === 'file' || uri.isData || uri.host === '') return null;
  return uri.asFolderPath();
}

/**
 * The local path of a file of the application: its address's folder as a local folder, then its last path
 * segment. Null for an address without a file name, or one whose copy would fall outside the application's
 * own folder, where it could replace another application's files.
 */
export function mirroredPath(address: URI | string, domain: string | null | undefined): string | null {
  const uri = typeof address === 'string' ? URI.parse(address, { domain }) : address;
  const folder = applicationFolder(domain);
  const path = uri?.asFilePath() ?? null;
  if (folder === null || path === null) return null;
  return path.startsWith(folder + '/') ? path : null;
}

export class Mirror {
  /** The address of the inventory. */
  readonly url: string | null;
  /** The application's address: entries resolve against it and are kept inside its folder. */
  readonly domain: string | null;
  readonly assets = new Assets();
  #run: Promise<void> | null = null;
  #stopped = false;

  constructor(url: string | null | undefined, { domain = null }: { domain?: string | null } = {}) {
    this.url = url ?? null;
    this.domain = domain;
  }

  /** True while a check runs. */
  get running(): boolean {
    return this.#run !== null;
  }

  /** No further file is written: the application is going away. */
  stop(): void {
    this.#stopped = true;
  }

  /** Checks every entry of the inventory once; a call while a check runs joins it. Never fails. */
  execute(): Promise<void> {
    this.#run ??= this.#check().finally(() => {
      this.#run = null;
    });
    return this.#run;
  }

  async #check(): Promise<void> {
    if (!this.url || this.#stopped) return;
    try {
      await this.assets.load(this.url);
      for (const asset of [...this.assets.list]) {
        if (this.#stopped) return;
        await this.#mirror(asset);
      }
      Log.debug('Mirror check complete ' + loggableAddress(this.url));
    } catch (failure) {
      Log.exception(failure, { caller: 'Mirror' });
    }
  }

  /** Downloads one entry when it is a file that is missing or out of date. */
  async #mirror(asset: Asset): Promise<void> {
    if (asset.type !== 'file' || !asset.uri) return;
    const uri = URI.parse(asset.uri, { domain: this.domain });
    if (uri === null || !uri.pageExtension) return;
    const path = mirroredPath(uri, this.domain);
    if (path === null) {
      Log.warning(`Mirror skips ${loggableAddress(uri.toString())}: it is outside the application's folder`, {
        caller: 'Mirror',
      });
      return;
    }
    const local = await Platform.getFile(path);
    if (local !== null) {
      const modified = (await local.lastModified())?.getTime() ?? 0;
      if (modified >= (asset.epoch ?? 0)) return;
      Log.debug(`Asset ${asset.name} is out of date`);
    }
    Log.debug(`Downloading asset ${asset.name}`);
    await this._copyAssetFromServer(asset, path);
  }

  /** Downloads the entry's file to the local path; false when it has no address or cannot be fetched. */
  async _copyAssetFromServer(asset: Asset, path: string): Promise<boolean> {
    if (!asset.uri) return false;
    const address = URI.parse(asset.uri, { domain: this.domain })?.toString() ?? asset.uri;
    const answer = await Http.get(address);
    if (answer.statusCode !== 200) {
      Log.error(`Error copying asset from ${loggableAddress(address)}. Error is ${answer.info ?? ''}`, {
        caller: 'Mirror',
      });
      return false;
    }
    if (this.#stopped) return false;
    return Platform.writeFile(path, answer.bytes ?? new Uint8Array());
  }
}

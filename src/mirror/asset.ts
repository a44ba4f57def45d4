// The inventory of an application's mirror: the files on its server that the device keeps local copies of,
// each with its address, its kind and the time it last changed on the server.
import type { Element } from '@xmldom/xmldom';
import { Http } from '../datasources/http/http.ts';
import { loggableAddress } from '../helpers/uri.ts';
import { Xml } from '../helpers/xml.ts';
import { Log } from '../log/log.ts';

/** A number written as plain text ("1735000000000"), else null. */
function numeric(text: string | null): number | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** One entry of the inventory. */
export class Asset {
  /** The file's address on the server. */
  uri: string | null = null;
  /** The kind of entry; only "file" entries are mirrored. */
  type: string | null = null;
  #name: string | null = null;
  #epoch: number | null = null;

  /** The entry's name, in lower case; used in log texts. */
  get name(): string | null {
    return this.#name;
  }

  set name(value: string | null) {
    const lower = value?.toLowerCase() ?? null;
    if (lower !== this.#name) this.#name = lower;
  }

  /** When the file last changed on the server, in milliseconds since 1970-01-01 UTC; null when not given. */
  get epoch(): number | null {
    return this.#epoch;
  }

  set epoch(value: number | null) {
    if (value !== this.#epoch) this.#epoch = value;
  }

  /** Each field is an attribute or a child element of that name; `updated` counts only when numeric. */
  static deserialize(element: Element): Asset {
    const asset = new Asset();
    asset.uri = Xml.get(element, 'uri');
    asset.type = Xml.get(element, 'type');
    asset.name = Xml.get(element, 'name');
    asset.epoch = numeric(Xml.get(element, 'updated'));
    return asset;
  }
}

/** The entries of the last inventory read. */
export class Assets {
  readonly list: Asset[] = [];

  /** Reads the inventory at the address; one that cannot be fetched is logged and leaves the list empty. */
  async load(address: string): Promise<void> {
    this.list.length = 0;
    const answer = await Http.get(address);
    if (answer.statusCode !== 200) {
      Log.error(
        `Error calling mirror ${loggableAddress(address)}. ${answer.statusCode} ${answer.info ?? ''}`,
      );
      return;
    }
    const root = Xml.tryParse(answer.body)?.documentElement;
    if (root) this.deserialize(root);
  }

  /** Appends one entry per child element `Asset`, in document order. */
  deserialize(element: Element): void {
    for (const child of Xml.getChildElements(element, 'Asset') ?? [])
      this.list.push(Asset.deserialize(child));
  }
}

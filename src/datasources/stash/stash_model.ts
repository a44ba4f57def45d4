// STASH: publishes the values the current application has stashed, one row (key, value) per value.
import type { Element } from '@xmldom/xmldom';
import { Log } from '../../log/log.ts';
import { Stash } from '../../storage/stash.ts';
import { System } from '../../system.ts';
import { buildFromXml } from '../../widgets/widget/attributes.ts';
import type { Model } from '../../widgets/widget/model.ts';
import { DataSourceModel } from '../base/datasource_model.ts';

export class StashModel extends DataSourceModel {
  static override fromXml(parent: Model | null, element: Element): StashModel | null {
    return buildFromXml('stash_model', element, (id) => new StashModel(parent, id));
  }

  /**
   * The stashed values of the application the engine launched (by its own domain, never the writable
   * SYSTEM.domain value); the empty domain when no application runs.
   */
  #rows() {
    return Stash.getStashData(System.currentApp?.domain ?? '');
  }

  override async start(): Promise<unknown> {
    if (!this.enabled) return false;
    this.busy = true;
    const rows = await this.#rows();
    this.busy = false;
    return this.onSuccess(rows);
  }

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    switch (fn.trim().toLowerCase()) {
      case 'start':
      case 'fire':
        this.#rows()
          .then((rows) => this.onSuccess(rows))
          .catch((e) => Log.exception(e, { caller: 'stash_model' }));
        return true;
      default:
        return super.execute(caller, fn, args);
    }
  }
}

// GPS: a data source that publishes the device's position as one row. It listens to the location service
// while it is started; a start before any position is known fails with the code 400 and succeeds when the
// first position comes in.
import type { Element } from '@xmldom/xmldom';
import { Data } from '../../data/data.ts';
import { Log } from '../../log/log.ts';
import { buildFromXml } from '../../widgets/widget/attributes.ts';
import type { Model } from '../../widgets/widget/model.ts';
import { DataSourceModel } from '../base/datasource_model.ts';
import { Gps, type IGpsListener } from './gps.ts';
import type { Payload } from './payload.ts';

export class GpsModel extends DataSourceModel implements IGpsListener {
  static override fromXml(parent: Model | null, element: Element): GpsModel | null {
    return buildFromXml('gps.Model', element, (id) => new GpsModel(parent, id));
  }

  override async start(): Promise<boolean> {
    Gps.instance.registerListener(this);
    return true;
  }

  override async stop(): Promise<boolean> {
    Gps.instance.removeListener(this);
    await super.stop();
    return true;
  }

  override dispose(): void {
    Gps.instance.removeListener(this);
    super.dispose();
  }

  onGpsData(position: Payload | null): void {
    if (!this.enabled) return;
    this.busy = false;
    const published = position
      ? this.onSuccess(new Data({ data: [position.map()] }), { code: 200 })
      : this.onFail(new Data(), { code: 400 });
    published.catch((e) => Log.exception(e, { caller: 'gps.Model' }));
  }
}

// TESTDATA: generated sample rows, made when the element is read or after a delay, and again on demand.
import type { Element } from '@xmldom/xmldom';
import { testData } from '../../data/testdata.ts';
import { elementAt, toInt } from '../../helpers/string.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import type { Model } from '../../widgets/widget/model.ts';
import { DataSourceModel } from '../base/datasource_model.ts';

/**
 * fromXml() makes the first rows, at once or from a timer, and execute() makes new ones. A failure
 * while reading the element is logged and gives null.
 */
export class TestDataModel extends DataSourceModel {
  rows = 100;

  static override fromXml(parent: Model | null, element: Element): TestDataModel | null {
    try {
      const model = new TestDataModel(parent, Xml.get(element, 'id'));
      model.deserialize(element);
      model.rows = toInt(Xml.get(element, 'rows')) ?? 100;
      const delay = toInt(Xml.get(element, 'delay')) ?? 0;
      if (delay > 0) {
        // Set before the timer starts, so the source is busy for the whole wait; the finally step
        // clears it whether onData() succeeds or fails.
        model.busy = true;
        setTimeout(() => {
          model
            .onData(testData(model.rows), { message: 'Ok' })
            .catch((e) => Log.exception(e, { caller: 'data.Model' }))
            .finally(() => {
              model.busy = false;
            });
        }, delay * 1000);
      } else model.data = testData(model.rows);
      return model;
    } catch (error) {
      Log.exception(error, { caller: 'data.Model' });
      return null;
    }
  }

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    switch (fn.trim().toLowerCase()) {
      case 'start':
      case 'load': {
        // A count given as argument serves this call alone: after load with 20, a load without one
        // uses this.rows again.
        const rows = testData(toInt(elementAt(args, 0)) ?? this.rows);
        this.data = rows;
        // Not awaited: true is returned with the data already set, while the success handling may
        // still be running.
        this.onSuccess(rows, { code: 200, message: 'Ok' }).catch((e) =>
          Log.exception(e, { caller: 'data.Model' }),
        );
        return true;
      }
      default:
        return super.execute(caller, fn, args);
    }
  }
}

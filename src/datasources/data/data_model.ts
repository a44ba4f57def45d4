// DATA: rows given in the template (its `value` or body), edited by its list verbs, or handed down as a copy
// by the source it is declared in after each of that source's successes.
import type { Element } from '@xmldom/xmldom';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import type { Model } from '../../widgets/widget/model.ts';
import { DataSourceModel } from '../base/datasource_model.ts';

export class DataModel extends DataSourceModel {
  static override fromXml(parent: Model | null, element: Element): DataModel | null {
    try {
      const model = new DataModel(parent, Xml.get(element, 'id'));
      model.deserialize(element);
      return model;
    } catch (error) {
      Log.exception(error, { caller: 'data.Model' });
      return null;
    }
  }
}

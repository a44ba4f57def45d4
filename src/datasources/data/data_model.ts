// DATA: rows given in the template (its `value` or body), edited by its list verbs, or handed down as a copy
// by the source it is declared in after each of that source's successes.
import type { Element } from '@xmldom/xmldom';
import { buildFromXml } from '../../widgets/widget/attributes.ts';
import type { Model } from '../../widgets/widget/model.ts';
import { DataSourceModel } from '../base/datasource_model.ts';

export class DataModel extends DataSourceModel {
  static override fromXml(parent: Model | null, element: Element): DataModel | null {
    return buildFromXml('data.Model', element, (id) => new DataModel(parent, id));
  }
}

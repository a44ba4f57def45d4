// The base of every data transform: a model that lives under its data source, with `enabled`, `source` and
// the `row` a FILTER tests, and the apply contract the data source calls with each batch of new rows.
import type { Element } from '@xmldom/xmldom';
import type { Data } from '../../data/data.ts';
import type { Observable } from '../../observable/observable.ts';
import { ListObservable } from '../../observable/observables/list.ts';
import { attributes, readAttributes, withAttributes } from '../../widgets/widget/attributes.ts';
import { isDataSource } from '../../widgets/widget/contracts.ts';
import { Model } from '../../widgets/widget/model.ts';
import type { DataSourceModel } from '../base/datasource_model.ts';
import type { ITransform } from './itransform.ts';

/** What every transform reads from its element. */
export const transformAttributes = attributes({
  enabled: { type: 'boolean', default: true, child: true },
  source: { type: 'string', child: true },
});

/** Built only through its kinds; the base itself leaves the rows as they are. */
export class TransformModel extends withAttributes(Model, transformAttributes) implements ITransform {
  readonly isTransform = true as const;
  /** Every attribute observable of the transform, by property name. */
  readonly observables = new Map<string, Observable>();
  #row: ListObservable | null = null;

  /** The data source the transform belongs to, when its parent is one. */
  get dataSource(): DataSourceModel | null {
    return isDataSource(this.parent) ? (this.parent as DataSourceModel) : null;
  }

  /** The row a FILTER is testing. */
  get row(): unknown {
    return this.#row?.get() ?? null;
  }
  set row(value: unknown) {
    if (this.#row) this.#row.set(value);
    else if (value !== null && value !== undefined)
      this.#row = new ListObservable(this.key('row'), value, {
        scope: this.scope,
        listener: this.propertyListener,
      });
  }

  /** A transform has no child models: its child elements are attribute values or, for SUBQUERY, its request. */
  override deserialize(element: Element): void {
    super.deserialize(element.cloneNode(false) as Element);
    readAttributes(this, element, transformAttributes);
  }

  /** Each kind's transformation of the rows, in place. */
  async apply(_rows: Data): Promise<void> {}

  override dispose(): void {
    for (const observable of this.observables.values()) observable.dispose();
    this.#row?.dispose();
    super.dispose();
  }
}

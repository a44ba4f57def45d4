// FILTER: keeps the rows for which its expression is true. It saves a copy of the rows it receives, and a
// change of its `enabled` or of any value its expression refers to filters that copy again, without a
// new request.
import type { Element } from '@xmldom/xmldom';
import type { Data } from '../../data/data.ts';
import { newId } from '../../helpers/string.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import { Observable } from '../../observable/observable.ts';
import { BooleanObservable } from '../../observable/observables/boolean.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import type { Model } from '../../widgets/widget/model.ts';
import { TransformModel } from './transform_model.ts';

export class Filter extends TransformModel {
  /** The rows as they were before the last filtering. */
  saved: Data | null = null;
  #enabled: BooleanObservable | null = null;
  #filter: BooleanObservable | null = null;
  /** Follows every value the expression refers to; only its changes matter. */
  #watch: StringObservable | null = null;
  readonly #onFilterChange = (observable: Observable): void => this.onFilterChange(observable);

  static override fromXml(parent: Model | null, element: Element): Filter {
    const id = Xml.get(element, 'id');
    const model = new Filter(parent, id === null || id === '' ? newId() : id);
    model.filter = Xml.get(element, 'filter');
    model.deserialize(element);
    return model;
  }

  // Its own observable: a change re-filters the saved rows.
  override get enabled(): boolean {
    return (this.#enabled?.get() as boolean | null) ?? true;
  }
  override set enabled(value: unknown) {
    if (this.#enabled) this.#enabled.set(value);
    else if (value !== null && value !== undefined) {
      // Listened to once it is held, so the first value also re-filters the rows saved so far.
      this.#enabled = new BooleanObservable(this.key('enabled'), value, { scope: this.scope });
      this.#enabled.registerListener(this.#onFilterChange);
      this.onFilterChange(this.#enabled);
    }
  }

  get filter(): string | null {
    return this.#filter?.signature ?? null;
  }
  /**
   * The first value makes the expression (a leading "=" added when missing) over the row under test:
   * "{data." reads "{this.row.". Later values go to the existing observable.
   */
  set filter(value: unknown) {
    if (this.#filter) {
      this.#filter.set(value);
      return;
    }
    if (typeof value !== 'string') return;
    let text = Observable.isEvalSignature(value) ? value : `=${value}`;
    text = text.replaceAll('{data.', '{this.row.');
    this.#filter = new BooleanObservable(this.key('filter'), text, { scope: this.scope });
    this.#watch = new StringObservable(null, this.#filter.signature ?? '', {
      scope: this.scope,
      listener: this.#onFilterChange,
    });
  }

  override async apply(data: Data): Promise<void> {
    this.saved = data.clone();
    const filter = this.#filter;
    if (!this.enabled || data.records.length === 0 || filter === null) return;
    this.#watch?.removeListener(this.#onFilterChange);
    this.#enabled?.removeListener(this.#onFilterChange);
    try {
      const kept = data.records.filter((row) => {
        // An unset, null or non-boolean result counts as false: the last row's value must not carry over.
        filter.set(null, { notify: false });
        const fresh = this.row === null;
        this.row = row;
        if (fresh || !filter.sources?.length) filter.onObservableChange(null);
        return filter.get() === true;
      });
      data.records.length = 0;
      data.records.push(...kept);
    } finally {
      this.#watch?.registerListener(this.#onFilterChange);
      this.#enabled?.registerListener(this.#onFilterChange);
    }
  }

  /** Filters the saved rows again through the data source, which applies all its transforms to them. */
  onFilterChange(_observable: Observable): void {
    const source = this.dataSource;
    if (this.saved === null || source === null) return;
    source
      .onSuccess(this.saved.clone())
      .catch((failure) => Log.exception(failure, { caller: 'Filter.onFilterChange' }));
  }

  override dispose(): void {
    this.#enabled?.dispose();
    this.#filter?.dispose();
    this.#watch?.dispose();
    super.dispose();
  }
}

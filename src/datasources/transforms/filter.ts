// FILTER: keeps the rows for which its expression is true. It saves a copy of the rows it receives, and a
// change of its `enabled` or of any value its expression refers to filters that copy again, without a
// new request.
import type { Element } from '@xmldom/xmldom';
import type { Data } from '../../data/data.ts';
import { Eval } from '../../eval/eval.ts';
import { newId } from '../../helpers/string.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import { currentApp } from '../../observable/current_app.ts';
import { SCOPE_VARIABLE } from '../../observable/evaluator_hook.ts';
import { findSource, Observable } from '../../observable/observable.ts';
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
    const test = this.#rowTest(filter);
    const kept = data.records.filter(test);
    data.records.length = 0;
    for (const row of kept) data.records.push(row);
  }

  /**
   * The expression as a test of one row. The references to the row under test read the row itself; every
   * other reference is looked up and read once, as no row changes it, and the expression is evaluated with
   * those values as its observable would, without setting and notifying anything per row.
   */
  #rowTest(filter: BooleanObservable): (row: unknown) => boolean {
    const bindings = filter.bindings ?? [];
    const scope = this.scope;
    const manager = currentApp()?.scopeManager ?? null;
    const rowKey = this.key('row').toLowerCase();
    const names: string[] = [];
    const values: unknown[] = [];
    const rowAt: number[] = [];
    for (let b = 0; b < bindings.length; b++) {
      const binding = bindings[b]!;
      names.push(binding.signature);
      if (binding.scope === null && binding.key === rowKey) {
        rowAt.push(b);
        values.push(null);
        continue;
      }
      const found = scope ? findSource(manager, scope, binding, filter) : null;
      values.push(found ? binding.translate(found.get()) : null);
    }
    names.push(SCOPE_VARIABLE);
    values.push(scope);
    const evaluate = Eval.prepare(filter.signature, names);
    // An unset, null or non-boolean result counts as false.
    const passes = (result: unknown) => filter.to(result ?? '') === true;
    if (rowAt.length === 0) {
      const constant = passes(evaluate(values));
      return () => constant;
    }
    // A reference to the row reads it as the list of one row that the row observable would hold.
    const holder: unknown[] = [null];
    return (row) => {
      holder[0] = row;
      for (const b of rowAt) values[b] = bindings[b]!.translate(holder);
      return passes(evaluate(values));
    };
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

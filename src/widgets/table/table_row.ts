// One row of a TABLE (a static row of the template, or one built from the row prototype for a data row) and
// its cells. A row is a small form: it collects the fields inside it, becomes dirty when they or its cells
// are edited, and posts itself to the data sources named in `post` when the table completes.
import type { Element } from '@xmldom/xmldom';
import { EventHandler } from '../../event/event_handler.ts';
import { isNullOrEmpty } from '../../helpers/string.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import type { Observable } from '../../observable/observable.ts';
import type { Scope } from '../../observable/scope.ts';
import { AlarmModel } from '../alarm/alarm_model.ts';
import { BoxModel } from '../box/box_model.ts';
import { buildPostingBody, FormMixin, formFieldsOf, type IForm } from '../form/form_mixin.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import { isDataSource, isExactly } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';
import { childScope, TablePart } from './table_part.ts';

/** A data source a row posts to, as the row uses it. */
interface PostTarget {
  bodyFromTemplate: boolean;
  root: string | null;
  body: unknown;
  start(): Promise<unknown>;
}

const rowAttributes = attributes({
  editable: { type: 'boolean' },
  oninsert: { type: 'string', lazy: true },
  ondelete: { type: 'string', lazy: true },
  onchange: { type: 'string' },
  selected: { type: 'boolean', default: false, code: true },
});

const cellAttributes = attributes({
  value: { type: 'string', quiet: true },
  onchange: { type: 'string' },
  editable: { type: 'boolean', own: true },
  selected: { type: 'boolean', default: false, code: true },
  dirty: { type: 'boolean', default: false, code: true },
  alarming: { type: 'boolean', default: false, code: true },
  alarm: { type: 'string', lazy: true, code: true },
  layout: { type: 'string', inherited: true, default: 'row' },
});

/** The entries of a comma list of data-source ids, trimmed, without blank ones and "null". */
export function postBrokersOf(text: string | null): string[] | null {
  if (text === null) return null;
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => !isNullOrEmpty(s));
}

/** Runs the event observable with the model as its source; true when there is none. */
export async function runHandler(model: Model, event: Observable | null | undefined): Promise<boolean> {
  if (!event) return true;
  return (await new EventHandler(model).execute(event)) !== false;
}

export class TableRowModel extends withAttributes(FormMixin(TablePart(BoxModel)), rowAttributes) {
  /** Its direct cells, in document order. */
  cells: TableRowCellModel[] = [];
  /** The ids of the data sources the row posts to; none without a `post` attribute. */
  postBrokers: string[] | null = null;

  readonly #fieldDirty = (observable: Observable): void => this.onDirtyListener(observable);

  /**
   * Rows built from one prototype share its id: each has a scope of its own (the given one, else a new one
   * below the table's), holding its own data.
   */
  constructor(table: Model | null, id: string | null | undefined, data: unknown = null, scope?: Scope) {
    super(table, id, { scope: scope ?? childScope(table), data });
    this.dirty = false;
  }

  static override fromXml(
    table: Model | null,
    element: Element | null,
    data: unknown = null,
    scope?: Scope,
  ): TableRowModel | null {
    if (!element) return null;
    return buildFromXml('tableRow.Model', element, (id) => new TableRowModel(table, id, data, scope));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, rowAttributes);
    this.postBrokers = postBrokersOf(Xml.attribute(element, 'post') ?? Xml.attribute(element, 'postbroker'));
    this.cells = (this.children ?? []).filter((c): c is TableRowCellModel => c instanceof TableRowCellModel);
    if (this.postBrokers !== null) {
      this.fields = formFieldsOf(this);
      for (const field of this.fields) field.dirtyObservable?.registerListener(this.#fieldDirty);
    }
  }

  /** Every change of the row's own observables reaches its listeners, even with notifications off. */
  override onPropertyChange(observable: Observable): void {
    this.notifyListeners(observable.key ?? '', observable.get());
  }

  onChangeHandler(): Promise<boolean> {
    return runHandler(this, this.observables.get('onchange'));
  }
  onInsertHandler(): Promise<boolean> {
    return runHandler(this, this.observables.get('oninsert'));
  }
  onDeleteHandler(): Promise<boolean> {
    return runHandler(this, this.observables.get('ondelete'));
  }

  /** Posts the row; on success the row, its cells and its fields are clean again. */
  async complete(): Promise<boolean> {
    this.busy = true;
    const ok = await this._post();
    if (ok) {
      this.dirty = false;
      for (const cell of this.cells) cell.dirty = false;
      for (const field of this.fields) field.dirty = false;
    }
    this.busy = false;
    return ok;
  }

  /** Starts each broker in turn with the row's posting document; the first that does not succeed ends it. */
  async _post(): Promise<boolean> {
    if (!this.scope || this.postBrokers === null) return false;
    const table = isExactly(this.parent, 'TableModel') ? (this.parent as Model & IForm) : null;
    for (const id of this.postBrokers) {
      const source = this.scope.getDataSource(id);
      if (!isDataSource(source) || table === null) continue;
      const target = source as typeof source & PostTarget;
      if (!target.bodyFromTemplate)
        target.body = await buildPostingBody(
          table,
          this.fields,
          isNullOrEmpty(target.root) ? 'FORM' : target.root,
        );
      let result: unknown;
      try {
        result = await target.start();
      } catch (error) {
        Log.exception(error, { caller: 'tableRow.Model' });
        result = false;
      }
      if (result !== true) return false;
    }
    return true;
  }
}

export class TableRowCellModel extends withAttributes(TablePart(BoxModel), cellAttributes) {
  /** The cell's ALARM children, in order. */
  alarms: AlarmModel[] = [];

  constructor(row: Model | null, id: string | null | undefined) {
    super(row, id, { expandDefault: true });
  }

  static override fromXml(row: Model | null, element: Element): TableRowCellModel | null {
    return buildFromXml('column.Model', element, (id) => new TableRowCellModel(row, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, cellAttributes);
    if (this.value === null) {
      const text = (this.children ?? []).find((c) => isExactly(c, 'TextModel')) as
        | { value?: string | null }
        | undefined;
      if (typeof text?.value === 'string') this.value = text.value;
    }
    this.alarms = (this.children ?? []).filter((c): c is AlarmModel => c instanceof AlarmModel);
    for (const alarm of this.alarms) alarm.onChange(this._onAlarmChange);
    if (this.alarms.length > 0) this._onAlarmChange();
  }

  get row(): TableRowModel | null {
    return this.parent instanceof TableRowModel ? this.parent : null;
  }

  // Hand-written: the cell's own, else its row's own.
  get editable(): boolean | null {
    return (
      (this.observables.get('editable')?.get() as boolean | null | undefined) ?? this.row?.editable ?? null
    );
  }
  set editable(v: unknown) {
    this._bool('editable', v);
  }

  readonly _onAlarmChange = (): void => {
    const active = this.getActiveAlarm();
    this.alarming = active !== null;
    this.alarm = active?.text ?? null;
  };

  getActiveAlarm(): AlarmModel | null {
    return this.alarms.find((a) => a.alarming) ?? null;
  }

  onChangeHandler(): Promise<boolean> {
    return runHandler(this, this.observables.get('onchange'));
  }

  /** Runs the active alarm's `onalarm`; true when no alarm is active. */
  async onAlarm(): Promise<boolean> {
    const alarm = this.getActiveAlarm();
    return alarm ? (await alarm.onAlarm()) !== false : true;
  }

  valueIsEval(): boolean {
    const value = this.observables.get('value');
    return value?.isEval === true && !value.lazyEvaluation;
  }

  /** Whether the grid draws the cell's content rather than a text. */
  usesRenderer(): boolean {
    const children = this.viewableChildren;
    if (children.length === 0) return false;
    if (children.length > 1 || !isExactly(children[0], 'TextModel')) return true;
    if (this.valueIsEval()) return true;
    const element = children[0]!.element;
    if (!element) return false;
    const plain = (name: string) => ['label', 'value'].includes(name.toLowerCase());
    if (Array.from(element.attributes ?? []).some((a) => !plain(a.name))) return true;
    for (let node = element.firstChild; node; node = node.nextSibling)
      if (node.nodeType === 1 && !plain((node as Element).localName ?? node.nodeName)) return true;
    return false;
  }
}

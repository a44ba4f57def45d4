// Small model kinds for the model-tree tests: real `Model` subclasses built the way every kind is built
// (construct with the parent and the `id` attribute, deserialize, catch and log or let failures pass).
import type { Element } from '@xmldom/xmldom';
import type { Data } from '../../data/data.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import { type IDataSourceListener, type ModelDataSource, type ModelKind, registerKind } from './contracts.ts';
import { Model, type ModelOptions } from './model.ts';

/** Builds a kind the usual way; `caller` null lets failures pass to the enclosing element. */
function builder<M extends Model>(
  make: (parent: Model | null, id: string | null, options: ModelOptions) => M,
  caller: string | null,
) {
  // The model is handed out only once `deserialize` has finished, so a caller gets a fully read
  // model, null or an exception.
  return (parent: Model | null, element: Element, options: ModelOptions = {}): M | null => {
    try {
      // The id goes to the constructor, before any attribute is read, because `deserialize` may
      // already build keys from it, as `this.key('value')` does.
      const model = make(parent, Xml.get(element, 'id'), options);
      model.deserialize(element);
      return model;
    } catch (error) {
      // With `fail="true"`, a `TextModel` is logged under `text.Model` and comes back as null,
      // whereas a `CenterModel`, whose caller is null, throws on to whoever asked for it.
      if (caller === null) throw error;
      Log.exception(error, { caller });
      return null;
    }
  };
}

/**
 * Keeps what it was given in plain fields for tests to look at, and can be made to fail on demand.
 */
export class TestWidget extends Model {
  readonly isViewable = true;
  /**
   * The attribute's text as it was read, without conversion; null when the attribute is absent.
   */
  flex: unknown = null;
  value: StringObservable | null = null;
  options: ModelOptions = {};

  override deserialize(element: Element): void {
    // Checked before anything else, so a failing widget has made no value observable. Only the
    // exact text `true` triggers it.
    if (Xml.attribute(element, 'fail') === 'true') throw new Error(`${this.id} cannot be built`);
    const flex = Xml.get(element, 'flex');
    if (flex !== null) this.flex = flex;
    const value = Xml.get(element, 'value');
    if (value !== null) {
      // Made with the model's scope and property listener, so a `{...}` reference can resolve and
      // later changes reach the model.
      this.value = new StringObservable(this.key('value'), value, {
        scope: this.scope,
        listener: this.propertyListener,
      });
    }
    // The base class runs last, so `flex` and `value` are already in place while it reads the rest
    // of the element.
    super.deserialize(element);
  }
}

export class BoxModel extends TestWidget {
  static override fromXml = builder((p, id, o) => {
    const box = new BoxModel(p, id, o);
    // Assigned after construction because the field initializer in `TestWidget` runs after the
    // base constructor and leaves an empty object. `RowModel` has no such step, so its `options`
    // field stays empty.
    box.options = o;
    return box;
  }, 'box.Model');
}
export class RowModel extends BoxModel {
  /**
   * Every subclass needs its own `fromXml`: the inherited static would build a `BoxModel` here. A
   * row is still an instance of `BoxModel`, which a `ColumnModel` is not.
   */
  static override fromXml = builder((p, id, o) => new RowModel(p, id, o), 'row.Model');
}
export class ColumnModel extends TestWidget {
  static override fromXml = builder((p, id, o) => new ColumnModel(p, id, o), 'column.Model');
}
export class TextModel extends TestWidget {
  /**
   * The builder still passes options as a third argument, but this kind takes only parent and id
   * and drops them.
   */
  static override fromXml = builder((p, id) => new TextModel(p, id), 'text.Model');
}
export class PrototypeModel extends TestWidget {
  /**
   * The `id` attribute is deliberately not passed on: the constructor gets null whatever the
   * element says.
   */
  static override fromXml = builder((p) => new PrototypeModel(p, null), 'prototype.Model');
}
export class TableModel extends TestWidget {
  static override fromXml = builder((p, id) => new TableModel(p, id), 'form.Model');
}
export class TableRowModel extends TestWidget {
  static override fromXml = builder((p, id) => new TableRowModel(p, id), 'tableRow.Model');
}
export class SplitViewModel extends TestWidget {
  static override fromXml = builder((p, id) => new SplitViewModel(p, id), 'splitview.Model');
}
export class CenterModel extends TestWidget {
  static override fromXml = builder((p, id) => new CenterModel(p, id), null);
}
export class MenuModel extends TestWidget {
  static override fromXml = builder((p, id) => new MenuModel(p, id), 'menu.Model');
}
export class MenuItemModel extends TestWidget {
  static override fromXml = builder((p, id) => new MenuItemModel(p, id), 'menu.item.Model');
}
export class FlipCardModel extends TestWidget {
  static override fromXml = builder((p, id) => new FlipCardModel(p, id), null);
}
/** A kind that does not catch its own failures. */
export class TriggerModel extends TestWidget {
  static override fromXml = builder((p, id) => new TriggerModel(p, id), null);
}
export class FrameworkModel extends TestWidget {
  boundKeys: string[] = [];
  static override fromXml = builder((p, id) => new FrameworkModel(p, id), null);
}

/** A data source that counts its starts; `autoexecute` comes from its attribute. */
export class HttpGetModel extends Model implements ModelDataSource {
  readonly isDataSource = true;
  initialized = false;
  /**
   * Null until `deserialize` has run, then true or false; a missing attribute gives false.
   */
  autoexecute: boolean | null = null;
  rows: Data | null = null;
  starts = 0;
  /**
   * Listeners in the order they registered, each at most once.
   */
  readonly heard: IDataSourceListener[] = [];

  /**
   * Getter and setter must be overridden together: an accessor defined with only one of them would
   * hide the inherited other half.
   */
  override get data(): Data | null {
    return this.rows;
  }

  override set data(value: unknown) {
    this.rows = value as Data | null;
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.autoexecute = Xml.get(element, 'autoexecute') === 'true';
    // Comes last, so the scope receives a source whose `autoexecute` is already settled. A source
    // whose reading failed is never registered, nor is one without a scope.
    this.scope?.registerDataSource(this);
  }

  async notify(): Promise<void> {
    // Walks a copy, so a listener that registers another one meanwhile doesn't lengthen this
    // round. Listeners are awaited one after another; one that rejects ends the round and rejects
    // `notify`.
    for (const listener of [...this.heard]) await listener.onDataSourceSuccess(this, this.rows);
  }

  register(listener: IDataSourceListener): void {
    if (!this.heard.includes(listener)) this.heard.push(listener);
  }

  /**
   * Counts the call and succeeds without fetching or notifying; listeners hear of rows only when
   * `notify` is called.
   */
  async start(): Promise<unknown> {
    this.starts++;
    return true;
  }

  static override fromXml = builder((p, id) => new HttpGetModel(p, id), 'get.Model');
}
/**
 * Both a data source and viewable, for tests that need one model to count as the two at once.
 */
export class CameraModel extends HttpGetModel {
  readonly isViewable = true;
  static override fromXml = builder((p, id) => new CameraModel(p, id), 'webcam.Model');
}
/** A row transform: built only directly inside a data source. */
export class Sort extends Model {
  /**
   * Extends `Model` directly, so the `fail` attribute and the `value` observable of `TestWidget`
   * don't exist here.
   */
  static override fromXml = builder((p, id) => new Sort(p, id), null);
}
export class Flip extends Model {
  static override fromXml = builder((p, id) => new Flip(p, id), null);
}

/** A kind whose `fromXml` takes its variant first, as the variable kinds do. */
export class VariableModel extends TestWidget {
  kind = '';
  /**
   * The extra first argument doesn't fit `builder`, so the steps are written out. The kind is set
   * before `deserialize`, and failures pass to the caller uncaught.
   */
  static override fromXml(kind: string, parent: Model | null, element: Element): VariableModel | null {
    const model = new VariableModel(parent, Xml.get(element, 'id'));
    model.kind = kind;
    model.deserialize(element);
    return model;
  }
}

// The element names built plainly through a kind, as the real kinds' definitions declare them.
const kinds: Array<[string, ModelKind, string[]?, boolean?]> = [
  ['BoxModel', BoxModel, ['LAYOUT']],
  ['RowModel', RowModel],
  ['ColumnModel', ColumnModel],
  ['TextModel', TextModel, ['TEXT', 'TXT']],
  ['PrototypeModel', PrototypeModel],
  ['TableModel', TableModel],
  ['TableRowModel', TableRowModel],
  ['SplitViewModel', SplitViewModel],
  ['CenterModel', CenterModel, ['CENTER']],
  ['MenuModel', MenuModel, ['MENU']],
  ['MenuItemModel', MenuItemModel],
  ['FlipCardModel', FlipCardModel],
  ['TriggerModel', TriggerModel, ['TRIGGER']],
  ['FrameworkModel', FrameworkModel, ['TARSEL', 'WINDOW']],
  ['HttpGetModel', HttpGetModel, ['GET'], true],
  ['CameraModel', CameraModel],
  ['Sort', Sort],
  ['Flip', Flip],
  ['VariableModel', VariableModel],
];

/** Enters the test kinds in the kind table. */
export function registerTestKinds(): void {
  // Rows without element names pass undefined for them and are entered by kind name; `topmost` is
  // true for `HttpGetModel` alone and undefined for the others.
  for (const [name, kind, elements, topmost] of kinds) registerKind(name, kind, elements, { topmost });
}

/** Parses markup and builds its root element under the parent, as the factory would. */
export function build(xml: string, parent: Model | null = null, options: ModelOptions = {}): Model | null {
  // Without a parent the model is a root. The result can be null, so tests have to allow for it
  // before using the model.
  return Model.fromXml(parent, Xml.parseElement(xml), options);
}

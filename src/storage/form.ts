import { newId } from '../helpers/string.ts';
import { Database, isRecordMap, type RecordMap, type WriteResult } from './database.ts';
import { readBool, readInt, readMap, readText } from './record.ts';

export interface FormFields {
  key?: string | null;
  parent?: string | null;
  complete?: boolean | null;
  created?: number | null;
  updated?: number | null;
  template?: string | null;
  data?: RecordMap | null;
  /** The application that saved the form (its domain); none for a form saved outside any application. */
  application?: string | null;
}

/**
 * The key a form is stored under in the FORM box: the form's key within its application. A form saved
 * outside any application, or before applications were part of the key, is stored under its key alone.
 */
export function formBoxKey(application: string | null | undefined, key: string): string {
  return application ? JSON.stringify([application, key]) : key;
}

/** The application a stored form map was saved by, none when it names none. */
function applicationOf(value: RecordMap): string | null {
  return typeof value.application === 'string' && value.application !== '' ? value.application : null;
}

/** A saved form of the FORM box: its template with its answers, its field values and its place in a chain. */
export class Form {
  readonly map: RecordMap;

  constructor(fields: FormFields = {}) {
    const now = Date.now();
    this.map = {
      key: fields.key ?? newId(),
      parent: fields.parent ?? null,
      complete: fields.complete ?? false,
      created: fields.created ?? now,
      updated: fields.updated ?? now,
      template: fields.template ?? null,
      data: fields.data ?? null,
      application: fields.application ?? null,
    };
  }

  /** The form a box value holds, or null when the value is not a record map. */
  static fromMap(value: unknown): Form | null {
    if (!isRecordMap(value)) return null;
    return new Form({
      key: readText(value, 'key'),
      parent: readText(value, 'parent'),
      complete: readBool(value, 'complete'),
      created: readInt(value, 'created'),
      updated: readInt(value, 'updated'),
      template: readText(value, 'template'),
      data: readMap(value, 'data'),
      application: readText(value, 'application'),
    });
  }

  get key(): string {
    return this.map.key as string;
  }

  get application(): string | null {
    return this.map.application as string | null;
  }

  /** Where the form is stored in the FORM box. */
  get boxKey(): string {
    return formBoxKey(this.application, this.key);
  }

  get parent(): string | null {
    return this.map.parent as string | null;
  }

  get complete(): boolean {
    return this.map.complete as boolean;
  }

  set complete(value: boolean) {
    this.map.complete = value;
  }

  get created(): number {
    return this.map.created as number;
  }

  get updated(): number {
    return this.map.updated as number;
  }

  set updated(value: number) {
    this.map.updated = value;
  }

  get template(): string | null {
    return this.map.template as string | null;
  }

  set template(value: string | null) {
    this.map.template = value;
  }

  get data(): RecordMap | null {
    return this.map.data as RecordMap | null;
  }

  set data(value: RecordMap | null) {
    this.map.data = value;
  }

  /**
   * The form of that key saved by the application (none: saved outside any application), or null. A form
   * stored under its key alone before applications were part of the key is read by the first application
   * that asks for it, and moved under that application's key, so no other application reads it after.
   */
  static async find(key: string, options: { application?: string | null } = {}): Promise<Form | null> {
    const application = options.application || null;
    const form = Form.fromMap(await Database.find('FORM', formBoxKey(application, key)));
    if (form !== null || application === null) return form;
    const earlier = Form.fromMap(await Database.find('FORM', key));
    if (earlier === null || earlier.application !== null) return null;
    const claimed = Form.fromMap({ ...earlier.map, application });
    const failure = await Database.transact(
      ['FORM'],
      `Error Updating Record Key [${key}] in Table [FORM]`,
      async (tx) => {
        const box = tx.objectStore('FORM');
        await box.put(claimed!.map, claimed!.boxKey);
        await box.delete(key);
      },
    );
    return failure === null ? claimed : null;
  }

  /** Every saved form for which `where` holds (all of them without one). */
  static async query(options: { where?: string | null } = {}): Promise<Form[]> {
    const maps = await Database.query('FORM', { where: options.where });
    return maps.map(Form.fromMap).filter((form): form is Form => form !== null);
  }

  async insert(): Promise<boolean> {
    return (await Database.insert('FORM', this.boxKey, this.map)) === null;
  }

  async update(): Promise<boolean> {
    return (await Database.update('FORM', this.boxKey, this.map)) === null;
  }

  /**
   * Deletes this form with its posts, its child forms and theirs (all of its own application), in one
   * transaction, so that no post is ever left behind without its form. Yields the failure, or null.
   */
  delete(): Promise<WriteResult> {
    return this.#cascade(null);
  }

  /**
   * Deletes this form with its chain as `delete` does, only when every form of the chain was last updated
   * before `time`; otherwise nothing is deleted and the result is "kept". Judged inside the transaction, so a
   * child saved meanwhile keeps the chain.
   */
  async deleteIfAllUpdatedBefore(time: number): Promise<WriteResult | 'kept'> {
    const judged = { kept: false };
    const result = await this.#cascade(time, judged);
    return result === null && judged.kept ? 'kept' : result;
  }

  async #cascade(updatedBefore: number | null, judged = { kept: false }): Promise<WriteResult> {
    const root = this.key;
    const application = this.application;
    return Database.transact(
      ['FORM', 'POST'],
      `Error Deleting Record Key [${root}] in Table [FORM]`,
      async (tx) => {
        const forms = tx.objectStore('FORM');
        const posts = tx.objectStore('POST');
        const [formKeys, formValues, postKeys, postValues] = await Promise.all([
          forms.getAllKeys(),
          forms.getAll(),
          posts.getAllKeys(),
          posts.getAll(),
        ]);
        // Walk the chain of child forms; the visited set ends it even when parents form a loop.
        const doomed = new Set<string>([root]);
        const queue = [root];
        while (queue.length > 0) {
          const parent = queue.shift()!;
          formValues.forEach((value, i) => {
            if (!isRecordMap(value) || value.parent !== parent || applicationOf(value) !== application)
              return;
            const key = typeof value.key === 'string' ? value.key : String(formKeys[i]);
            if (updatedBefore !== null && !(Number(value.updated) < updatedBefore)) judged.kept = true;
            if (!doomed.has(key)) {
              doomed.add(key);
              queue.push(key);
            }
          });
        }
        if (judged.kept) return;
        const work: Promise<unknown>[] = [];
        postValues.forEach((value, i) => {
          if (!isRecordMap(value) || typeof value.formKey !== 'string' || !doomed.has(value.formKey)) return;
          // A post of another application never goes; one that names none may be from before the key held one.
          const owner = applicationOf(value);
          if (owner === null || owner === application) work.push(posts.delete(postKeys[i]!));
        });
        const boxKeys = new Set([...doomed].map((key) => formBoxKey(application, key)));
        for (const key of formKeys) if (boxKeys.has(String(key))) work.push(forms.delete(key));
        await Promise.all(work);
      },
    );
  }

  /**
   * Order of forms: anything before null; a form with a parent before one without; otherwise the form updated
   * later comes after. Two forms never compare equal.
   */
  compareTo(other: Form | null | undefined): number {
    if (other === null || other === undefined) return -1;
    if (this.parent !== null && other.parent === null) return -1;
    if (this.parent === null && other.parent !== null) return 1;
    return this.updated > other.updated ? 1 : -1;
  }
}

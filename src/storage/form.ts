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
    });
  }

  get key(): string {
    return this.map.key as string;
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

  /** The saved form of that key, or null. */
  static async find(key: string): Promise<Form | null> {
    return Form.fromMap(await Database.find('FORM', key));
  }

  /** Every saved form for which `where` holds (all of them without one). */
  static async query(options: { where?: string | null } = {}): Promise<Form[]> {
    const maps = await Database.query('FORM', { where: options.where });
    return maps.map(Form.fromMap).filter((form): form is Form => form !== null);
  }

  async insert(): Promise<boolean> {
    return (await Database.insert('FORM', this.key, this.map)) === null;
  }

  async update(): Promise<boolean> {
    return (await Database.update('FORM', this.key, this.map)) === null;
  }

  /**
   * Deletes this form with its posts, its child forms and theirs, all in one transaction, so that no post is
   * ever left behind without its form. Yields the failure, or null.
   */
  async delete(): Promise<WriteResult> {
    const root = this.key;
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
            const key = String(formKeys[i]);
            if (isRecordMap(value) && value.parent === parent && !doomed.has(key)) {
              doomed.add(key);
              queue.push(key);
            }
          });
        }
        const work: Promise<unknown>[] = [];
        postValues.forEach((value, i) => {
          if (isRecordMap(value) && typeof value.formKey === 'string' && doomed.has(value.formKey)) {
            work.push(posts.delete(postKeys[i]!));
          }
        });
        for (const key of doomed) {
          if (formKeys.some((k) => String(k) === key)) work.push(forms.delete(key));
        }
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

// The store: the registered applications the engine shows when none is current. This model holds the
// store's busy state and the add and remove operations; the screen and its dialogs follow it.
import { type ApplicationModel, normalizedAddress } from '../application/application.ts';
import { System } from '../system.ts';
import { Model } from '../widgets/widget/model.ts';

/** The toast shown when an application could not be stored. */
export const failedToAdd = 'Failed to add the application';
/** The toast shown when an application could not be removed from the store. */
export const failedToDelete = 'Failed to delete the application';

export class StoreModel extends Model {
  static #instance: StoreModel | null = null;

  private constructor() {
    super(null, 'STORE');
  }

  /** The one store of the run, made on first use. */
  static get instance(): StoreModel {
    StoreModel.#instance ??= new StoreModel();
    return StoreModel.#instance;
  }

  /** Registers the application; busy meanwhile, and a toast when it could not be stored. */
  async addApp(app: ApplicationModel): Promise<void> {
    await this.#whileBusy(async () => {
      if (!(await System.addApplication(app))) System.instance.toast(failedToAdd);
    });
  }

  /** Removes the application from the store; busy meanwhile, and a toast when it could not be removed. */
  async deleteApp(app: ApplicationModel): Promise<void> {
    await this.#whileBusy(async () => {
      if (!(await System.deleteApplication(app))) System.instance.toast(failedToDelete);
    });
  }

  /**
   * The registered application at the address, else none. Both sides are compared as an application
   * normalises its address, so a trailing slash or a missing scheme finds the same application.
   */
  findApp(url: string | null | undefined): ApplicationModel | null {
    const wanted = normalizedAddress(url);
    if (wanted === null) return null;
    return System.apps.find((app) => normalizedAddress(app.url) === wanted) ?? null;
  }

  async #whileBusy(work: () => Promise<void>): Promise<void> {
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }
}

const objectKeys = new WeakMap<object, string>();
let lastObjectKey = 0;

/** An identifier unique to the application object for the whole run (its tile's id). */
export function objectKey(app: object): string {
  let key = objectKeys.get(app);
  if (key === undefined) {
    key = 'app' + ++lastObjectKey;
    objectKeys.set(app, key);
  }
  return key;
}

/** The icon the application shows under the brightness: none without `ICON`, else the themed setting or `ICON`. */
export function themedIcon(
  app: Pick<ApplicationModel, 'icon' | 'iconLight' | 'iconDark'>,
  brightness: 'light' | 'dark',
): string | null {
  const icon = app.icon;
  if (!icon) return null;
  const themed = brightness === 'dark' ? app.iconDark : app.iconLight;
  return themed || icon;
}

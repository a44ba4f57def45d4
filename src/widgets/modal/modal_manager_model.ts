// The window manager of one page: the page's floating windows in stacking order and the dock slots of the
// minimised ones. It is plain data with a few operations; its view draws the page, the windows above it and a
// barrier under each modal window.
import { isViewRef } from '../../layout/dom/view_ref.ts';

/** What the manager needs of a window's model. */
export interface ManagedWindowModel {
  readonly minimized: boolean;
  readonly parent?: unknown;
  /** Closes the window when a tap outside it is allowed to. */
  dismiss?(): void;
}

/** The widget of one window: it carries its model, by which it is keyed, and optionally a content view. */
export class ModalView<M extends ManagedWindowModel = ManagedWindowModel> {
  readonly model: M;
  /** The view shown as the window's body in place of the model's children (a page opened as a window). */
  readonly content: unknown;
  /**
   * The page shown as the content, if any: a window without a size measures what the page holds, once it
   * has loaded, not the page's own box, which fills whatever it is given.
   */
  readonly page: { readonly id: string | null; readonly loading?: Promise<unknown> } | null;

  constructor(
    model: M,
    { content = null, page = null }: { content?: unknown; page?: ModalView['page'] } = {},
  ) {
    this.model = model;
    this.content = content;
    this.page = page;
  }
}

/** The mounted view state of a manager, as the manager reaches it. */
export interface ModalManagerViewStateLike {
  refresh(): void;
}

interface ListenedModel {
  registerListener(listener: { onModelChange(): void; context: unknown }): void;
  removeListener(listener: { onModelChange(): void; context: unknown }): void;
}

// The manager of each page model whose view a manager holds, so that a window not yet drawn finds the
// manager of its page by walking up its model tree.
const managersByPage = new WeakMap<object, ModalManagerModel>();

export class ModalManagerModel {
  /** The open windows, lowest first; an entry may be empty. */
  readonly windows: Array<ModalView | null> = [];
  /** The dock: the index of an entry is its slot number; an empty entry is a free slot. */
  readonly slots: Array<ModalView | null> = [];
  /** The page drawn beneath the windows. */
  readonly page: unknown;
  state: ModalManagerViewStateLike | null = null;

  /** Listens to the page model only to be its models' build context: `Model.context` below the page finds it. */
  readonly #contextListener = { onModelChange: () => {}, context: this };

  constructor(page: unknown) {
    this.page = page;
    const model = pageModelOf(page);
    if (model) {
      managersByPage.set(model, this);
      (model as Partial<ListenedModel>).registerListener?.(this.#contextListener);
    }
  }

  refresh(): void {
    this.state?.refresh();
  }

  /** Records the mounted view state, and stands again as the page's build context after a dispose. */
  attach(state: ModalManagerViewStateLike): void {
    this.state = state;
    (pageModelOf(this.page) as Partial<ListenedModel> | null)?.registerListener?.(this.#contextListener);
  }

  /** Makes the window the top one; nothing is rebuilt when it already is or when it is not held. */
  bringToFront(view: ModalView): void {
    const i = this.windows.indexOf(view);
    if (i < 0 || i === this.windows.length - 1) return;
    this.windows.splice(i, 1);
    this.windows.push(view);
    this.refresh();
  }

  /** The dock slot of a minimised window: the one it holds, else the lowest free one; null when not minimised. */
  park(view: ModalView): number | null {
    if (!view.model.minimized) return null;
    const held = this.slots.indexOf(view);
    if (held >= 0) return held;
    let free = this.slots.indexOf(null);
    if (free < 0) {
      this.slots.push(null);
      free = this.slots.length - 1;
    }
    this.slots[free] = view;
    return free;
  }

  /** Frees the window's slot; the dock keeps its length. */
  unpark(view: ModalView): void {
    const held = this.slots.indexOf(view);
    if (held >= 0) this.slots[held] = null;
  }

  /** Appends a window on top and redraws. */
  add(view: ModalView): void {
    this.windows.push(view);
    this.refresh();
  }

  /** Takes the window out (its slot freed) and redraws; a window not held is ignored. */
  remove(view: ModalView): void {
    this.unpark(view);
    const i = this.windows.indexOf(view);
    if (i < 0) return;
    this.windows.splice(i, 1);
    this.refresh();
  }

  /** True when a window of that model is held. */
  holds(model: ManagedWindowModel): boolean {
    return this.windows.some((w) => w?.model === model);
  }

  dispose(): void {
    this.windows.length = 0;
    this.slots.length = 0;
    this.state = null;
    (pageModelOf(this.page) as Partial<ListenedModel> | null)?.removeListener?.(this.#contextListener);
  }
}

/** The page model of a page view: a view reference's model, or the `model` of a view or its props. */
function pageModelOf(page: unknown): object | null {
  if (isViewRef(page)) return page.model;
  const p = page as { model?: unknown; props?: { model?: unknown } } | null;
  const model = p?.model ?? p?.props?.model;
  return typeof model === 'object' && model !== null ? model : null;
}

/**
 * The manager above a model: the one its build context names, else the manager of the nearest page model
 * among the model and its ancestors. Null when there is none (the store screen, a page built from script).
 */
export function modalManagerOf(model: unknown): ModalManagerModel | null {
  const context = (model as { context?: unknown } | null)?.context;
  if (context instanceof ModalManagerModel) return context;
  for (let m = model as { parent?: unknown } | null; m && typeof m === 'object'; m = m.parent as typeof m) {
    const manager = managersByPage.get(m);
    if (manager) return manager;
  }
  return null;
}

// MODAL: a floating window whose children are its content. It is not drawn where it stands in the page; its
// `open` command hands a window view to the page's window manager, which draws it above the page.
import type { Element } from '@xmldom/xmldom';
import { elementAt, toBool, toStr } from '../../helpers/string.ts';
import { BoxModel } from '../box/box_model.ts';
import { attributes, buildFromXml, loosely, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';
import { type ModalManagerModel, ModalView, modalManagerOf } from './modal_manager_model.ts';
import { ModalViewState } from './modal_view_state.ts';

export interface ModalOptions {
  width?: unknown;
  height?: unknown;
  modal?: unknown;
}

/** MODAL's attributes, in reading order. */
export const modalAttributes = attributes({
  title: { type: 'string' },
  dismissable: { type: 'boolean', default: true },
  // The widget's own `resizeable`, read again here in this order.
  resizeable: { type: 'boolean', own: true },
  closeable: { type: 'boolean', default: true },
  modal: { type: 'boolean', default: true },
});

export class ModalModel extends withAttributes(BoxModel, modalAttributes) {
  constructor(
    parent: Model | null,
    id: string | null | undefined,
    { width, height, modal }: ModalOptions = {},
  ) {
    super(parent, id, { expandDefault: true });
    if (width !== undefined) this.width = width;
    if (height !== undefined) this.height = height;
    if (modal !== undefined) loosely(this).modal = modal;
  }

  static override fromXml(parent: Model | null, element: Element): ModalModel | null {
    return buildFromXml('modal.Model', element, (id) => new ModalModel(parent, id));
  }

  /** `openPageWindow`, for those who reach the kind by name. */
  static readonly openPageWindow = openPageWindow;
  /** `modalManagerOf`, for those who reach the kind by name. */
  static readonly managerOf = modalManagerOf;

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, modalAttributes);
  }

  /** The window body always has a border on its four sides. */
  override get border(): string {
    return 'all';
  }
  override set border(_v: unknown) {}

  /** The view state drawing this window, when it is open and mounted. */
  get viewState(): ModalViewState | null {
    return (this.listeners?.find((l) => l instanceof ModalViewState) as ModalViewState | undefined) ?? null;
  }

  /** Open: a view state listens, or the manager holds a window of this model that has not mounted yet. */
  get isOpen(): boolean {
    return this.viewState !== null || (modalManagerOf(this)?.holds(this) ?? false);
  }

  get minimized(): boolean {
    return this.viewState?.minimized ?? false;
  }

  override getView(): ModalView<ModalModel> {
    return new ModalView(this);
  }

  /** Hands the window to the manager above this model; nothing without one. */
  open(view: ModalView): void {
    modalManagerOf(this)?.add(view);
  }

  close(): void {
    const state = this.viewState;
    if (!state) return;
    state.onClose();
    modalManagerOf(this)?.refresh();
  }

  dismiss(): void {
    this.viewState?.onDismiss();
  }

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    switch (fn.trim().toLowerCase()) {
      case 'open':
        if (!this.isOpen) {
          this.applyOpenArguments(args);
          this.open(this.getView());
        }
        return true;
      case 'close':
        this.close();
        return true;
      default:
        return super.execute(caller, fn, args);
    }
  }

  /** width, height, resizeable, closeable, draggable, modal: each one given sets its attribute. */
  private applyOpenArguments(args: unknown[]): void {
    const given = (i: number) => i < args.length && args[i] !== undefined;
    const flag = (i: number) => toBool(elementAt(args, i)) ?? true;
    if (given(0)) this.width = toStr(elementAt(args, 0));
    if (given(1)) this.height = toStr(elementAt(args, 1));
    if (given(2)) this.resizeable = flag(2);
    if (given(3)) this.closeable = flag(3);
    if (given(4)) this.draggable = flag(4);
    if (given(5)) this.modal = flag(5);
  }
}

/**
 * Shows a page as a non-modal window of the manager, owned by the model that asked for it: the window's
 * model has a generated id and the given size, and its body shows the page.
 */
export function openPageWindow(
  manager: ModalManagerModel,
  owner: Model,
  page: Model,
  { width = null, height = null }: { width?: string | null; height?: string | null } = {},
): boolean {
  const window = new ModalModel(owner, null, {
    modal: false,
    ...(width !== null ? { width } : {}),
    ...(height !== null ? { height } : {}),
  });
  const content = (page as { getView?: () => unknown }).getView?.() ?? null;
  manager.add(new ModalView(window, { content, page }));
  return true;
}

// The one way the engine asks the user something in a dialog. A request waits here until the user presses
// one of its buttons or closes it; the overlay host at the root renders the open requests and reports the
// answer. With no host attached nothing can be shown, so a request closes at once without a button.
import {
  type AlertResponse,
  type AlertStyle,
  alertStyleOf,
  type DialogButtons,
  type DialogRequest,
  type DialogType,
} from './dialog_type.ts';

/** A dialog on screen: its request and style, and how to close it with an answer. */
export interface OpenDialog {
  readonly id: number;
  readonly request: DialogRequest;
  readonly style: AlertStyle;
  /** Closes the dialog with the pressed button's position, or -1 without one; later calls do nothing. */
  close(button: number): void;
}

type Listener = (dialogs: readonly OpenDialog[]) => void;

let nextId = 1;
let open: readonly OpenDialog[] = [];
const listeners = new Set<Listener>();

function publish(): void {
  for (const listener of [...listeners]) listener(open);
}

export class DialogManager {
  /**
   * Shows a dialog and yields the position of the pressed button, -1 when it closes without one. The
   * context is the caller's view; dialogs always open in the root overlay.
   */
  static async show(
    _context: unknown,
    buttons: DialogButtons | null,
    title: string | null,
    type: DialogType,
    { description = null }: { description?: string | null } = {},
  ): Promise<number> {
    const response = await DialogManager._show(type, title, description, buttons);
    return response.button;
  }

  static _show(
    type: DialogType,
    title: string | null,
    description: string | null,
    buttons: DialogButtons | null,
  ): Promise<AlertResponse> {
    const request: DialogRequest = { type, title, description, buttons };
    return new Promise<AlertResponse>((resolve) => DialogManager._showDialog(resolve, request));
  }

  static _showDialog(complete: (response: AlertResponse) => void, request: DialogRequest): void {
    if (listeners.size === 0) {
      complete({ button: -1 });
      return;
    }
    let closed = false;
    const dialog: OpenDialog = {
      id: nextId++,
      request,
      style: alertStyleOf(request),
      close(button: number) {
        if (closed) return;
        closed = true;
        open = open.filter((d) => d !== dialog);
        publish();
        complete({ button: Number.isInteger(button) && button >= 0 ? button : -1 });
      },
    };
    open = [...open, dialog];
    publish();
  }

  /** Whether a host is attached, so that a dialog can show at all. */
  static get hasHost(): boolean {
    return listeners.size > 0;
  }

  /** The dialogs on screen, oldest first. */
  static get open(): readonly OpenDialog[] {
    return open;
  }

  /**
   * Attaches a host that renders the open dialogs; it hears the list now and at every change. Yields the
   * detach function. Dialogs open only while some host is attached.
   */
  static attach(listener: Listener): () => void {
    listeners.add(listener);
    listener(open);
    return () => {
      listeners.delete(listener);
    };
  }
}

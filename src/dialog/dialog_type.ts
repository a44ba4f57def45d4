// The kinds of dialog the engine shows and the records that pass between a caller and the dialog layer.
// Nothing here draws: the overlay host renders what the dialog manager holds.

/** The dialog kinds, in order; event verbs name them exactly (case-sensitive). */
export const DialogTypes = ['error', 'success', 'info', 'modal', 'warning', 'none'] as const;

export type DialogType = (typeof DialogTypes)[number];

/** The dialog kind of exactly that name, or null. */
export function toDialogType(text: unknown): DialogType | null {
  return typeof text === 'string' && (DialogTypes as readonly string[]).includes(text)
    ? (text as DialogType)
    : null;
}

/** The image an alert shows; `modal` and `none` show none. */
export type ImageKind = 'info' | 'warning' | 'error' | 'success' | 'none';

export function imageKindOf(type: DialogType): ImageKind {
  return type === 'modal' ? 'none' : type;
}

/** One button of a dialog: its label, and how the label is drawn when it is not the default text style. */
export interface DialogButton {
  readonly label: string;
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
}

/** The buttons of a dialog: labels or styled labels, in order. */
export type DialogButtons = readonly (DialogButton | string)[];

export function buttonOf(button: DialogButton | string): DialogButton {
  return typeof button === 'string' ? { label: button } : button;
}

/** What one call asks of the dialog layer. */
export interface DialogRequest {
  readonly type: DialogType;
  readonly title: string | null;
  readonly description: string | null;
  readonly buttons: DialogButtons | null;
}

/** The position of the pressed button counted from 0, or -1 when the dialog was closed without one. */
export interface AlertResponse {
  readonly button: number;
}

export const Animations = ['fromRight', 'fromLeft', 'fromTop', 'fromBottom', 'grow', 'shrink'] as const;
export type Animation = (typeof Animations)[number];

export const ButtonsDirection = ['row', 'column'] as const;

/** How an alert looks: the values the dialog manager gives. */
export interface AlertStyle {
  readonly animation: Animation;
  /** Milliseconds. */
  readonly animationDuration: number;
  readonly borderRadius: number;
  readonly borderWidth: number;
  readonly borderColor: string;
  readonly closeOnTapOutside: boolean;
  readonly backgroundColor: string;
  readonly title: TextStyle;
  readonly description: TextStyle;
  readonly elevation: number;
  readonly buttonsDirection: (typeof ButtonsDirection)[number];
}

export interface TextStyle {
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight: number;
}

const black87 = 'rgba(0, 0, 0, 0.87)';

/** The alert style of a request: closable by a tap outside exactly when it has no buttons. */
export function alertStyleOf(request: DialogRequest): AlertStyle {
  return {
    animation: 'fromBottom',
    animationDuration: 400,
    borderRadius: 5,
    borderWidth: 0,
    borderColor: 'transparent',
    closeOnTapOutside: (request.buttons?.length ?? 0) === 0,
    backgroundColor: '#FFFFFF',
    title: { color: black87, fontSize: 24, fontWeight: 500 },
    description: { color: black87, fontSize: 14, fontWeight: 400 },
    elevation: 25,
    buttonsDirection: 'row',
  };
}

/** A page model as the event verbs use it to ask the user: yields the pressed button, null without a view. */
export interface DialogPage {
  show(
    title: string | null,
    type: DialogType,
    options?: { buttons?: DialogButtons | null; description?: string | null },
  ): Promise<number | null> | null;
}

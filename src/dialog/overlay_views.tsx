// What the root overlay draws: the open dialogs, each over its own barrier, and the toasts at the bottom of
// the screen. The overlay host loads this module with the first dialog or toast it is to show.
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import type { OpenDialog } from './dialog_manager.ts';
import { type Animation, buttonOf, type ImageKind, imageKindOf } from './dialog_type.ts';
import { type Toast, Toasts } from './toasts.ts';

/**
 * Path data for the 24 × 24 view box that `Icon` sets up. The first four keys must stay equal to
 * the image kinds other than `none`, because `AlertView` looks the path up by kind; `cancel`
 * serves the modal header and `close` the toasts.
 */
const paths = {
  success:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10s10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8s8 3.59 8 8s-3.59 8-8 8m4.59-12.42L10 14.17l-2.59-2.58L6 13l4 4l8-8z',
  error:
    'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8s8 3.58 8 8s-3.58 8-8 8',
  info: 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10s10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8s8 3.59 8 8s-3.59 8-8 8',
  warning: 'M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z',
  cancel:
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10s10-4.47 10-10S17.53 2 12 2m5 13.59L15.59 17L12 13.41L8.41 17L7 15.59L10.59 12L7 8.41L8.41 7L12 10.59L15.59 7L17 8.41L13.41 12z',
  close:
    'M19 6.41L17.59 5L12 10.59L6.41 5L5 6.41L10.59 12L5 17.59L6.41 19L12 13.41L17.59 19L19 17.59L13.41 12z',
} as const;

/**
 * The record type makes the compiler ask for a colour as soon as a new image kind is added. `none`
 * is left out because `AlertView` draws no image for it and so never looks it up.
 */
const imageColors: Record<Exclude<ImageKind, 'none'>, string> = {
  success: '#8BC34A',
  error: '#F44336',
  info: 'rgba(0, 0, 0, 0.87)',
  warning: '#FFC107',
};

/** The small cross that closes an alert, drawn as a 15 × 14 image. */
const closeCross = `data:image/svg+xml;base64,${btoa(
  '<svg xmlns="http://www.w3.org/2000/svg" width="15" height="14" viewBox="0 0 15 14"><path d="M2 1l11 12M13 1L2 13" stroke="#616161" stroke-width="2" stroke-linecap="round"/></svg>',
)}`;

/**
 * What follows `tarsel-dialog-` must match the values of `Animation`, since `animationOf` builds
 * the name from them and a browser ignores an unknown animation name without an error. `grow` and
 * `shrink` each move during one half only: at 200 ms, `grow` has its full size after 100 ms, and
 * `shrink` stays at 1.2 until then.
 */
const keyframes = `
@keyframes tarsel-dialog-fromBottom { from { transform: translateY(100%); } to { transform: none; } }
@keyframes tarsel-dialog-fromTop { from { transform: translateY(-100%); } to { transform: none; } }
@keyframes tarsel-dialog-fromLeft { from { transform: translateX(-100%); } to { transform: none; } }
@keyframes tarsel-dialog-fromRight { from { transform: translateX(100%); } to { transform: none; } }
@keyframes tarsel-dialog-grow { 0% { transform: scale(0); } 50% { transform: scale(1); } 100% { transform: scale(1); } }
@keyframes tarsel-dialog-shrink { 0% { transform: scale(1.2); } 50% { transform: scale(1.2); } 100% { transform: scale(1); } }
@keyframes tarsel-barrier-in { from { opacity: 0; } to { opacity: 1; } }
`;

/**
 * The colour is set as the CSS `color` and reaches the path through `currentColor`. The drawing is
 * hidden from screen readers, so whatever holds an icon must carry its own name, as the buttons
 * here do with `aria-label`.
 */
function Icon({ path, size, color }: { path: string; size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ color, display: 'block' }}
    >
      <path fill="currentColor" d={path} />
    </svg>
  );
}

/** A button that shows only an icon, centred in a tap target of 44 × 44. */
const iconButton: CSSProperties = {
  flex: 'none',
  width: 44,
  height: 44,
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  background: 'none',
  cursor: 'pointer',
};

/** A shadow about as deep as the elevation. */
function shadow(elevation: number): string {
  // An elevation of 24 gives an offset of 12px and a blur of 24px; 5 gives 3px and 5px, as 2.5
  // rounds up.
  return `0 ${Math.round(elevation / 2)}px ${elevation}px rgba(0, 0, 0, 0.3)`;
}

function animationOf(animation: Animation, duration: number): string {
  // For `grow` and 200 this yields `tarsel-dialog-grow 200ms linear both`. With `both`, the first
  // frame applies before the start and the last one holds after the end, so the box does not jump
  // at either side.
  return `tarsel-dialog-${animation} ${duration}ms linear both`;
}

/**
 * Covers the whole screen behind one dialog and centres the dialog in it. The host's root lets
 * pointer events through, so the barrier turns them on again for itself and its children; without
 * that neither the buttons nor the barrier would react.
 */
function Barrier({
  dialog,
  closable,
  children,
}: {
  dialog: OpenDialog;
  /**
   * Governs a press on the barrier alone; the dialog's own close button and the host's Escape key
   * work whatever its value.
   */
  closable: boolean;
  children: ReactNode;
}) {
  const barrier = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The focus moves into the dialog, since what lies beneath can no longer take it, and goes back where it
    // was when the dialog closes.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const element = barrier.current;
    // The first element marked `data-dialog-button` is button 0 of an alert. A modal, or an alert
    // without buttons, has none, so the barrier itself takes the focus, which its `tabIndex` of -1
    // makes possible. Scrolling is prevented so that the page beneath keeps its position.
    (element?.querySelector<HTMLElement>('[data-dialog-button]') ?? element)?.focus({ preventScroll: true });
    return () => {
      // Once the barrier has gone, what lay beneath is no longer inert.
      queueMicrotask(() => {
        // The element may have left the page while the dialog was open; then the focus is not
        // moved.
        if (before?.isConnected) before.focus({ preventScroll: true });
      });
    };
  }, []);
  return (
    <div
      ref={barrier}
      tabIndex={-1}
      data-dialog-barrier={dialog.id}
      onPointerDown={(e) => {
        // Presses inside the dialog bubble up to this handler too, but their target is a
        // descendant, so comparing it with the barrier keeps them from closing the dialog. -1 is
        // the result for closing without an answer.
        if (closable && e.target === e.currentTarget) dialog.close(-1);
      }}
      style={{
        position: 'fixed',
        inset: 0,
        padding:
          'var(--tarsel-safe-top, 0px) var(--tarsel-safe-right, 0px) var(--tarsel-safe-bottom, 0px) var(--tarsel-safe-left, 0px)',
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        animation: `tarsel-barrier-in ${dialog.style.animationDuration}ms linear both`,
        pointerEvents: 'auto',
        outline: 'none',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The position of a button is its answer: the first closes the dialog with 0, the second with 1.
 * Reordering the request's buttons therefore changes what its caller receives, while -1 stays free
 * for closing without an answer.
 */
function Buttons({ dialog }: { dialog: OpenDialog }) {
  const buttons = dialog.request.buttons ?? [];
  // Two or more buttons start from a width of 0 and grow alike, which gives them equal shares of
  // the row whatever their labels; a single button keeps its natural width.
  const share = buttons.length > 1;
  // The content row keeps its padding without buttons: the description never touches the dialog's edge.
  return (
    <div data-dialog-content="" style={{ display: 'flex', justifyContent: 'space-evenly', padding: 20 }}>
      {buttons.map((b, i) => {
        const button = buttonOf(b);
        // The defaults step in just for null or undefined, so a font size of 0 set on the button
        // would be kept. `minWidth: 0` lets a button become narrower than its label, without which
        // a long label would break the equal shares.
        const style: CSSProperties = {
          margin: '0 2px',
          flex: share ? '1 1 0' : '0 0 auto',
          minWidth: 0,
          background: 'transparent',
          border: 'none',
          borderRadius: 4,
          padding: '8px 12px',
          cursor: 'pointer',
          font: 'inherit',
          color: button.color ?? '#2196F3',
          fontSize: button.fontSize ?? 14,
          fontWeight: button.fontWeight ?? 500,
        };
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a dialog's buttons never change while it is open.
          <button key={i} type="button" data-dialog-button={i} style={style} onClick={() => dialog.close(i)}>
            {button.label}
          </button>
        );
      })}
    </div>
  );
}

/** An alert: the kind's image, the title and description, the button row and the close cross. */
export function AlertView({ dialog }: { dialog: OpenDialog }) {
  const { request, style } = dialog;
  const kind = imageKindOf(request.type);
  // A null title and an empty one both count as absent. The two flags decide the spacing and also
  // how the alert is named to screen readers: by the title if there is one, else by the
  // description, else by the request's type. The description is announced as a description just
  // when a title already serves as the name.
  const hasTitle = request.title !== null && request.title !== '';
  const hasDescription = request.description !== null && request.description !== '';
  // The dialog's id is part of both element ids because several dialogs can be open at once, and a
  // shared id would let one alert be named by another's title.
  const titleId = `tarsel-dialog-${dialog.id}-title`;
  const descriptionId = `tarsel-dialog-${dialog.id}-description`;
  // The box is positioned so that the close cross is placed against it: -2 plus the (44 - 20) / 2
  // = 12 around the image gives the 10 from the corner. In the texts, `textAlign` stands before
  // the spread style and can be overridden by it, whereas `fontStyle` stands after it and cannot.
  return (
    <Barrier dialog={dialog} closable={style.closeOnTapOutside}>
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={hasTitle ? titleId : hasDescription ? descriptionId : undefined}
        aria-label={hasTitle || hasDescription ? undefined : request.type}
        aria-describedby={hasTitle && hasDescription ? descriptionId : undefined}
        data-dialog={dialog.id}
        data-dialog-type={request.type}
        style={{
          position: 'relative',
          margin: '24px 40px',
          background: style.backgroundColor,
          borderRadius: style.borderRadius,
          border: `${style.borderWidth}px solid ${style.borderColor}`,
          boxShadow: shadow(style.elevation),
          minWidth: 280,
          maxWidth: 560,
          boxSizing: 'border-box',
          animation: animationOf(style.animation, style.animationDuration),
        }}
      >
        <button
          type="button"
          aria-label="close"
          data-dialog-close=""
          onClick={() => dialog.close(-1)}
          // The 20 × 20 cross stands 10 from the corner; its tap target reaches 44 × 44 around it.
          style={{ ...iconButton, position: 'absolute', top: -2, right: -2 }}
        >
          <img src={closeCross} alt="" width={20} height={20} style={{ display: 'block' }} />
        </button>
        <div
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '20px 20px 0' }}
        >
          {kind !== 'none' && (
            <div data-dialog-image={kind}>
              <Icon path={paths[kind]} size={64} color={imageColors[kind]} />
            </div>
          )}
          {hasTitle && <div style={{ height: 15 }} />}
          {hasTitle && (
            <div
              id={titleId}
              data-dialog-title=""
              style={{ textAlign: 'center', ...style.title, fontStyle: 'normal' }}
            >
              {request.title}
            </div>
          )}
          <div style={{ height: hasDescription ? 10 : 5 }} />
          {hasDescription && (
            <div
              id={descriptionId}
              data-dialog-description=""
              style={{
                textAlign: 'center',
                whiteSpace: 'pre-wrap',
                ...style.description,
                fontStyle: 'normal',
              }}
            >
              {request.description}
            </div>
          )}
        </div>
        <Buttons dialog={dialog} />
      </div>
    </Barrier>
  );
}

/** The `modal` kind: a header with the title and a cancel icon, and nothing else. */
export function ModalDialogView({ dialog }: { dialog: OpenDialog }) {
  // Of the dialog's style a modal uses the tap-outside setting, and its barrier the animation
  // duration; colours, border and elevation are fixed here, and the box itself has no animation.
  // It draws no answer buttons, so its own controls can close it with -1 alone.
  const { request } = dialog;
  const hasTitle = request.title !== null && request.title !== '';
  // The margin of -10 on each side takes 20 off the 44 that the button occupies, so the header is
  // laid out as if the button were the 24 icon.
  const cancel = (
    <div style={{ width: 35, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      <button
        type="button"
        aria-label="cancel"
        data-dialog-close=""
        onClick={() => dialog.close(-1)}
        // A 44 × 44 tap target around the 24 icon.
        style={{ ...iconButton, margin: -10 }}
      >
        <Icon path={paths.cancel} size={24} color="rgba(0, 0, 0, 0.54)" />
      </button>
    </div>
  );
  return (
    <Barrier dialog={dialog} closable={dialog.style.closeOnTapOutside}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={hasTitle ? `tarsel-dialog-${dialog.id}-title` : undefined}
        aria-label={hasTitle ? undefined : 'dialog'}
        data-dialog={dialog.id}
        data-dialog-type="modal"
        style={{
          margin: '64px 10px',
          background: '#FFFFFF',
          borderRadius: 4,
          boxShadow: shadow(24),
          padding: '0 2px 10px 2px',
          minWidth: 280,
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '10px 10px 0',
          }}
        >
          {hasTitle && (
            <div
              id={`tarsel-dialog-${dialog.id}-title`}
              data-dialog-title=""
              style={{ flex: 1, fontSize: 16 }}
            >
              {request.title}
            </div>
          )}
          {cancel}
        </div>
      </div>
    </Barrier>
  );
}

/**
 * Turns pointer events on for itself, as the host's root has them off and the container inherits
 * that; the page stays clickable beside the toast. The button's negative margins bring its 44 down
 * to 24 in the layout, so a toast whose text is no taller than that is 10 + 24 + 10 = 44 high.
 * Dismissing publishes a new list, which is what removes the toast from view.
 */
function ToastView({ toast }: { toast: Toast }) {
  return (
    <div
      role="status"
      data-toast={toast.id}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        margin: '8px 16px',
        padding: '10px 12px 10px 16px',
        borderRadius: 4,
        background: '#323232',
        color: '#FFFFFF',
        fontSize: 14,
        boxShadow: shadow(5),
        pointerEvents: 'auto',
      }}
    >
      <span style={{ flex: 1, whiteSpace: 'pre-wrap' }}>{toast.text}</span>
      <button
        type="button"
        aria-label="close"
        onClick={() => toast.dismiss()}
        // A 44 × 44 tap target around the 18 cross, inside the toast's padding.
        style={{ ...iconButton, margin: '-10px -12px -10px 0' }}
      >
        <Icon path={paths.close} size={18} color="#FFFFFF" />
      </button>
    </div>
  );
}

/** Tells the toasts' height, as it changes, to what stands at the bottom of the screen (a floating button). */
function reportToastHeight(el: HTMLDivElement | null): (() => void) | undefined {
  // React calls a ref function again whenever its identity changes, so this one stands at module
  // level: defined inside the component it would tear down and rebuild the observer at each
  // render. The returned function is the ref's cleanup.
  if (!el) return;
  // `offsetHeight` includes the margins of the toasts because the container is a flex column,
  // where margins do not collapse. One toast of 44 with 8 above and below reports 60, two of them
  // 120.
  const report = () => Toasts.reportCoveredHeight(el.offsetHeight);
  // Reports at once on mounting, so the height is known before the observer first calls back.
  report();
  const observer = new ResizeObserver(report);
  observer.observe(el);
  return () => {
    observer.disconnect();
    // Without this reset the last height would stay in `Toasts` after the overlay has gone, and a
    // button at the bottom would remain raised for toasts no longer drawn.
    Toasts.reportCoveredHeight(0);
  };
}

/** The overlay's content: the dialogs' animations, every open dialog and the toasts. */
export function OverlayContent({
  dialogs,
  toasts,
}: {
  /**
   * Order is stacking: the barriers share one layer, so a later dialog covers an earlier one. The
   * last is thus the top one, the same that the host closes on Escape.
   */
  dialogs: readonly OpenDialog[];
  /**
   * Oldest first, which puts the newest toast nearest the bottom edge.
   */
  toasts: readonly Toast[];
}) {
  // The toast container comes after the dialogs and is positioned, so toasts appear above an open
  // barrier. It stays mounted with no toasts in it, which lets its observer report the change back
  // to 0. Keys by id keep each dialog and toast mounted while others come and go, so a dialog's
  // opening animation does not start again.
  return (
    <>
      <style>{keyframes}</style>
      {dialogs.map((dialog) =>
        dialog.request.type === 'modal' ? (
          <ModalDialogView key={dialog.id} dialog={dialog} />
        ) : (
          <AlertView key={dialog.id} dialog={dialog} />
        ),
      )}
      <div
        ref={reportToastHeight}
        data-toasts=""
        style={{
          position: 'absolute',
          left: 'var(--tarsel-safe-left, 0px)',
          right: 'var(--tarsel-safe-right, 0px)',
          bottom: 'var(--tarsel-safe-bottom, 0px)',
          // A column, so the toasts' margins stay inside the measured height.
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {toasts.map((toast) => (
          <ToastView key={toast.id} toast={toast} />
        ))}
      </div>
    </>
  );
}

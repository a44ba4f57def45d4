// A modal dialog of a field's own (the colour swatches, the date and time pickers), shown over the page in
// a root of its own and closed by its buttons, by Escape or by a press outside it. Yields what the dialog
// answered, or null when it was cancelled.
import { type ReactNode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { themeColor } from '../modal/theme_roles.ts';
import { Glyph } from './glyph.tsx';

export type Done<T> = (result: T | null) => void;

/**
 * While the view is mounted its model holds, under `key`, the opener `make` builds (what the field's verbs
 * open the dialog with); unmounting takes it back unless another view has put its own there since.
 */
export function useDialogOpener<K extends string, T extends object>(
  model: { [P in K]: T | null },
  key: K,
  make: () => T,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the opener is built for the model alone
  useEffect(() => {
    const opener = make();
    model[key] = opener;
    return () => {
      if (model[key] === opener) model[key] = null;
    };
  }, [model, key]);
}

export function openFieldDialog<T>(
  render: (done: Done<T>) => ReactNode,
  { maxWidth = 400, label }: { maxWidth?: number; label?: string } = {},
): Promise<T | null> {
  const host = document.createElement('div');
  host.dataset.fieldDialog = '';
  document.body.append(host);
  const root = createRoot(host);
  return new Promise<T | null>((resolve) => {
    let open = true;
    const done: Done<T> = (result) => {
      if (!open) return;
      open = false;
      document.removeEventListener('keydown', onKey, true);
      // Unmounting inside the dialog's own event would tear down the root that is still dispatching it.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
      resolve(result);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') done(null);
    };
    document.addEventListener('keydown', onKey, true);
    root.render(
      <div
        onPointerDown={(e) => {
          if (e.target === e.currentTarget) done(null);
        }}
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: 1000,
          background: 'rgba(0, 0, 0, 0.4)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 16,
          boxSizing: 'border-box',
          fontFamily: 'Roboto, sans-serif',
        }}
      >
        <div
          role="dialog"
          aria-modal="true"
          aria-label={label}
          style={{
            // A root of its own inherits nothing from the page: the surface and its text follow the theme.
            background: themeColor('surface').toCss(),
            color: themeColor('onSurface').toCss(),
            borderRadius: 28,
            boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)',
            maxWidth,
            maxHeight: '95vh',
            overflow: 'auto',
            boxSizing: 'border-box',
          }}
        >
          {render(done)}
        </div>
      </div>,
    );
  });
}

/** The text buttons along a dialog's bottom: cancel first, OK on the right. */
export function DialogActions({
  onCancel,
  onOk,
  okLabel = 'OK',
  cancelLabel = 'Cancel',
  icons = false,
}: {
  onCancel: () => void;
  onOk: () => void;
  okLabel?: string;
  cancelLabel?: string;
  /** A close icon before cancel and a check before OK. */
  icons?: boolean;
}): ReactNode {
  const ink = themeColor('primary');
  const button = {
    border: 'none',
    background: 'transparent',
    padding: '10px 12px',
    font: 'inherit',
    fontSize: 14,
    fontWeight: 500,
    color: ink.toCss(),
    cursor: 'pointer',
    borderRadius: 20,
    display: 'flex',
    alignItems: 'center',
    gap: 6,
  } as const;
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, paddingTop: 8 }}>
      <button type="button" data-dialog-cancel="" style={button} onClick={onCancel}>
        {icons && <Glyph name="close" size={18} color={ink} />}
        {cancelLabel}
      </button>
      <button type="button" data-dialog-ok="" style={button} onClick={onOk}>
        {icons && <Glyph name="check" size={18} color={ink} />}
        {okLabel}
      </button>
    </div>
  );
}

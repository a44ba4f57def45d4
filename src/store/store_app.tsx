// The add-application form: the address and title fields, cancel and connect, and a busy veil over the form
// while the address is tried. Messages show only after the user asks to connect.
import { type CSSProperties, useId, useState, useSyncExternalStore } from 'react';
import { phrase } from '../phrase.ts';
import { StoreAppState } from './store_app_state.ts';

export interface StoreAppProps {
  /** Closes the dialog that holds the form. */
  onClose: () => void;
  /** The dialog closes itself once an application has been added. */
  closeOnAdd?: boolean;
  primary?: string;
}

/** Subscribes to the form state and yields a version that changes with it, so the form re-renders. */
function useStateVersion(state: StoreAppState): number {
  const [box] = useState(() => ({ version: 0 }));
  return useSyncExternalStore(
    (change) =>
      state.subscribe(() => {
        box.version++;
        change();
      }),
    () => box.version,
  );
}

const fieldStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  font: 'inherit',
  fontSize: 16,
  padding: '8px 4px',
  border: 'none',
  borderBottom: '1px solid rgba(0,0,0,0.42)',
  background: 'transparent',
  outline: 'none',
};

function Field({
  label,
  value,
  message,
  type,
  onChange,
  name,
}: {
  label: string;
  value: string;
  message: string | null;
  type: string;
  onChange: (text: string) => void;
  name: string;
}) {
  const id = useId();
  const messageId = `${id}-message`;
  return (
    <div style={{ marginBottom: 12 }}>
      <label htmlFor={id} style={{ display: 'block', fontSize: 12, opacity: 0.7 }}>
        {label}
      </label>
      <input
        id={id}
        name={name}
        // The address is checked by the form's own rules (an address without scheme gets "https://"), never
        // by the browser's URL validation, so it is a text field with the URL keyboard.
        type="text"
        inputMode={type === 'url' ? 'url' : undefined}
        autoCapitalize={type === 'url' ? 'none' : undefined}
        spellCheck={type === 'url' ? false : undefined}
        autoComplete="off"
        value={value}
        aria-invalid={message !== null}
        aria-describedby={message !== null ? messageId : undefined}
        onChange={(e) => onChange(e.target.value)}
        style={{ ...fieldStyle, borderBottomColor: message !== null ? '#B00020' : undefined }}
      />
      {message !== null && (
        <div id={messageId} role="alert" style={{ color: '#B00020', fontSize: 12, marginTop: 4 }}>
          {message}
        </div>
      )}
    </div>
  );
}

export function StoreApp({ onClose, closeOnAdd = false, primary = 'inherit' }: StoreAppProps) {
  const [state] = useState(() => new StoreAppState());
  useStateVersion(state);
  const [shown] = useState(() => ({ mounted: true }));

  const connect = async () => {
    if (state.busy) return;
    const added = await state._addApp();
    if (added && closeOnAdd && shown.mounted) onClose();
  };

  const button = textButton(primary);

  return (
    <form
      noValidate
      data-store-form={state.formKey}
      style={{ position: 'relative' }}
      onSubmit={(e) => {
        e.preventDefault();
        void connect();
      }}
      ref={(node) => {
        shown.mounted = node !== null;
      }}
    >
      <Field
        name="url"
        label={phrase.appUrl}
        type="url"
        value={state.addressText}
        message={state.urlMessage}
        onChange={(text) => state.setAddress(text)}
      />
      <Field
        name="title"
        label={phrase.appName}
        type="text"
        value={state.titleText}
        message={state.titleMessage}
        onChange={(text) => state.setTitle(text)}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" style={button} onClick={onClose}>
          {phrase.cancel}
        </button>
        <button type="submit" style={button}>
          {phrase.connect}
        </button>
      </div>
      {state.busy && (
        // Not modal: it shows the attempt without taking the form's input away.
        <div
          aria-busy="true"
          data-testid="store-form-busy"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Spinner size={32} color={primary} />
        </div>
      )}
    </form>
  );
}

/** The style of a dialog's text button (cancel, confirm) in the colour given. */
export function textButton(color: string): CSSProperties {
  return {
    font: 'inherit',
    fontWeight: 500,
    padding: '8px 12px',
    border: 'none',
    background: 'transparent',
    color,
    cursor: 'pointer',
    textTransform: 'uppercase',
  };
}

/** A small turning ring. */
export function Spinner({ size, color }: { size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-label="busy"
      style={{ animation: 'tarsel-spin 1s linear infinite' }}
    >
      <style>{'@keyframes tarsel-spin { to { transform: rotate(360deg) } }'}</style>
      <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth="3" strokeDasharray="42 14" />
    </svg>
  );
}

// The on-screen keyboard an INPUT asks for, as the attributes of an HTML text control: the format overrides
// `keyboardtype`; `keyboardinput` names the action key.
import type { InputModel } from './input_model.ts';

export interface KeyboardAttributes {
  readonly type: 'text' | 'password';
  readonly inputMode: 'text' | 'url' | 'decimal' | 'email' | 'tel' | 'none';
  readonly enterKeyHint: 'next' | 'done' | 'go' | 'search' | 'send';
  readonly autoComplete: string;
  readonly autoCorrect: 'off';
  readonly autoCapitalize: 'off';
  readonly spellCheck: boolean;
}

const byFormat: Readonly<Record<string, string>> = {
  expire: 'numeric',
  int: 'numeric',
  credit: 'numeric',
  cvc: 'numeric',
  numeric: 'numeric',
  currency: 'numeric',
  phone: 'phone',
  password: 'password',
  email: 'email',
};

const keyboards: Readonly<Record<string, { mode: KeyboardAttributes['inputMode']; complete?: string }>> = {
  text: { mode: 'text' },
  url: { mode: 'url', complete: 'url' },
  name: { mode: 'text', complete: 'name' },
  number: { mode: 'decimal' },
  numeric: { mode: 'decimal' },
  datetime: { mode: 'text' },
  date: { mode: 'text' },
  time: { mode: 'text' },
  emailaddress: { mode: 'email', complete: 'email' },
  email: { mode: 'email', complete: 'email' },
  password: { mode: 'text' },
  phone: { mode: 'tel', complete: 'tel' },
  streetaddress: { mode: 'text', complete: 'street-address' },
  address: { mode: 'text', complete: 'street-address' },
  multiline: { mode: 'text' },
  none: { mode: 'none' },
};

const actions = new Set(['next', 'done', 'go', 'search', 'send']);

/** The keyboard's name: the format's own, else `keyboardtype` trimmed and lower-cased. */
export function keyboardName(model: InputModel): string | null {
  const kind = model.formatType;
  return (kind !== null ? byFormat[kind] : undefined) ?? model.keyboardtype?.trim().toLowerCase() ?? null;
}

/** The action key: `keyboardinput` lower-cased when it is one of the five, else "next". */
export function actionKey(model: InputModel): KeyboardAttributes['enterKeyHint'] {
  const named = model.keyboardinput?.trim().toLowerCase() ?? '';
  return (actions.has(named) ? named : 'next') as KeyboardAttributes['enterKeyHint'];
}

export function keyboardOf(model: InputModel): KeyboardAttributes {
  const name = keyboardName(model);
  const keyboard = (name !== null ? keyboards[name] : undefined) ?? keyboards.text!;
  const obscure = model.obscure;
  // A visible password (the password keyboard) and a hidden one get no suggestions.
  const secret = obscure || name === 'password';
  return {
    type: obscure ? 'password' : 'text',
    inputMode: keyboard.mode,
    enterKeyHint: actionKey(model),
    autoComplete: secret ? 'off' : (keyboard.complete ?? 'off'),
    autoCorrect: 'off',
    autoCapitalize: 'off',
    spellCheck: !secret,
  };
}

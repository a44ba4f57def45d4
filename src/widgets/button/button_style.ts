// The look of a button as plain data: its kind, minimum size, corners, padding and the colours of its
// background, foreground, border and shadow, enabled or disabled. Pure, so the view and Node tests share it.
import { Color } from '../../helpers/value.ts';
import type { ThemeSource } from '../text/theme_source.ts';
import type { ButtonModel } from './button_model.ts';

export type ButtonKind = 'elevated' | 'outlined' | 'text';

export interface ButtonBorder {
  readonly color: Color;
  readonly width: number;
}

export interface ButtonStyle {
  readonly kind: ButtonKind;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly corners: { topLeft: number; topRight: number; bottomLeft: number; bottomRight: number };
  /** The space between the edge and the content, left and right. */
  readonly paddingX: number;
  /** Null where the button keeps the platform's default. */
  readonly background: Color | null;
  readonly foreground: Color | null;
  readonly border: ButtonBorder | null;
  readonly elevation: number;
  readonly shadow: Color | null;
}

export function buttonKind(type: string | null): ButtonKind {
  return type === 'elevated' || type === 'outlined' ? type : 'text';
}

/** The style of the button in its current state (`enabled` false draws the disabled colours). */
export function buttonStyle(
  model: Pick<
    ButtonModel,
    | 'type'
    | 'color'
    | 'enabled'
    | 'minWidth'
    | 'minHeight'
    | 'borderWidth'
    | 'radiusTopLeft'
    | 'radiusTopRight'
    | 'radiusBottomLeft'
    | 'radiusBottomRight'
  >,
  theme: ThemeSource,
): ButtonStyle {
  const kind = buttonKind(model.type);
  const disabled = !model.enabled;
  const container = theme.surfaceContainerHighest ?? theme.surface;
  const common = {
    kind,
    minWidth: model.minWidth ?? 64,
    minHeight: (model.minHeight ?? 0) + 40,
    corners: {
      topLeft: model.radiusTopLeft,
      topRight: model.radiusTopRight,
      bottomLeft: model.radiusBottomLeft,
      bottomRight: model.radiusBottomRight,
    },
    paddingX: kind === 'text' ? 12 : 24,
  };
  if (kind === 'elevated') {
    return {
      ...common,
      background: disabled ? theme.onSurface.withAlpha(31) : (model.color ?? theme.primary),
      foreground: disabled ? theme.onSurface : theme.onPrimary,
      border: null,
      elevation: disabled ? 0 : 3,
      shadow: theme.shadow ?? Color.of(0xff000000),
    };
  }
  const stateColor = disabled ? container : model.color;
  return {
    ...common,
    background: null,
    foreground: model.color ? stateColor : null,
    border:
      kind === 'outlined'
        ? { color: disabled ? container : (model.color ?? theme.primary), width: model.borderWidth ?? 1 }
        : null,
    elevation: 0,
    shadow: null,
  };
}

// The look of the text-like fields (INPUT, TYPEAHEAD, DATEPICKER) as one pure function of the field's state
// and the theme's colours: the fill, the border in force, the floating label or placeholder, the alarm line
// under the box, the inner spacing and the prefix icon. The colour rules it is made of are exported too:
// SELECT draws its own box with them, CHECKBOX and RADIO colour their outlines with `borderColor`.
// No React and no DOM: views turn the result into styles (`decorationStyles`).

import { Color } from '../../helpers/value.ts';
import type { Icon } from '../../observable/observables/icon.ts';
import { themeRoles } from '../../theme/theme_roles.ts';
import { surfaceContainerHighest, themeColor } from '../modal/theme_roles.ts';

/** The kinds whose recipe differs. */
export type DecoratedKind = 'INPUT' | 'DATEPICKER' | 'TYPEAHEAD';

/** The theme colours the decoration paints with, each already resolved to its fallback. */
export interface FieldPalette {
  readonly primary: Color;
  readonly error: Color;
  readonly outline: Color;
  readonly onSurface: Color;
  readonly onSurfaceVariant: Color;
  readonly surfaceContainerHighest: Color;
  readonly disabled: Color;
  readonly focus: Color;
}

/** What the decoration reads of a field. */
export interface FieldState {
  readonly enabled: boolean;
  readonly editable: boolean;
  /** One of the field's alarms holds, whether its message shows or not. */
  readonly alarming: boolean;
  /** The alarm message to show under the box: none while the field is empty and untouched. */
  readonly alarm: string | null;
  /** The field's own `color`. */
  readonly color: Color | null;
  /** Lower-cased; "all" when unset. */
  readonly border: string;
  readonly borderWidth: number;
  readonly radius: number;
  readonly textSize: number;
  readonly textColor: Color | null;
  readonly borderColor: Color | null;
  readonly hint: string | null;
  readonly icon: Icon | null;
  readonly dense: boolean;
}

export interface FieldBorder {
  /** A rounded outline on all four sides, or a square-ended line along the bottom only. */
  readonly side: 'outline' | 'bottom';
  readonly color: Color;
  readonly width: number;
  /** Corner radius of an outline; 0 for a bottom line. */
  readonly radius: number;
}

export interface Shadow {
  readonly color: Color;
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
}

export interface FieldText {
  readonly text: string;
  readonly color: Color;
  readonly size: number;
  /** CSS weight; none for the normal weight. */
  readonly weight: number | null;
  /** Most lines before the text is cut; none for no limit. */
  readonly maxLines: number | null;
  readonly shadows: readonly Shadow[];
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Decoration {
  /** The box's fill, always drawn. */
  readonly fill: Color;
  /** The border in force for the state given. */
  readonly border: FieldBorder;
  /** The style of the text typed or shown in the box. */
  readonly text: { readonly color: Color; readonly size: number };
  /** The floating label; it sits level with the placeholder (at the top of a multi-line field). */
  readonly label: FieldText | null;
  readonly placeholder: FieldText | null;
  /** The alarm line under the box. */
  readonly error: FieldText | null;
  /** Space between the box's border and its text. */
  readonly padding: Insets;
  /** The prefix icon with its space on either side, at most `maxHeight` high. */
  readonly prefix: {
    readonly icon: Icon;
    readonly left: number;
    readonly right: number;
    readonly maxHeight: number;
  } | null;
  /** The colour of suffix icons (the eye, the clear button). */
  readonly suffixColor: Color;
  /** The character counter's text: always empty, the counter is never shown. */
  readonly counter: '';
  /** The toolkit's compact layout. */
  readonly compact: boolean;
}

const TRANSPARENT = Color.of(0x00000000);
const BASELINE_OUTLINE = Color.of(0xff79747e);
const BASELINE_ERROR = Color.of(0xffb3261e);

/**
 * The current theme's colours. The disabled colour is `onSurface` at 38%; the focus colour is `primary`, as
 * focused text fields draw it, so that a focused border stands out from the resting one.
 */
export function fieldPalette(): FieldPalette {
  const theme = themeRoles();
  const onSurface = themeColor('onSurface');
  const primary = themeColor('primary');
  return {
    primary,
    error: theme?.error ?? BASELINE_ERROR,
    outline: theme?.outline ?? BASELINE_OUTLINE,
    onSurface,
    onSurfaceVariant: theme?.onSurfaceVariant ?? onSurface,
    surfaceContainerHighest: surfaceContainerHighest(),
    disabled: onSurface.withAlpha(97),
    focus: primary,
  };
}

const faint = (palette: FieldPalette): Color => palette.primary.withAlpha(128);

/** The box's fill: its own colour; clear with a full outline; else the container colour, faint when disabled. */
export function fieldColor(
  state: Pick<FieldState, 'color' | 'border' | 'enabled'>,
  palette: FieldPalette,
): Color {
  if (state.color) return state.color;
  if (state.border === 'all') return TRANSPARENT;
  return state.enabled ? palette.surfaceContainerHighest : faint(palette);
}

/** The colour of the label and placeholder: faint when disabled, the error colour while a message shows. */
export function errorHintColor(
  state: Pick<FieldState, 'enabled' | 'alarm'>,
  palette: FieldPalette,
  color?: Color | null,
): Color {
  if (!state.enabled) return faint(palette);
  if (state.alarm) return palette.error;
  return color ?? palette.onSurfaceVariant;
}

/** An outline colour: disabled, alarming (shown or not), the colour given, else the container colour. */
export function borderColor(
  state: Pick<FieldState, 'enabled' | 'alarming'>,
  palette: FieldPalette,
  color?: Color | null,
): Color {
  if (!state.enabled) return palette.disabled;
  if (state.alarming) return palette.error;
  return color ?? palette.surfaceContainerHighest;
}

/**
 * One border by the field's `border` word: "none" a transparent outline of width `noneWidth`; "bottom" or
 * "underline" a bottom line in `color` (in `second` when given and the field is not editable); anything
 * else an outline in `color`.
 */
export function fieldBorder(
  state: Pick<FieldState, 'border' | 'borderWidth' | 'radius' | 'editable'>,
  color: Color,
  { second = null, noneWidth = 2 }: { second?: Color | null; noneWidth?: number } = {},
): FieldBorder {
  if (state.border === 'none')
    return { side: 'outline', color: TRANSPARENT, width: noneWidth, radius: state.radius };
  if (isUnderline(state.border))
    return {
      side: 'bottom',
      color: second && !state.editable ? second : color,
      width: state.borderWidth,
      radius: 0,
    };
  return { side: 'outline', color, width: state.borderWidth, radius: state.radius };
}

const isUnderline = (border: string): boolean => border === 'bottom' || border === 'underline';

/** How each kind's recipe differs from INPUT's. */
interface Recipe {
  readonly label: boolean;
  readonly labelShrink: number;
  readonly placeholderAlways: boolean;
  readonly placeholderTinted: boolean;
  readonly errorShrink: number;
  readonly padding: (state: FieldState) => Insets;
  readonly focusedErrorIsError: boolean;
  readonly noneWidth: number;
  readonly compactWhenDense: boolean;
}

const insets = (left: number, top: number, right: number, bottom: number): Insets => ({
  left,
  top,
  right,
  bottom,
});

const recipes: Record<DecoratedKind, Recipe> = {
  INPUT: {
    label: true,
    labelShrink: 0,
    placeholderAlways: false,
    placeholderTinted: true,
    errorShrink: 2,
    padding: (s) =>
      s.dense ? insets(6, 0, 6, 0) : isUnderline(s.border) ? insets(10, 3, 10, 14) : insets(10, 15, 10, 15),
    focusedErrorIsError: true,
    noneWidth: 2,
    compactWhenDense: false,
  },
  DATEPICKER: {
    label: false,
    labelShrink: 0,
    placeholderAlways: true,
    placeholderTinted: false,
    errorShrink: 0,
    padding: () => insets(14, 19, 14, 19),
    // The box never takes focus.
    focusedErrorIsError: false,
    noneWidth: 1,
    compactWhenDense: false,
  },
  TYPEAHEAD: {
    label: true,
    labelShrink: 2,
    placeholderAlways: false,
    placeholderTinted: true,
    errorShrink: 0,
    padding: (s) =>
      s.dense ? insets(6, 0, 6, 0) : isUnderline(s.border) ? insets(10, 3, 10, 14) : insets(10, 0, 10, 15),
    focusedErrorIsError: true,
    noneWidth: 2,
    compactWhenDense: true,
  },
};

/** The decoration of a field of that kind in that state, focused or not. */
export function decoration(
  kind: DecoratedKind,
  state: FieldState,
  focused: boolean,
  palette: FieldPalette = fieldPalette(),
): Decoration {
  const recipe = recipes[kind];
  const tint = state.textColor ? state.textColor.withAlpha(Math.round(255 * 0.7)) : palette.onSurfaceVariant;
  const resting = state.borderColor ?? palette.outline;
  const showsError = !!state.alarm;
  const build = (color: Color, second: Color | null = null) =>
    fieldBorder(state, color, { second, noneWidth: recipe.noneWidth });

  let border: FieldBorder;
  if (showsError) border = build(focused && !recipe.focusedErrorIsError ? palette.focus : palette.error);
  else if (!state.enabled) border = build(palette.disabled, resting);
  else border = build(focused ? palette.focus : resting);

  const hint = state.hint ?? null;
  const labelText = recipe.label && !state.dense ? hint : null;
  const placeholderText = recipe.placeholderAlways || state.dense ? hint : null;
  const shadow: Shadow = { color: state.color ?? TRANSPARENT, dx: 0, dy: 0.5, blur: 2 };

  return {
    fill: fieldColor(state, palette),
    border,
    text: {
      color: state.enabled ? (state.textColor ?? palette.onSurface) : palette.disabled,
      size: state.textSize,
    },
    label:
      labelText === null
        ? null
        : {
            text: labelText,
            color: errorHintColor(state, palette, tint),
            size: state.textSize - recipe.labelShrink,
            weight: null,
            maxLines: null,
            shadows: [shadow, shadow, shadow],
          },
    placeholder:
      placeholderText === null
        ? null
        : {
            text: placeholderText,
            color: errorHintColor(state, palette, recipe.placeholderTinted ? tint : null),
            size: state.textSize,
            weight: 300,
            maxLines: 8,
            shadows: [],
          },
    error: showsError
      ? {
          text: state.alarm as string,
          color: palette.error,
          size: state.textSize - recipe.errorShrink,
          weight: 300,
          maxLines: 8,
          shadows: [],
        }
      : null,
    padding: recipe.padding(state),
    prefix: state.icon ? { icon: state.icon, left: 10, right: 10, maxHeight: 24 } : null,
    suffixColor: tint,
    counter: '',
    compact: recipe.compactWhenDense && state.dense,
  };
}

/** What the decoration reads of a decorated field model. */
export interface DecoratedFieldLike {
  readonly enabled: boolean;
  readonly editable: boolean;
  readonly alarming: boolean;
  readonly alarm: string | null;
  readonly color: Color | null;
  readonly border: string | null;
  readonly borderwidth: number | null;
  readonly radius: number | null;
  readonly size: number | null;
  readonly textcolor: Color | null;
  readonly bordercolor: Color | null;
  readonly hint: string | null;
  readonly icon: Icon | null;
  readonly dense: boolean | null;
}

/** A field model's decoration state, with the defaults of unset attributes. */
export function fieldState(model: DecoratedFieldLike): FieldState {
  return {
    enabled: model.enabled !== false,
    editable: model.editable !== false,
    alarming: model.alarming === true,
    alarm: model.alarm || null,
    color: model.color ?? null,
    border: (model.border ?? 'all').toLowerCase(),
    borderWidth: model.borderwidth ?? 1,
    radius: model.radius ?? 5,
    textSize: model.size ?? 14,
    textColor: model.textcolor ?? null,
    borderColor: model.bordercolor ?? null,
    hint: model.hint ?? null,
    icon: model.icon ?? null,
    dense: model.dense === true,
  };
}

/** CSS declarations, as React takes them in `style`. */
export type Css = Record<string, string | number>;

/** A text's CSS: colour, size, weight, shadows and its line limit. */
export function textStyle(text: FieldText): Css {
  const css: Css = { color: text.color.toCss(), fontSize: `${text.size}px` };
  if (text.weight !== null) css.fontWeight = text.weight;
  if (text.shadows.length > 0)
    css.textShadow = text.shadows.map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${s.color.toCss()}`).join(', ');
  if (text.maxLines !== null) {
    css.display = '-webkit-box';
    css.WebkitBoxOrient = 'vertical';
    css.WebkitLineClamp = text.maxLines;
    css.overflow = 'hidden';
  }
  return css;
}

/** The box's CSS: fill, border and inner spacing. */
export function boxStyle(d: Decoration): Css {
  const { border, padding } = d;
  const line = `${border.width}px solid ${border.color.toCss()}`;
  const css: Css = {
    boxSizing: 'border-box',
    background: d.fill.toCss(),
    padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
  };
  if (border.side === 'bottom') css.borderBottom = line;
  else {
    css.border = line;
    css.borderRadius = `${border.radius}px`;
  }
  return css;
}

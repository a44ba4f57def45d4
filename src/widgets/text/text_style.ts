// How a TEXT's attributes become its look: weight, named type-scale style, decoration, shadow, overflow,
// alignment, and the style of each run of inline markup. Pure, so the view and the Node tests share it.
import type { CSSProperties } from 'react';
import type { TextValue } from '../../eval/text_parser.ts';
import type { Color } from '../../helpers/value.ts';
import type { TextModel } from './text_model.ts';
import type { TextRole, ThemeSource } from './theme_source.ts';

export type Decoration = 'underline' | 'line-through' | 'overline';
export type DecorationStyle = 'solid' | 'dashed' | 'dotted' | 'double' | 'wavy';
export type Overflow = 'wrap' | 'ellipsis' | 'fade' | 'clip';
export type Alignment = 'left' | 'right' | 'center' | 'justify' | 'start';
export type Script = 'subscript' | 'superscript';

export interface Shadow {
  readonly color: Color;
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
}

/** The family of code runs. */
export const CODE_FAMILY = 'Inconsolata';

const weights = new Set([100, 200, 300, 500, 600, 700, 800, 900]);

/** 700 when bold; a weight of 100 to 900 in hundreds as given; 400 otherwise. */
export function getTextWeight(model: Pick<TextModel, 'bold' | 'weight'>): number {
  if (model.bold) return 700;
  const w = model.weight;
  return w !== null && weights.has(w) ? w : 400;
}

const roles: Record<string, TextRole> = {};
for (const [role, names] of [
  ['displayLarge', 'h1 headline1 displaylarge'],
  ['displayMedium', 'h2 headline2 displaymedium'],
  ['displaySmall', 'h3 headline3 displaysmall'],
  ['headlineMedium', 'h4 headline4 headlinemedium'],
  ['headlineSmall', 'h5 headline5 headlinesmall'],
  ['titleLarge', 'h6 headline6 titlelarge'],
  ['titleMedium', 's1 sub1 subtitle1 titlemedium'],
  ['titleSmall', 's2 sub2 subtitle2 titlesmall'],
  ['bodyLarge', 'b1 body1 bodytext1 bodylarge'],
  ['bodyMedium', 'b2 body2 bodytext2 bodymedium'],
  ['bodySmall', 'caption bodysmall'],
  ['labelLarge', 'button labellarge'],
  ['labelSmall', 'overline labelsmall'],
] as const) {
  for (const name of names.split(' ')) roles[name] = role;
}

/** The type-scale role a `style` word names; body medium for anything else. */
export function textRole(style: string | null): TextRole {
  const word = style?.toLowerCase() ?? '';
  return Object.hasOwn(roles, word) ? roles[word]! : 'bodyMedium';
}

export function textDecoration(decoration: string | null): Decoration | null {
  switch (decoration?.toLowerCase()) {
    case 'underline':
      return 'underline';
    case 'strikethrough':
      return 'line-through';
    case 'overline':
      return 'overline';
    default:
      return null;
  }
}

export function textDecorationStyle(style: string | null): DecorationStyle {
  const word = style?.toLowerCase();
  return word === 'dashed' || word === 'dotted' || word === 'double' || word === 'wavy' ? word : 'solid';
}

/** One shadow blurred by `elevation`, none unless it is above 0. */
export function textShadow(
  model: Pick<TextModel, 'elevation' | 'shadowcolor' | 'shadowx' | 'shadowy'>,
  theme: ThemeSource,
): Shadow | null {
  if (!(model.elevation > 0)) return null;
  return {
    color: model.shadowcolor ?? theme.outline.withAlpha(Math.round(0.4 * 255)),
    dx: model.shadowx,
    dy: model.shadowy,
    blur: model.elevation,
  };
}

export function textOverflow(overflow: string | null): Overflow {
  return paragraphOverflow(overflow, { ellipsesOnly: false });
}

export function textAlignment(halign: string | null): Alignment {
  return paragraphAlignment(halign, 'start');
}

/** A paragraph's overflow; with `ellipsesOnly` (SPAN) only "ellipses" gives an ellipsis. */
export function paragraphOverflow(
  overflow: string | null,
  { ellipsesOnly }: { ellipsesOnly: boolean },
): Overflow {
  const word = overflow?.toLowerCase();
  if (word === 'ellipses' || (word === 'ellipsis' && !ellipsesOnly)) return 'ellipsis';
  return word === 'fade' || word === 'clip' ? word : 'wrap';
}

/** A paragraph's alignment; anything unknown takes the fallback ("start": the text direction's). */
export function paragraphAlignment<F extends Alignment>(
  halign: string | null,
  fallback: F,
): Exclude<Alignment, 'start'> | F {
  switch (halign?.toLowerCase()) {
    case 'start':
    case 'left':
      return 'left';
    case 'end':
    case 'right':
      return 'right';
    case 'center':
      return 'center';
    case 'justify':
      return 'justify';
    default:
      return fallback;
  }
}

/**
 * The CSS of a paragraph's overflow. An ellipsis or a fade keeps the text to one line; `preserve` keeps
 * the text's own white space (TEXT) where SPAN lets its runs' spaces collapse.
 */
export function overflowStyle(overflow: Overflow, { preserve }: { preserve: boolean }): CSSProperties {
  const oneLine: CSSProperties = { whiteSpace: preserve ? 'pre' : 'nowrap', overflow: 'hidden' };
  const wrapping: CSSProperties = preserve ? { whiteSpace: 'pre-wrap' } : {};
  switch (overflow) {
    case 'ellipsis':
      return { ...oneLine, textOverflow: 'ellipsis' };
    case 'fade':
      return { ...oneLine, maskImage: 'linear-gradient(to right, black calc(100% - 2em), transparent)' };
    case 'clip':
      return { ...wrapping, overflowWrap: 'anywhere', overflow: 'hidden' };
    default:
      return { ...wrapping, overflowWrap: 'anywhere' };
  }
}

/** The paragraph's own style, which every run inherits where it sets nothing. */
export interface RootStyle {
  readonly color: Color;
  readonly size: number;
  readonly weight: number;
  readonly italic: boolean;
  readonly decoration: Decoration | null;
}

export function rootStyle(model: TextModel, theme: ThemeSource): RootStyle {
  const named = theme.textStyle(textRole(model.style));
  return {
    color: model.color ?? theme.onSurface,
    size: model.size ?? named.size,
    weight: getTextWeight(model),
    italic: model.italic || named.italic,
    decoration: textDecoration(model.decoration),
  };
}

/** What one run of inline markup sets; what it leaves null comes from the root. */
export interface RunStyle {
  readonly decoration: Decoration | null;
  readonly weight: number | null;
  readonly italic: boolean;
  readonly script: Script | null;
  readonly code: boolean;
  /** The family, when one is known and the web fonts have loaded. */
  readonly family: string | null;
  /** The background of a code run, once the web fonts have loaded. */
  readonly background: Color | null;
}

export function runStyle(
  run: TextValue,
  model: Pick<TextModel, 'font'>,
  theme: ThemeSource,
  fontsLoaded: boolean,
): RunStyle {
  let decoration: Decoration | null = null;
  let weight: number | null = null;
  let italic = false;
  let script: Script | null = null;
  let code = false;
  for (const style of run.styles) {
    switch (style) {
      case 'underline':
        decoration = 'underline';
        break;
      case 'strikethrough':
        decoration = 'line-through';
        break;
      case 'overline':
        decoration = 'overline';
        break;
      case 'bold':
        weight = 700;
        break;
      case 'italic':
        italic = true;
        break;
      case 'subscript':
      case 'superscript':
        script = style;
        break;
      case 'code':
        code = true;
        weight = 400;
        break;
    }
  }
  const family = code ? CODE_FAMILY : model.font;
  const styled = family !== null && fontsLoaded;
  const container = theme.surfaceContainerHighest ?? theme.surface;
  return {
    decoration,
    weight,
    italic,
    script,
    code,
    family: styled && script === null ? family : null,
    background: styled && code && script === null ? container.withAlpha(Math.round(0.7 * 255)) : null,
  };
}

/** A run's text as shown: backslash-n breaks the line, backslash-t is four tabs, a leading space on request. */
export function runText(text: string, addWhitespace: boolean): string {
  const shown = text.split('\\n').join('\n').split('\\t').join('\t\t\t\t');
  return addWhitespace ? ` ${shown}` : shown;
}

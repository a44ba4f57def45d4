// The TEXT view: a measured leaf holding either a paragraph of styled runs of inline markup, or (raw) the
// value as plain text. The runs are parsed only when the value changed; fonts load on the first TEXT shown.
import { type CSSProperties, type ReactNode, useLayoutEffect, useState } from 'react';
import type { TextValue } from '../../eval/text_parser.ts';
import { NO_EDGES } from '../../layout/core/geometry.ts';
import { NO_LIMITS } from '../../layout/dom/nodes.ts';
import { marginsOf, useLeafView } from '../../layout/dom/react.tsx';
import { addRules, ruleOf } from '../../layout/dom/sheet.ts';
import { Completer } from '../../platform/completer.ts';
import { ThemeNotifier } from '../../theme/theme.ts';
import { transformStyle, useViewableWidgetState, viewLimits } from '../viewable/viewable_view.tsx';
import { isExactly } from '../widget/contracts.ts';
import type { TextModel } from './text_model.ts';
import {
  CODE_FAMILY,
  type Decoration,
  type DecorationStyle,
  getTextWeight,
  overflowStyle,
  rootStyle,
  runStyle,
  runText,
  type Shadow,
  textAlignment,
  textDecoration,
  textDecorationStyle,
  textOverflow,
  textRole,
  textShadow,
} from './text_style.ts';
import { TextViewState } from './text_view_state.ts';
import { useTextColor, useThemeSource } from './theme_context.tsx';
import type { ThemeSource } from './theme_source.ts';

let fontsLoaded: Completer<boolean> | null = null;

/**
 * The web fonts, loaded once on the first call (the first TEXT view to start); completes with true once
 * they can be used. A failed load never completes, and every TEXT keeps its plain style.
 */
export function startFonts(): Completer<boolean> {
  if (fontsLoaded) return fontsLoaded;
  const completer = new Completer<boolean>();
  fontsLoaded = completer;
  ThemeNotifier.loadFonts().then(
    () => completer.complete(true),
    () => undefined,
  );
  return completer;
}

/** Rebuilds the view once when the web fonts finish loading; answers whether they have. */
function useFontsLoaded(): boolean {
  const [fonts] = useState(startFonts);
  const [, setLoaded] = useState(fonts.isCompleted);
  useLayoutEffect(() => {
    if (fonts.isCompleted) return;
    let mounted = true;
    void fonts.future.then(() => {
      if (mounted) setLoaded(true);
    });
    return () => {
      mounted = false;
    };
  }, [fonts]);
  return fonts.isCompleted;
}

/** The ambient text style a page gives every text: the bundled family and the body line height (20 on 14). */
/** The font bundled with the engine. */
const BUNDLED_FAMILY = 'Roboto';
const AMBIENT: CSSProperties = { fontFamily: `${BUNDLED_FAMILY}, sans-serif`, lineHeight: 20 / 14 };

/** The paragraph declarations most TEXTs share, from one rule: each writes inline only those it changes. */
const SHARED_CLASS = 'tsl-text';
const SHARED: Record<string, unknown> = {
  ...AMBIENT,
  fontStyle: 'normal',
  textAlign: 'start',
  userSelect: 'none',
  letterSpacing: '0px',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
};
const SHARED_RULE = ruleOf(`.${SHARED_CLASS}`, SHARED);

/** The paragraph's element: the shared class, and inline what differs from it. */
function classed(style: CSSProperties): { className: string; style: CSSProperties } {
  addRules('text', SHARED_RULE);
  const rest: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(style)) if (v !== undefined && SHARED[k] !== v) rest[k] = v;
  return { className: SHARED_CLASS, style: rest as CSSProperties };
}

function shadowCss(shadow: Shadow | null): string | undefined {
  return shadow ? `${shadow.dx}px ${shadow.dy}px ${shadow.blur}px ${shadow.color.toCss()}` : undefined;
}

/**
 * The CSS family list of a text's font: the font, then the theme's and the bundled one, then the generic
 * family. Only the bundled fonts are sure to be there; another font falls back to the theme's, never to
 * the browser's default serif.
 */
function familyCss(family: string, theme: Pick<ThemeSource, 'font'>): string {
  if (family === CODE_FAMILY) return `"${family}", monospace`;
  const names = [...new Set([family, theme.font ?? BUNDLED_FAMILY, BUNDLED_FAMILY])];
  return `${names.map((name) => `"${name.replace(/["\\]/g, '')}"`).join(', ')}, sans-serif`;
}

/** The spacing, height, shadow and decoration line every piece of a TEXT carries. */
function lineStyle(
  model: TextModel,
  decoration: Decoration | null,
  decorationStyle: DecorationStyle,
  shadow: Shadow | null,
): CSSProperties {
  const style: CSSProperties = {
    letterSpacing: `${model.letterspace}px`,
    textShadow: shadowCss(shadow),
  };
  if (model.wordspace !== null) style.wordSpacing = `${model.wordspace}px`;
  if (model.lineheight !== null) style.lineHeight = model.lineheight;
  if (decoration) {
    style.textDecorationLine = decoration;
    style.textDecorationStyle = decorationStyle;
    if (model.decorationcolor) style.textDecorationColor = model.decorationcolor.toCss();
    if (model.decorationweight !== null) style.textDecorationThickness = `${model.decorationweight}px`;
  }
  return style;
}

function runSpan(
  run: TextValue,
  index: number,
  model: TextModel,
  theme: ThemeSource,
  fontsLoaded: boolean,
  decorationStyle: DecorationStyle,
  shadow: Shadow | null,
): ReactNode {
  const look = runStyle(run, model, theme, fontsLoaded);
  const text = runText(run.text, model.addWhitespace);
  const style: CSSProperties = lineStyle(model, look.decoration, decorationStyle, shadow);
  if (look.weight !== null) style.fontWeight = look.weight;
  if (look.italic) style.fontStyle = 'italic';
  if (look.script) {
    // Drawn at 0.7 of the ambient size and moved by a paint offset, which does not change the line.
    const shift = look.script === 'subscript' ? 4 : -4;
    Object.assign(style, {
      display: 'inline-block',
      fontSize: `${theme.textStyle('bodyMedium').size * 0.7}px`,
      color: (model.color ?? theme.onSurface).toCss(),
      transform: `translate(2px, ${shift}px)`,
    });
    return (
      <span key={index} data-style={run.styles.join(' ')} style={style}>
        {text}
      </span>
    );
  }
  if (look.family) style.fontFamily = familyCss(look.family, theme);
  if (look.background) style.backgroundColor = look.background.toCss();
  return (
    <span key={index} data-style={run.styles.join(' ') || undefined} style={style}>
      {text}
    </span>
  );
}

function richContent(
  model: TextModel,
  runs: TextValue[],
  theme: ThemeSource,
  fontsLoaded: boolean,
): TextContent {
  const root = rootStyle(model, theme);
  const shadow = textShadow(model, theme);
  const decorationStyle = textDecorationStyle(model.decorationstyle);
  const style: CSSProperties = {
    ...AMBIENT,
    color: root.color.toCss(),
    fontSize: `${root.size}px`,
    fontWeight: root.weight,
    fontStyle: root.italic ? 'italic' : 'normal',
    textAlign: textAlignment(model.halign),
    userSelect: model.selectable ? 'text' : 'none',
    ...lineStyle(model, root.decoration, decorationStyle, null),
    ...(model.selectable
      ? { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }
      : overflowStyle(textOverflow(model.overflow), { preserve: true })),
  };
  const children = runs.map((run, i) => runSpan(run, i, model, theme, fontsLoaded, decorationStyle, shadow));
  return { style, children, plain: plainRun(runs, style, model, theme, fontsLoaded) };
}

/**
 * The text of a paragraph that is one run setting nothing of its own but the ambient family by name, and the
 * style it shows in: its span lays out as the paragraph's own text would, so font metrics can measure it.
 */
function plainRun(
  runs: TextValue[],
  style: CSSProperties,
  model: TextModel,
  theme: ThemeSource,
  fontsLoaded: boolean,
): PlainRun | null {
  if (runs.length !== 1) return null;
  const look = runStyle(runs[0], model, theme, fontsLoaded);
  const own =
    look.weight !== null ||
    look.italic ||
    look.script !== null ||
    (look.family !== null && look.family !== BUNDLED_FAMILY) ||
    look.background !== null ||
    look.decoration !== null;
  if (own) return null;
  const text = runText(runs[0].text, model.addWhitespace);
  return { text, style: look.family ? { ...style, fontFamily: familyCss(look.family, theme) } : style };
}

/** A plain text and the style it shows in. */
type PlainRun = { text: string; style: CSSProperties };

/** A paragraph's style and content; `plain` is its text when font metrics can measure it as a plain string. */
interface TextContent {
  style: CSSProperties;
  children: ReactNode;
  plain: PlainRun | null;
}

function rawContent(model: TextModel, theme: ThemeSource, fontsLoaded: boolean): CSSProperties {
  const named = theme.textStyle(textRole(model.style));
  const decoration = textDecoration(model.decoration);
  const style: CSSProperties = {
    ...AMBIENT,
    color: (model.color ?? theme.onSurface).toCss(),
    fontSize: `${model.size ?? named.size}px`,
    fontWeight: getTextWeight(model),
    fontStyle: model.italic ? 'italic' : 'normal',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    userSelect: model.selectable ? 'text' : 'none',
    ...lineStyle(model, decoration, textDecorationStyle(model.decorationstyle), textShadow(model, theme)),
  };
  const family = model.font;
  if (family !== null && fontsLoaded) style.fontFamily = familyCss(family, theme);
  return style;
}

/** The paragraph style and content of a TEXT, or null while it is hidden; rebuilt as the model changes. */
function useTextContent(
  model: TextModel,
): { contentStyle: CSSProperties; children: ReactNode; plain: PlainRun | null } | null {
  useViewableWidgetState(model);
  const [state] = useState(() => new TextViewState());
  const fontsLoaded = useFontsLoaded();
  const around = useThemeSource();
  const labelColor = useTextColor();
  if (!model.visible) return null;

  // A text without a colour of its own takes the colour of the control it labels, else the on-surface one.
  const theme = labelColor ? { ...around, onSurface: labelColor } : around;
  if (model.raw) {
    state.sawRaw(model.value);
    return { contentStyle: rawContent(model, theme, fontsLoaded), children: model.value ?? '', plain: null };
  }
  const rich = richContent(model, state.runsFor(model.value), theme, fontsLoaded);
  return { contentStyle: rich.style, children: rich.children, plain: rich.plain };
}

/** A TEXT embedded inline in a paragraph of several (a SPAN's): its runs in its own style, no box of its own. */
export function TextInline({ model }: { model: TextModel }): ReactNode {
  const content = useTextContent(model);
  if (!content) return null;
  const { contentStyle, children } = content;
  return (
    <span data-model-id={model.id} style={{ ...contentStyle, display: 'inline' }}>
      {children}
    </span>
  );
}

export function TextView({ model }: { model: TextModel }): ReactNode {
  const content = useTextContent(model);
  // Inside a SPAN the paragraph takes no margins, transforms or limits of its own (nor while it is hidden).
  const own = content !== null && !isExactly(model.parent, 'SpanModel');
  return useLeafView(
    {
      model,
      margins: own ? marginsOf(model) : NO_EDGES,
      limits: own ? viewLimits(model) : NO_LIMITS,
      style: own ? transformStyle(model) : undefined,
      contentStyle: content?.contentStyle,
      classed: content ? classed(content.contentStyle) : undefined,
      single: true,
      children: content?.children,
      plainText: content?.plain,
    },
    content === null,
  );
}

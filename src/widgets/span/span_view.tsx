// The SPAN view: one paragraph holding the TEXT children's runs inline, each in its own style, wrapping
// together at the width offered. The SPAN's own style sits on the paragraph and restyles none of them.
import type { CSSProperties, ReactNode } from 'react';
import { NO_EDGES } from '../../layout/core/geometry.ts';
import { NO_LIMITS } from '../../layout/dom/nodes.ts';
import { LeafView, Placeholder } from '../../layout/dom/react.tsx';
import {
  getTextWeight,
  overflowStyle,
  textDecoration,
  textDecorationStyle,
  textShadow,
} from '../text/text_style.ts';
import { TextInline } from '../text/text_view.tsx';
import { currentTheme } from '../text/theme_source.ts';
import { useViewableWidgetState } from '../viewable/viewable_view.tsx';
import { type SpanModel, spanAlignment, spanOverflow } from './span_model.ts';

/** The root style: weight, spacing, line height, shadow and decoration, on the paragraph only. */
function rootStyle(model: SpanModel): CSSProperties {
  // The weight as a TEXT takes it: 700 when bold, else one of 100 to 900, else 400.
  const style: CSSProperties = {
    fontWeight: getTextWeight(model),
    letterSpacing: `${model.letterspace}px`,
    textAlign: spanAlignment(model.halign),
    userSelect: model.selectable ? 'text' : 'none',
  };
  if (model.wordspace !== null) style.wordSpacing = `${model.wordspace}px`;
  if (model.lineheight !== null) style.lineHeight = model.lineheight;
  const shadow = textShadow(model, currentTheme());
  if (shadow) style.textShadow = `${shadow.dx}px ${shadow.dy}px ${shadow.blur}px ${shadow.color.toCss()}`;
  const decoration = textDecoration(model.decoration);
  if (decoration) {
    style.textDecorationLine = decoration;
    style.textDecorationStyle = textDecorationStyle(model.decorationstyle);
    if (model.decorationcolor) style.textDecorationColor = model.decorationcolor.toCss();
    if (model.decorationweight !== null) style.textDecorationThickness = `${model.decorationweight}px`;
  }
  return style;
}

export function SpanView({ model }: { model: SpanModel }): ReactNode {
  useViewableWidgetState(model);
  if (!model.visible) return <Placeholder model={model} />;
  const spans = model.textChildren.map((text, i) => {
    if (i > 0) text.addWhitespace = true;
    return <TextInline key={text.id} model={text} />;
  });
  const width = model.width;
  // Selectable text always wraps; otherwise the overflow decides.
  const contentStyle: CSSProperties = {
    ...rootStyle(model),
    ...(model.selectable
      ? { overflowWrap: 'anywhere' }
      : overflowStyle(spanOverflow(model.overflow), { preserve: false })),
  };
  if (width !== null) contentStyle.width = width;
  return (
    // A paragraph without margins, transforms or limits of its own, of the SPAN's width when it has one.
    <LeafView model={model} margins={NO_EDGES} limits={NO_LIMITS} contentStyle={contentStyle}>
      {spans}
    </LeafView>
  );
}

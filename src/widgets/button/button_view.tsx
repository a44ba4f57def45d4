// The BUTTON view: a platform button of the chosen kind holding the box of the button's children, at least
// its minimum size with the content centred. A press is taken only while the button is enabled and has an
// `onclick`, and at most once per `debounce` interval.
import { type CSSProperties, type MouseEvent, type ReactNode, useLayoutEffect, useState } from 'react';
import { BoxConstraints, type Size } from '../../layout/core/geometry.ts';
import { SingleChildBox } from '../../layout/core/render-box.ts';
import { ContentSlot } from '../../layout/dom/dom_root.ts';
import {
  ChildSlot,
  makeViewChain,
  marginsOf,
  Placeholder,
  setMargins,
  useAttachRef,
  useLayoutRoot,
} from '../../layout/dom/react.tsx';
import { IconObservable } from '../../observable/observables/icon.ts';
import { IconModel } from '../icon/icon_model.ts';
import { TextColorContext, useThemeSource } from '../text/theme_context.tsx';
import { ModelView, transformStyle, useViewableWidgetState, viewLimits } from '../viewable/viewable_view.tsx';
import { type ButtonModel, PressGate } from './button_model.ts';
import { type ButtonStyle, buttonStyle } from './button_style.ts';

/**
 * The button's own node: at least its minimum size, its content laid out loosely inside the horizontal
 * padding and centred.
 */
export class ButtonBox extends SingleChildBox {
  minWidth = 64;
  minHeight = 40;
  paddingX = 0;

  setLook(minWidth: number, minHeight: number, paddingX: number): void {
    if (this.minWidth === minWidth && this.minHeight === minHeight && this.paddingX === paddingX) return;
    this.minWidth = minWidth;
    this.minHeight = minHeight;
    this.paddingX = paddingX;
    this.markNeedsLayout();
  }

  private inner(c: BoxConstraints): BoxConstraints {
    const pad = 2 * this.paddingX;
    return new BoxConstraints(0, Math.max(0, c.maxWidth - pad), 0, c.maxHeight);
  }

  private outer(c: BoxConstraints, child: Size): Size {
    return c.constrain({
      width: Math.max(this.minWidth, child.width + 2 * this.paddingX),
      height: Math.max(this.minHeight, child.height),
    });
  }

  protected override performLayout(): void {
    const c = this.constraints!;
    const child = this.child;
    if (!child) {
      this.size = this.outer(c, { width: 0, height: 0 });
      return;
    }
    child.layout(this.inner(c), { parentUsesSize: true });
    this.size = this.outer(c, child.size);
    this.placeChild(
      child,
      (this.size.width - child.size.width) / 2,
      (this.size.height - child.size.height) / 2,
    );
  }

  override computeDryLayout(c: BoxConstraints): Size {
    return this.outer(c, this.child?.getDryLayout(this.inner(c)) ?? { width: 0, height: 0 });
  }
  protected override computeMinIntrinsicWidth(h: number): number {
    return Math.max(this.minWidth, (this.child?.getMinIntrinsicWidth(h) ?? 0) + 2 * this.paddingX);
  }
  protected override computeMaxIntrinsicWidth(h: number): number {
    return Math.max(this.minWidth, (this.child?.getMaxIntrinsicWidth(h) ?? 0) + 2 * this.paddingX);
  }
  protected override computeMinIntrinsicHeight(w: number): number {
    return Math.max(this.minHeight, this.child?.getMinIntrinsicHeight(w - 2 * this.paddingX) ?? 0);
  }
  protected override computeMaxIntrinsicHeight(w: number): number {
    return Math.max(this.minHeight, this.child?.getMaxIntrinsicHeight(w - 2 * this.paddingX) ?? 0);
  }
}

function paint(look: ButtonStyle, pressable: boolean, opacity: number | null): CSSProperties {
  const { topLeft, topRight, bottomRight, bottomLeft } = look.corners;
  const style: CSSProperties = {
    margin: 0,
    padding: 0,
    font: 'inherit',
    border: 'none',
    background: 'transparent',
    cursor: pressable ? 'pointer' : 'default',
    borderRadius: `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`,
    opacity: (opacity ?? 1) * (pressable ? 1 : 0.9),
  };
  if (look.background) style.background = look.background.toCss();
  if (look.foreground) style.color = look.foreground.toCss();
  // The outline is drawn inside the edge as a shadow, so it moves nothing laid out inside the button.
  if (look.border) style.boxShadow = `inset 0 0 0 ${look.border.width}px ${look.border.color.toCss()}`;
  if (look.elevation > 0 && look.shadow) {
    const s = look.shadow;
    style.boxShadow = `0 1px 3px 1px ${s.withAlpha(38).toCss()}, 0 1px 2px ${s.withAlpha(77).toCss()}`;
  }
  return style;
}

export function ButtonView({ model }: { model: ButtonModel }): ReactNode {
  useViewableWidgetState(model);
  const root = useLayoutRoot();
  const [chain] = useState(() => {
    const button = new ButtonBox();
    return { button, slot: null as ContentSlot | null, ...makeViewChain(model, button) };
  });
  if (!chain.slot && root) chain.slot = new ContentSlot(root, chain.button);
  // The time of the last accepted press lives with this view: a new view accepts its first press.
  const [gate] = useState(() => new PressGate());
  const look = buttonStyle(model, useThemeSource());
  useLayoutEffect(() => {
    chain.root.setOwn(viewLimits(model));
    setMargins(chain, marginsOf(model));
    chain.button.setLook(look.minWidth, look.minHeight, look.paddingX);
  });
  const ref = useAttachRef(chain.root, chain.button, model);
  if (!model.visible) return <Placeholder model={model} />;

  const content = model.getContentModel();
  const pressable = model.onclick !== null && model.enabled;
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    // The button takes the focus first, so an edit committed on focus loss lands before the event runs.
    event.currentTarget.focus();
    if (gate.accept(Date.now(), model.debounce)) void model.onClick();
  };
  const { opacity, ...transforms } = transformStyle(model);
  return (
    <button
      ref={ref}
      type="button"
      data-model-id={model.id}
      data-kind={look.kind}
      aria-label={iconOnlyName(model)}
      disabled={!pressable}
      onClick={pressable ? onClick : undefined}
      style={{ ...transforms, ...paint(look, pressable, (opacity as number | undefined) ?? null) }}
    >
      <div style={{ position: 'absolute', inset: 0, opacity: model.enabled ? undefined : 0.8 }}>
        <ChildSlot slot={chain.slot}>
          <TextColorContext.Provider value={look.foreground}>
            <ModelView view={content.getView()} />
          </TextColorContext.Provider>
        </ChildSlot>
      </div>
    </button>
  );
}

/**
 * The accessible name of a button without a label that shows only icons: the icons' names in words
 * ("arrow_back_outlined" reads "arrow back"), so such a button is not announced as a nameless button.
 */
export function iconOnlyName(model: ButtonModel): string | undefined {
  if (model.label) return undefined;
  const children = model.children ?? [];
  if (children.length === 0 || !children.every((child) => child instanceof IconModel)) return undefined;
  const names = children.map((icon) => {
    // Until the icon table has loaded, the icon shows a placeholder and keeps the name it was given.
    const observable = icon.observables.get('icon');
    const pending = observable instanceof IconObservable ? observable.pending : null;
    return (pending ?? (icon as IconModel).icon?.name ?? '').replace(/_(outlined|rounded|sharp)$/, '');
  });
  const words = names.filter((name) => name !== '').map((name) => name.replaceAll('_', ' '));
  return words.length > 0 ? words.join(', ') : undefined;
}

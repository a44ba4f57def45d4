// The BUSY view: an indeterminate circular spinner in a square box, centred, over a screen-wide barrier
// that swallows every pointer event when the BUSY is modal. Its child widgets lie under the spinner, all
// centred on one another; a modal BUSY with children centres its spinner on that box. A hidden BUSY draws
// nothing and takes no space.

import { type ReactNode, type SyntheticEvent, useCallback, useRef } from 'react';
import { createPortal } from 'react-dom';
import { Color } from '../../helpers/value.ts';
import { Alignment } from '../../layout/core/alignment.ts';
import { ChildSlot, LeafView, marginsOf, Placeholder } from '../../layout/dom/react.tsx';
import { useStackChain } from '../../layout/dom/stack_chain.tsx';
import { themeRoles } from '../../theme/theme_roles.ts';
import { themeColor } from '../modal/theme_roles.ts';
import { currentTheme } from '../text/theme_source.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import {
  childViews,
  transformStyle,
  useViewableWidgetState,
  viewLimits,
} from '../viewable/viewable_view.tsx';
import { type BusyModel, spinnerMeasures } from './busy_model.ts';

/** The inverse-primary colour of the light baseline scheme, for an engine without a THEME. */
const INVERSE_PRIMARY = Color.of(0xffd0bcff);

/** The spinner: a three-quarter ring turning once a second, centred in a box of the given side. */
export function Spinner({ size, color }: { size: number | null; color: Color }): ReactNode {
  const { diameter, stroke, box } = spinnerMeasures(size);
  const r = (diameter - stroke) / 2;
  const c = diameter / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <div
      role="progressbar"
      aria-busy="true"
      data-busy-spinner=""
      style={{ width: box, height: box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <svg width={diameter} height={diameter} viewBox={`0 0 ${diameter} ${diameter}`} aria-hidden="true">
        <circle
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={color.toCss()}
          strokeWidth={stroke}
          strokeLinecap="butt"
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
        >
          <animateTransform
            attributeName="transform"
            type="rotate"
            from={`0 ${c} ${c}`}
            to={`360 ${c} ${c}`}
            dur="1s"
            repeatCount="indefinite"
          />
        </circle>
      </svg>
    </div>
  );
}

const swallow = (e: SyntheticEvent) => {
  e.preventDefault();
  e.stopPropagation();
};

/** The modal barrier: the whole screen, dimmed with the surface colour at half opacity, taking every touch. */
function Barrier({ children }: { children: ReactNode }): ReactNode {
  const dim = currentTheme().surface.withAlpha(128);
  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: a barrier that only swallows input
    // biome-ignore lint/a11y/useKeyWithClickEvents: a barrier that only swallows input
    <div
      data-busy-barrier=""
      onPointerDown={swallow}
      onPointerUp={swallow}
      onClick={swallow}
      onContextMenu={swallow}
      onWheel={(e) => e.stopPropagation()}
      style={{
        position: 'fixed',
        left: 0,
        top: 0,
        width: '100vw',
        height: '100vh',
        zIndex: 2147483000,
        background: dim.toCss(),
        touchAction: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>,
    document.body,
  );
}

/** The modal barrier with the spinner drawn at the centre of the BUSY's own box, read at each layout. */
function useBoxCentredSpinner(): {
  painter: (element: HTMLElement) => void;
  spinnerRef: (el: HTMLDivElement | null) => void;
} {
  const spinnerEl = useRef<HTMLDivElement | null>(null);
  const boxEl = useRef<HTMLElement | null>(null);
  const place = useCallback(() => {
    const spinner = spinnerEl.current;
    const box = boxEl.current;
    if (!spinner || !box) return;
    const r = box.getBoundingClientRect();
    spinner.style.left = `${r.left + r.width / 2}px`;
    spinner.style.top = `${r.top + r.height / 2}px`;
  }, []);
  const painter = useCallback(
    (element: HTMLElement) => {
      boxEl.current = element;
      place();
    },
    [place],
  );
  const spinnerRef = useCallback(
    (el: HTMLDivElement | null) => {
      spinnerEl.current = el;
      place();
    },
    [place],
  );
  return { painter, spinnerRef };
}

/**
 * A BUSY with child widgets: the children and the spinner on top of one another, centred; a modal one
 * dims the whole screen and draws its spinner over the barrier at the centre of this box.
 */
function BusyStack({ model, spinner, size }: { model: BusyModel; spinner: ReactNode; size: number | null }) {
  const { painter, spinnerRef } = useBoxCentredSpinner();
  const { slot, ref } = useStackChain(
    model,
    Alignment.center,
    viewLimits(model),
    marginsOf(model),
    model.modal ? painter : undefined,
  );
  const { box } = spinnerMeasures(size);
  return (
    <div ref={ref} data-model-id={model.id} style={{ position: 'absolute', ...transformStyle(model) }}>
      <ChildSlot slot={slot}>
        {childViews(model.inflate())}
        <LeafView model={null} strategy={{ kind: 'fixed', width: box, height: box }}>
          {model.modal ? null : spinner}
        </LeafView>
      </ChildSlot>
      {model.modal && (
        <Barrier>
          <div ref={spinnerRef} style={{ position: 'fixed', translate: '-50% -50%' }}>
            {spinner}
          </div>
        </Barrier>
      )}
    </div>
  );
}

/**
 * A spinner centred over the content it is stacked on (the stack being positioned). Pointer events pass
 * through to the content unless the overlay `blocks` them.
 */
export function SpinnerOverlay({
  size,
  color,
  blocks = false,
  ...marker
}: {
  size: number | null;
  color: Color;
  blocks?: boolean;
  /** The data attributes that mark the overlay, such as `data-busy-overlay`. */
  [data: `data-${string}`]: string | null;
}): ReactNode {
  return (
    <div
      {...marker}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(blocks ? {} : { pointerEvents: 'none' }),
      }}
    >
      <Spinner size={size} color={color} />
    </div>
  );
}

/** The busy overlay: the spinner of the container's BUSY, centred over the content while it shows. */
export function BusyOverlay({ busy }: { busy: BusyModel }): ReactNode {
  useViewableWidgetState(busy);
  if (!busy.visible) return null;
  return <SpinnerOverlay data-busy-overlay="" size={busy.size} color={busy.color ?? themeColor('primary')} />;
}

export function BusyView({ model }: { model: BusyModel }): ReactNode {
  useViewableWidgetState(model);
  if (!model.visible) return <Placeholder model={model} />;
  const color = model.color ?? themeRoles()?.inversePrimary ?? INVERSE_PRIMARY;
  const spinner = <Spinner size={model.size} color={color} />;
  if ((model.children ?? []).some((c) => c instanceof ViewableModel)) {
    return <BusyStack model={model} spinner={spinner} size={model.size} />;
  }
  return (
    <LeafView
      model={model}
      margins={marginsOf(model)}
      limits={viewLimits(model)}
      style={transformStyle(model)}
      contentStyle={{ background: 'transparent' }}
    >
      {model.modal ? (
        <>
          <div style={{ visibility: 'hidden' }}>{spinner}</div>
          <Barrier>{spinner}</Barrier>
        </>
      ) : (
        spinner
      )}
    </LeafView>
  );
}

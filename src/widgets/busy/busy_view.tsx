// The BUSY view: an indeterminate circular spinner in a square box, centred, over a screen-wide barrier
// that swallows every pointer event when the BUSY is modal. A hidden BUSY draws nothing and takes no space.
import type { ReactNode, SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { Color } from '../../helpers/value.ts';
import { LeafView, marginsOf, Placeholder } from '../../layout/dom/react.tsx';
import { System } from '../../system.ts';
import { currentTheme } from '../text/theme_source.ts';
import { transformStyle, useViewableWidgetState, viewLimits } from '../viewable/viewable_view.tsx';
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

export function BusyView({ model }: { model: BusyModel }): ReactNode {
  useViewableWidgetState(model);
  if (!model.visible) return <Placeholder model={model} />;
  const color = model.color ?? System._theme?.inversePrimary ?? INVERSE_PRIMARY;
  const spinner = <Spinner size={model.size} color={color} />;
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

// The SWITCH view: an on/off switch in the field's colours with its caption above it. A switch that cannot
// be changed (disabled or not editable) ignores taps, shows the forbidden cursor and, while pointed at or
// pressed, the tooltip "Locked" 12 above it.

import { type ReactNode, useState } from 'react';
import { LeafView, marginsOf, Placeholder } from '../../layout/dom/react.tsx';
import { themeRoles } from '../../theme/theme_roles.ts';
import { fieldPalette } from '../field/decoration.ts';
import { transformStyle, useViewableWidgetState, viewLimits } from '../viewable/viewable_view.tsx';
import { SWITCH_WIDTH, type SwitchModel } from './switch_model.ts';

/** Thumb and track colours, on and off. */
export function switchColors(model: SwitchModel) {
  const palette = fieldPalette();
  const theme = themeRoles();
  // A colour set on the model replaces only the two "on" colours; the off, outline and caption
  // colours stay with the theme and palette.
  const own = model.color;
  // The "on" track is a fainter form of the model's own colour: an alpha of 255 gives 255 * 0.65 =
  // 165.75, rounded to 166, the same alpha the palette fallback uses. The theme may be absent, so
  // each theme role is read optionally and the chain ends in a palette colour.
  return {
    thumbOn: own ?? palette.primary,
    trackOn: own
      ? own.withAlpha(Math.round(own.alpha * 0.65))
      : (theme?.inversePrimary ?? theme?.onPrimary ?? palette.primary.withAlpha(166)),
    thumbOff: theme?.onInverseSurface ?? theme?.surface ?? palette.surfaceContainerHighest,
    trackOff: palette.surfaceContainerHighest,
    outline: palette.outline,
    caption: palette.onSurfaceVariant.withAlpha(191),
  };
}

export default function SwitchView({ model }: { model: SwitchModel }): ReactNode {
  // Both hooks stand before the return for an invisible model, because React needs the same hooks
  // in the same order on every render.
  useViewableWidgetState(model);
  // Whether the pointer is over or pressing a locked switch. Leaving clears it in either state,
  // and the tooltip also tests for locked, so a switch that becomes active while hinted drops it
  // at once.
  const [hinted, setHinted] = useState(false);
  if (!model.visible) return <Placeholder model={model} />;
  // The tap handler sends the opposite of the value drawn here. If the model already holds that
  // value by then, its onChange returns false and nothing runs twice.
  const on = model.value;
  // Both flags must be true for a tap to reach the model. The opacity follows enabled alone, so a
  // switch that is enabled but not editable is locked yet drawn at full strength.
  const active = model.enabled && model.editable;
  const c = switchColors(model);
  const track = on ? c.trackOn : c.trackOff;
  const thumb = on ? c.thumbOn : c.thumbOff;
  // A null or empty label draws no caption; a null one also leaves out aria-label.
  const label = model.label;
  // The button is 52 wide with 2 on each side, filling the 56 of SWITCH_WIDTH. Its border leaves
  // 48 inside: the "on" thumb spans 24 to 48, the "off" thumb 4 to 20, and a negative top margin
  // of half the thumb's height centres it. A locked button gets aria-disabled rather than
  // disabled, so it still receives the pointer events that show the tooltip.
  return (
    <LeafView
      model={model}
      margins={marginsOf(model)}
      limits={viewLimits(model)}
      style={transformStyle(model)}
      contentStyle={{ fontFamily: 'Roboto, sans-serif' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%' }}>
        {label && (
          <div data-switch-label="" style={{ fontSize: 12, lineHeight: '16px', color: c.caption.toCss() }}>
            {label}
          </div>
        )}
        <div
          style={{
            position: 'relative',
            width: SWITCH_WIDTH,
            height: 48,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <button
            type="button"
            role="switch"
            aria-checked={on}
            aria-label={label ?? undefined}
            aria-disabled={active ? undefined : true}
            data-switch={model.id}
            onClick={active ? () => void model.onChange(!on) : undefined}
            onPointerEnter={active ? undefined : () => setHinted(true)}
            onPointerDown={active ? undefined : () => setHinted(true)}
            onPointerLeave={() => setHinted(false)}
            style={{
              position: 'relative',
              width: 52,
              height: 32,
              margin: '0 2px',
              padding: 0,
              borderRadius: 16,
              border: `2px solid ${(on ? track : c.outline).toCss()}`,
              boxSizing: 'border-box',
              background: track.toCss(),
              cursor: active ? 'pointer' : 'not-allowed',
              opacity: model.enabled ? 1 : 0.38,
              transition: 'background 150ms',
            }}
          >
            <span
              style={{
                position: 'absolute',
                top: '50%',
                left: on ? 24 : 4,
                width: on ? 24 : 16,
                height: on ? 24 : 16,
                marginTop: on ? -12 : -8,
                borderRadius: '50%',
                background: (on ? thumb : c.outline).toCss(),
                transition: 'left 150ms, width 150ms, height 150ms, margin 150ms',
              }}
            />
          </button>
          {!active && hinted && (
            <div
              role="tooltip"
              style={{
                position: 'absolute',
                bottom: '100%',
                left: '50%',
                transform: 'translate(-50%, -12px)',
                padding: '4px 8px',
                borderRadius: 4,
                background: 'rgba(97, 97, 97, 0.92)',
                color: 'white',
                fontSize: 12,
                whiteSpace: 'nowrap',
                pointerEvents: 'none',
              }}
            >
              Locked
            </div>
          )}
        </div>
      </div>
    </LeafView>
  );
}

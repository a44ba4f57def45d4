// The box of a text-like field drawn from its decoration: fill and border, the prefix icon, the floating
// label or the placeholder over the control, a suffix, and the alarm line under the box. The control itself
// (an input, a read-only text) is the child.
import type { CSSProperties, ReactNode } from 'react';
import { boxStyle, type Decoration, textStyle } from './decoration.ts';
import { IconSvg } from './glyph.tsx';

/** How much a floating label shrinks once it rises above the text. */
const FLOATED = 0.75;

export interface DecoratedBoxProps {
  readonly decoration: Decoration;
  /** The control has the focus. */
  readonly focused: boolean;
  /** The control holds text (a floated label; no placeholder). */
  readonly filled: boolean;
  /** The text starts at the top, as in a multi-line field. */
  readonly top?: boolean;
  readonly suffix?: ReactNode;
  /** The id of the control, which the label names. */
  readonly controlId?: string;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}

export function DecoratedBox({
  decoration: d,
  focused,
  filled,
  top = false,
  suffix,
  controlId,
  style,
  children,
}: DecoratedBoxProps): ReactNode {
  const label = d.label;
  const floated = focused || filled;
  // A bottom line leaves no room above the text, so a floating label gets its own line there.
  const labelRoom = label && d.border.side === 'bottom' ? Math.ceil(label.size * FLOATED * 1.2) : 0;
  const box = boxStyle(d);
  const labelStyle: CSSProperties | null = label
    ? {
        ...textStyle(label),
        position: 'absolute',
        left: 0,
        right: 0,
        top: floated ? (labelRoom ? 0 : 1 - d.padding.top) : labelRoom,
        fontSize: floated ? label.size * FLOATED : label.size,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        pointerEvents: 'none',
        transition: 'top 150ms ease-out, font-size 150ms ease-out',
      }
    : null;
  const placeholder = d.placeholder && !filled ? d.placeholder : null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', ...style }}>
      <div
        data-field-box=""
        style={{
          ...(box as CSSProperties),
          display: 'flex',
          alignItems: top ? 'flex-start' : 'center',
          position: 'relative',
          flex: '1 1 auto',
          minHeight: 0,
        }}
      >
        {d.prefix && (
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              marginLeft: d.prefix.left - d.padding.left,
              marginRight: d.prefix.right,
              maxHeight: d.prefix.maxHeight,
              flex: 'none',
            }}
          >
            <IconSvg icon={d.prefix.icon} size={Math.min(24, d.prefix.maxHeight)} color={d.suffixColor} />
          </div>
        )}
        <div
          style={{
            position: 'relative',
            flex: '1 1 auto',
            minWidth: 0,
            alignSelf: 'stretch',
            display: 'flex',
            alignItems: top ? 'flex-start' : 'center',
            paddingTop: labelRoom,
          }}
        >
          {label && labelStyle && (
            <label htmlFor={controlId} data-field-label="" style={labelStyle}>
              {label.text}
            </label>
          )}
          {placeholder && (
            <div
              aria-hidden="true"
              data-field-placeholder=""
              style={{
                ...(textStyle(placeholder) as CSSProperties),
                position: 'absolute',
                left: 0,
                right: 0,
                top: top ? labelRoom : undefined,
                pointerEvents: 'none',
              }}
            >
              {placeholder.text}
            </div>
          )}
          {children}
        </div>
        {suffix && (
          <div style={{ display: 'flex', alignItems: 'center', flex: 'none', marginLeft: 4 }}>{suffix}</div>
        )}
      </div>
      {d.error && (
        <div
          role="alert"
          data-field-error=""
          style={{ ...(textStyle(d.error) as CSSProperties), paddingLeft: d.padding.left, marginTop: 4 }}
        >
          {d.error.text}
        </div>
      )}
    </div>
  );
}

// The SELECT view: a box showing the chosen option's own view (or the hint), which opens a menu of the
// visible options when tapped or from the keyboard. The menu is our own listbox, placed under the box (or
// above it when there is no room) by floating-ui. While the select is disabled or busy it shows the chosen
// option without a menu; busy, a spinner covers the box. Loaded on first use, with floating-ui.

import { FloatingPortal, useDismiss, useInteractions } from '@floating-ui/react';
import { type CSSProperties, type KeyboardEvent, type ReactNode, useId, useRef, useState } from 'react';
import { luminance } from '../../helpers/color.ts';
import { Color } from '../../helpers/value.ts';
import { LeafView, marginsOf, Placeholder } from '../../layout/dom/react.tsx';
import { themeRoles } from '../../theme/theme_roles.ts';
import { SpinnerOverlay } from '../busy/busy_view.tsx';
import { fieldPalette } from '../field/decoration.ts';
import { IconSvg, useIcon } from '../field/glyph.tsx';
import { surfaceContainerHighest, themeColor } from '../modal/theme_roles.ts';
import { useOptionMenuFloating } from '../option/option_menu.ts';
import type { OptionModel } from '../option/option_model.ts';
import { useOptionPick } from '../option/option_pick.ts';
import { OptionSlot } from '../option/option_slot.tsx';
import { keyOf, transformStyle, viewLimits } from '../viewable/viewable_view.tsx';
import { Model } from '../widget/model.ts';
import type { SelectModel } from './select_model.ts';

/**
 * Both are opaque, with the alpha in the top byte; `lookOf` lowers the alpha for the hint.
 */
const WHITE = Color.of(0xffffffff);
const BLACK = Color.of(0xff000000);

/** The shortest the box and the menu's items are by default. */
const RESTING = 48;

/** The look of the box and its menu, from the select's state and the theme. */
function lookOf(model: SelectModel) {
  // Computed afresh on each render, so a change of state or theme shows the next time the view is
  // drawn.
  const palette = fieldPalette();
  const color = model.color;
  // On a colour of its own the select needs a hint that stands out: half-transparent white when
  // the luminance is under 0.4, otherwise black. Without a colour the palette decides.
  const hintColor = color
    ? (luminance(color) < 0.4 ? WHITE : BLACK).withAlpha(128)
    : palette.onSurfaceVariant;
  // Only "none", "bottom" and "underline" are told apart below; any other text, like no border at
  // all, draws the full outline.
  const border = (model.border ?? 'all').toLowerCase();
  // The order sets the priority: the alarm's colour replaces the select's own, and the disabled
  // colour replaces both. A disabled select therefore never shows an alarm outline.
  let line = model.bordercolor ?? palette.outline;
  if (model.alarming) line = model.getBorderColor(model.bordercolor);
  if (!model.enabled) line = palette.disabled;
  const radius = model.radius ?? 5;
  const width = model.borderwidth ?? 1;
  // The 3px of vertical padding plus a full outline of the default 1px equals the 4px used without
  // a border, so the content sits at the same height in both.
  const box: CSSProperties = {
    boxSizing: 'border-box',
    background: model.getFieldColor().toCss(),
    padding: border === 'none' ? '4px 10px' : '3px 0 3px 10px',
    display: 'flex',
    alignItems: 'center',
    position: 'relative',
  };
  // The underline case sets no radius, which keeps the line square at its ends.
  if (border === 'none') box.borderRadius = radius;
  else if (border === 'bottom' || border === 'underline')
    box.borderBottom = `${width}px solid ${line.toCss()}`;
  else Object.assign(box, { border: `${width}px solid ${line.toCss()}`, borderRadius: radius });
  const theme = themeRoles();
  // `height` works in two ways here: 30 gives items of 30 and a box content of 48, while 60 gives
  // 60 for both. The menu's radius stops at 24 however round the box is.
  return {
    box,
    hintColor,
    textSize: model.size ?? 14,
    textColor: model.enabled ? (model.textcolor ?? palette.onSurface) : surfaceContainerHighest(),
    resting: Math.max(RESTING, model.height ?? RESTING),
    itemHeight: model.height ?? RESTING,
    menuRadius: Math.min(radius, 24),
    menuColor: theme?.onInverseSurface ?? themeColor('surface'),
    focusColor: surfaceContainerHighest().withAlpha(38),
    error: palette.error,
    busyColor: palette.onSurfaceVariant.withAlpha(128),
  };
}

type Look = ReturnType<typeof lookOf>;

/** The hint shown while no option is chosen. */
function Hint({ model, look }: { model: SelectModel; look: Look }): ReactNode {
  // Takes the same resting height as an option in the box, so the box does not jump when a choice
  // is made or lost. The text is 2px smaller than the field's, 12 for the default 14.
  return (
    <div
      data-select-hint=""
      style={{
        flex: '1 1 auto',
        minWidth: 0,
        height: look.resting,
        display: 'flex',
        alignItems: 'center',
        paddingBottom: 2,
        boxSizing: 'border-box',
        color: look.hintColor.toCss(),
        fontSize: look.textSize - 2,
        fontWeight: 300,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      }}
    >
      {model.hint ?? ''}
    </div>
  );
}

/**
 * Keeps only the menu's state here: whether it is open and which item is highlighted. The value
 * and the chosen option stay in the model, and a pick reaches it through `setSelectedOption`.
 */
export default function SelectView({ model }: { model: SelectModel }): ReactNode {
  const pick = useOptionPick(model, 'select.View');
  const [open, setOpen] = useState(false);
  // An index into the visible `items`, not into `model.options`; -1 means no highlight.
  const [active, setActive] = useState(-1);
  const trigger = useRef<HTMLDivElement | null>(null);
  const listId = useId();
  const arrow = useIcon('arrow_drop_down');
  const look = lookOf(model);
  const interactive = model.enabled && !model.busy;
  // Derived rather than stored, so the menu disappears as soon as the select turns busy or
  // disabled, even though `open` is still set.
  const shown = open && interactive;
  const { refs, floatingStyles, context } = useOptionMenuFloating({
    open: shown,
    itemHeight: look.itemHeight,
    onOpenChange: setOpen,
  });
  // A press outside or Escape closes the menu through `onOpenChange`.
  const { getReferenceProps, getFloatingProps } = useInteractions([useDismiss(context)]);
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, whether the select is visible or not.
  if (!model.visible) return <Placeholder model={model} />;

  // Only an explicit `false` hides an option. A hidden one can still be the chosen option, and is
  // then shown in the box but not in the menu.
  const items = model.options.filter((o) => o.visible !== false);
  const selected = model.selectedOption;
  const openMenu = () => {
    // `indexOf` gives -1 when the chosen option is hidden, and `Math.max` turns that into 0, so
    // the first item is highlighted.
    setActive(Math.max(0, selected ? items.indexOf(selected) : 0));
    setOpen(true);
  };
  /** A pick of the no-data or no-match option changes nothing. */
  const choose = (option: OptionModel, byKeyboard: boolean) => {
    // Closes before the pick starts, so the menu does not wait for the model's asynchronous work.
    setOpen(false);
    if (option === model.list.nodata || option === model.list.nomatch) return;
    void pick.pick(async () => {
      // Focus is dealt with only after the value is set. After a key the box takes it back for
      // further keys; after a pointer pick it is released.
      await model.setSelectedOption(option);
      if (byKeyboard) trigger.current?.focus();
      else await Model.unfocus();
    });
  };
  // The box handles the keys for the menu too, since the focus stays on it and the items are only
  // highlighted.
  const keys = (e: KeyboardEvent) => {
    if (!interactive || items.length === 0) return;
    // Stops at both ends instead of wrapping: with three items, down from 2 stays at 2 and up from
    // 0 stays at 0. `preventDefault` keeps the page from scrolling.
    const step = (to: number) => {
      e.preventDefault();
      setActive(Math.min(items.length - 1, Math.max(0, to)));
    };
    // While the menu is shut these four keys only open it; other keys, Tab among them, keep their
    // normal effect.
    if (!shown) {
      if (['ArrowDown', 'ArrowUp', 'Enter', ' '].includes(e.key)) {
        e.preventDefault();
        openMenu();
      }
      return;
    }
    // Enter and Space need an item at `active`, which may be gone if the list shrank while open.
    // Tab closes the menu without `preventDefault`, so the focus still moves on.
    if (e.key === 'ArrowDown') step(active + 1);
    else if (e.key === 'ArrowUp') step(active - 1);
    else if (e.key === 'Home') step(0);
    else if (e.key === 'End') step(items.length - 1);
    else if ((e.key === 'Enter' || e.key === ' ') && items[active]) {
      e.preventDefault();
      choose(items[active]!, true);
    } else if (e.key === 'Escape' || e.key === 'Tab') setOpen(false);
  };

  const content = selected ? (
    <OptionSlot option={selected} height={look.resting} />
  ) : (
    <Hint model={model} look={look} />
  );
  // With a width or a maximum width the column fills the space it is given; otherwise it is 200px
  // wide.
  const sized = model.width !== null || model.maxWidth !== null;
  const alarm = model.alarm;
  const box = (
    <div
      ref={(el) => {
        // One element serves two purposes: `trigger` gets the focus back after a keyboard pick,
        // and floating-ui places the menu against it.
        trigger.current = el;
        refs.setReference(el);
      }}
      role="combobox"
      tabIndex={interactive ? 0 : -1}
      aria-haspopup="listbox"
      aria-expanded={shown}
      aria-controls={shown ? listId : undefined}
      aria-activedescendant={shown && items[active] ? `${listId}-${active}` : undefined}
      aria-disabled={!interactive || undefined}
      aria-label={model.hint ?? undefined}
      data-select-box=""
      {...getReferenceProps({
        // The handlers go through `getReferenceProps` so that floating-ui's own are merged with
        // them; given as separate props, one set could replace the other.
        onClick: () => {
          if (!interactive) return;
          if (shown) setOpen(false);
          else openMenu();
        },
        onKeyDown: keys,
      })}
      style={{ ...look.box, cursor: interactive ? 'pointer' : 'default', outline: 'none' }}
    >
      {content}
      {interactive && arrow && (
        <div style={{ flex: 'none', padding: '0 4px' }}>
          <IconSvg icon={arrow} size={24} color={look.textColor} />
        </div>
      )}
      {/* Busy, the spinner covers the box and takes its pointer events; the menu stays shut. */}
      {model.busy && <SpinnerOverlay data-select-busy="" size={24} color={look.busyColor} blocks />}
    </div>
  );
  // Drawn in a portal so that a clipping or scrolling ancestor does not cut it off. Item ids are
  // built from `listId` and the index, and must match the box's `aria-activedescendant`.
  const menu = shown && (
    <FloatingPortal>
      <div
        ref={refs.setFloating}
        id={listId}
        role="listbox"
        data-select-menu={model.id}
        {...getFloatingProps()}
        style={{
          ...floatingStyles,
          zIndex: 1000,
          overflowY: 'auto',
          background: look.menuColor.toCss(),
          borderRadius: look.menuRadius,
          boxShadow:
            '0 5px 5px -3px rgba(0,0,0,.2), 0 8px 10px 1px rgba(0,0,0,.14), 0 3px 14px 2px rgba(0,0,0,.12)',
          padding: '8px 0',
          fontFamily: 'Roboto, sans-serif',
        }}
      >
        {items.map((option, i) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the box holding the focus takes the keys
          <div
            key={keyOf(option)}
            id={`${listId}-${i}`}
            role="option"
            tabIndex={-1}
            aria-selected={option === selected}
            data-option={option.value ?? ''}
            onMouseEnter={() => setActive(i)}
            onClick={() => choose(option, false)}
            style={{
              display: 'flex',
              height: look.itemHeight,
              padding: '0 16px',
              cursor: 'pointer',
              background: i === active ? look.focusColor.toCss() : undefined,
            }}
          >
            <OptionSlot option={option} height={look.itemHeight} />
          </div>
        ))}
      </div>
    </FloatingPortal>
  );
  // The height limit is cleared because `height` already sizes the box and the items. The alarm's
  // text stands under the box in the same column, so it adds to the height.
  return (
    <LeafView
      model={model}
      strategy={sized ? { kind: 'fillWidth' } : undefined}
      margins={marginsOf(model)}
      limits={{ ...viewLimits(model), height: null }}
      style={transformStyle(model)}
      contentStyle={{ fontFamily: 'Roboto, sans-serif' }}
    >
      <div style={{ width: sized ? '100%' : 200, display: 'flex', flexDirection: 'column' }}>
        {box}
        {alarm && (
          <div
            role="alert"
            data-field-error=""
            style={{ color: look.error.toCss(), marginTop: 6, marginBottom: 2, fontSize: look.textSize - 2 }}
          >
            {alarm}
          </div>
        )}
      </div>
      {menu}
    </LeafView>
  );
}

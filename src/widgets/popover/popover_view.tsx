// The POPOVER view: a menu button 50 high, the popover's icon over its optional small label; a tap opens the
// popup menu below it (above when there is no room) with one entry 48 high per visible item, and choosing an
// entry closes the menu and runs the item. Disabled, the button is drawn at half opacity and does not open.
import {
  autoUpdate,
  FloatingPortal,
  flip,
  shift,
  useClick,
  useDismiss,
  useFloating,
  useInteractions,
  useListNavigation,
  useRole,
} from '@floating-ui/react';
import { type ReactNode, useRef, useState } from 'react';
import { NO_LIMITS } from '../../layout/dom/nodes.ts';
import { LeafView, marginsOf, Placeholder } from '../../layout/dom/react.tsx';
import { Log } from '../../log/log.ts';
import { Glyph, IconSvg, useIcon } from '../field/glyph.tsx';
import { NaturalView } from '../measure/natural_view.tsx';
import { surfaceContainerHighest, themeColor } from '../modal/theme_roles.ts';
import { transformStyle, useViewableWidgetState } from '../viewable/viewable_view.tsx';
import type { PopoverItemModel } from './popover_item_model.ts';
import type { PopoverModel } from './popover_model.ts';

/**
 * Used twice: as the CSS height of an entry and as the height limit given to an item's own
 * widgets.
 */
const ENTRY_HEIGHT = 48;
const BUTTON_BOX_HEIGHT = 50;
/**
 * The menu adds 32 to this, the two side paddings of 16 of an entry, which makes 312 in CSS.
 */
const MENU_MAX_WIDTH = 280;

/** One entry: the item's widgets in a row, or its label, after its icon when it has one. */
function Entry({ item }: { item: PopoverItemModel }): ReactNode {
  // Called before the returns below, because React needs the same hooks in the same order on every
  // render.
  useViewableWidgetState(item);
  // Child widgets win over the label and icon, which are then not drawn. The width is unbounded,
  // so the widgets keep their natural width.
  if ((item.viewableChildren.length ?? 0) > 0)
    return <NaturalView view={item.getView()} maxWidth={Number.POSITIVE_INFINITY} maxHeight={ENTRY_HEIGHT} />;
  const color = themeColor('onSecondaryContainer');
  const label = <span style={{ color: color.toCss(), whiteSpace: 'nowrap' }}>{item.label}</span>;
  if (!item.icon) return label;
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
      <Glyph name={item.icon.name} size={24} color={color} />
      {label}
    </span>
  );
}

/**
 * Draws the open menu and holds no state: the open flag, the highlighted index and the element
 * list belong to PopoverView, which passes them in through `floating`. The portal puts the menu
 * outside the popover's own element, so ancestors that clip their content do not cut it off.
 */
function PopoverMenu({
  model,
  items,
  close,
  floating,
}: {
  model: PopoverModel;
  items: PopoverItemModel[];
  close: () => void;
  floating: {
    setFloating: (el: HTMLElement | null) => void;
    style: React.CSSProperties;
    /**
     * Handlers of our own go through these getters as arguments; spread beside the result, they
     * would replace the library's handlers of the same name or be replaced by them.
     */
    props: (p?: React.HTMLProps<HTMLElement>) => Record<string, unknown>;
    itemProps: (p?: React.HTMLProps<HTMLElement>) => Record<string, unknown>;
    /**
     * The entry elements by menu position, read by the list navigation to move focus.
     */
    list: React.MutableRefObject<(HTMLElement | null)[]>;
    active: number | null;
  };
}) {
  // The menu closes first, without waiting for the item's handler, which may take long. Nothing
  // awaits the promise, so a failure is caught and logged here instead of becoming an unhandled
  // rejection.
  const choose = (item: PopoverItemModel) => {
    close();
    item.onTap().catch((e) => Log.exception(e, { caller: 'popover.View' }));
  };
  return (
    <FloatingPortal>
      <div
        ref={floating.setFloating}
        data-popover-menu={model.id}
        {...floating.props()}
        style={{
          ...floating.style,
          zIndex: 1000,
          minWidth: 112,
          maxWidth: MENU_MAX_WIDTH + 32,
          background: surfaceContainerHighest().toCss(),
          borderRadius: 4,
          boxShadow:
            '0 5px 5px -3px rgba(0,0,0,.2), 0 8px 10px 1px rgba(0,0,0,.14), 0 3px 14px 2px rgba(0,0,0,.12)',
          padding: '8px 0',
          font: '14px Roboto, sans-serif',
          outline: 'none',
        }}
      >
        {items.map((item, i) => (
          <div
            key={item.id + String(i)}
            ref={(el) => {
              // The slot must match the entry's place in `items`, as `active` counts the same way.
              // React passes null when the entry is removed, which empties the slot.
              floating.list.current[i] = el;
            }}
            role="menuitem"
            tabIndex={floating.active === i ? 0 : -1}
            data-popover-entry={item.id}
            {...floating.itemProps({
              onClick: () => choose(item),
              onKeyDown: (e) => {
                // A div gets no click from the keyboard as a button does, so Enter and Space are
                // handled here; preventDefault also stops Space from scrolling the page.
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  choose(item);
                }
              },
            })}
            style={{
              display: 'flex',
              alignItems: 'center',
              height: ENTRY_HEIGHT,
              padding: '0 16px',
              cursor: 'pointer',
              outline: 'none',
              background: floating.active === i ? 'rgba(0,0,0,0.08)' : undefined,
            }}
          >
            <Entry item={item} />
          </div>
        ))}
      </div>
    </FloatingPortal>
  );
}

/**
 * Owns the state of the menu and ties the button to it. The hooks all run before the early return
 * for a hidden or empty popover, and must stay there, since their number may not change between
 * renders.
 */
export default function PopoverView({ model }: { model: PopoverModel }): ReactNode {
  useViewableWidgetState(model);
  const enabled = model.enabled;
  const [open, setOpen] = useState(false);
  // The highlighted entry's index, or null when none is; it sets both the entry's background and
  // which one has tabIndex 0.
  const [active, setActive] = useState<number | null>(null);
  const list = useRef<(HTMLElement | null)[]>([]);
  // Places the menu below the button with left edges aligned. With less than 8 pixels to spare it
  // flips above or slides sideways, and the position is recomputed while the menu is mounted.
  const { refs, floatingStyles, context } = useFloating({
    open: open && enabled,
    onOpenChange: setOpen,
    placement: 'bottom-start',
    whileElementsMounted: autoUpdate,
    middleware: [flip({ padding: 8 }), shift({ padding: 8 })],
  });
  // Joins the separate behaviours into one set of props: a click toggles, Escape or a press
  // outside closes, and the arrow keys move `active`. The getters must be applied to the button,
  // the menu and the entries for this to work.
  const { getReferenceProps, getFloatingProps, getItemProps } = useInteractions([
    useClick(context, { enabled }),
    useDismiss(context),
    useRole(context, { role: 'menu' }),
    useListNavigation(context, { listRef: list, activeIndex: active, onNavigate: setActive }),
  ]);
  const icon = useIcon(model.icon?.name ?? 'more_vert');
  if (!model.visible || model.items.length === 0) return <Placeholder model={model} />;
  // Menu positions count visible items: with the second of three hidden, the third has index 1.
  const entries = model.items.filter((item) => item.visible);
  const label = model.label;
  const button = (
    <button
      ref={refs.setReference}
      type="button"
      data-popover={model.id}
      disabled={!enabled}
      aria-label={label ?? 'More'}
      {...getReferenceProps()}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: 5,
        margin: 0,
        border: 'none',
        background: 'none',
        font: 'inherit',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {icon && <IconSvg icon={icon} size={24} color={model.color ?? themeColor('inverseSurface')} />}
      {label && (
        <span
          style={{
            fontSize: 10,
            fontWeight: 400,
            fontStyle: 'normal',
            lineHeight: 'normal',
            color: (model.color ?? themeColor('onSurface')).toCss(),
          }}
        >
          {label}
        </span>
      )}
    </button>
  );
  // The menu needs both flags, so disabling the popover while it is open takes the menu away
  // although `open` itself stays true.
  return (
    <LeafView
      model={model}
      margins={marginsOf(model)}
      limits={NO_LIMITS}
      style={enabled ? transformStyle(model) : { ...transformStyle(model), opacity: 0.5 }}
      contentStyle={{ fontFamily: 'Roboto' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: BUTTON_BOX_HEIGHT }}>{button}</div>
      {open && enabled && (
        <PopoverMenu
          model={model}
          items={entries}
          close={() => setOpen(false)}
          floating={{
            setFloating: refs.setFloating,
            style: floatingStyles,
            props: getFloatingProps,
            itemProps: getItemProps,
            list,
            active,
          }}
        />
      )}
    </LeafView>
  );
}

// The TABVIEW view: a bar of tabs 38 high (icon, title, close button, tooltip after 500 ms), a menu button
// listing every tab with "Close other tabs", and below them the contents of all tabs, of which only the
// selected one is shown; the others stay mounted (hidden), so a hosted page or a typed text keeps its state.
// While mounted, the view puts the tab view's handlers of the page's events first on the page's bus.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { LeafStrategy } from '../../layout/dom/measurer.ts';
import { LayoutRoot, LeafView, marginsOf, Placeholder } from '../../layout/dom/react.tsx';
import { Log } from '../../log/log.ts';
import type { Icon } from '../../observable/observables/icon.ts';
import { fieldPalette } from '../field/decoration.ts';
import { themeColor } from '../modal/theme_roles.ts';
import { keyOf, ModelView, useViewableWidgetState, viewLimits } from '../viewable/viewable_view.tsx';
import { Model } from '../widget/model.ts';
import type { TabModel, TabViewModel } from './tabview_model.ts';

/**
 * Height of the bar and of each label in it, in CSS pixels. The tooltip uses the same number as
 * its top offset, so it opens directly under its label.
 */
const BAR = 38;
/**
 * Side of the square menu button and also the top offset of its list. It equals the bar's height,
 * so the button fills the bar's right end exactly.
 */
const MENU = 38;
const TOOLTIP_DELAY_MS = 500;
const CLOSE_PATH =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
const MENU_PATH = 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z';

/** A square button that shows only its icon, centred. */
function iconButton(size: number): CSSProperties {
  // Sets no colour, so callers spread it and add their own: the close button inherits its label's
  // colour, the menu button takes the theme's. Later keys in the spread win, which lets a caller
  // override anything here.
  return {
    width: size,
    height: size,
    padding: 0,
    border: 'none',
    background: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  };
}

/**
 * Filled with the current text colour, so the glyph follows the CSS colour of the button around
 * it. Paths must be drawn for a 24 by 24 box; the size only scales them.
 */
function Glyph({ path, size }: { path: string; size: number }): ReactNode {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" width={size} height={size}>
      <path fill="currentColor" d={path} />
    </svg>
  );
}

/**
 * The view box comes from the icon's own size, so glyphs drawn on different grids all end up 18
 * wide: a body drawn for 24 units is scaled by 0.75.
 */
function TabIcon({ icon }: { icon: Icon }): ReactNode {
  return (
    <svg
      aria-hidden="true"
      width={18}
      height={18}
      viewBox={`0 0 ${icon.size} ${icon.size}`}
      // The glyph bodies come from the bundled icon set, never from a template.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled icon bodies only
      dangerouslySetInnerHTML={{ __html: icon.body }}
    />
  );
}

/** A tab's content: the hosted page's own view, else the tab's box with its inline widgets. */
function tabContent(tab: TabModel): ReactNode {
  // The view is made on the first render and kept on the tab's model, so later renders pass
  // ModelView the same object. As the cache sits on the model and not in component state, it
  // outlives an unmount of the tab view.
  tab.cachedView ??= tab.page ? tab.page.getView() : tab.getView();
  if (tab.page) return <ModelView view={tab.cachedView} />;
  return (
    <LayoutRoot followHost>
      <ModelView view={tab.cachedView} />
    </LayoutRoot>
  );
}

function TabLabel({
  model,
  tab,
  selected,
  onSelect,
}: {
  model: TabViewModel;
  tab: TabModel;
  selected: boolean;
  onSelect: () => void;
}): ReactNode {
  useViewableWidgetState(tab);
  const [tip, setTip] = useState(false);
  // Kept in a ref because pointer enter, pointer leave and unmount all need the same handle, and
  // changing it must not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A label can vanish while its tooltip is pending, for instance when its tab is closed within
  // 500 ms of the pointer entering. The cleanup stops that timer; clearing undefined does nothing,
  // so a label never hovered needs no check.
  useEffect(() => () => clearTimeout(timer.current ?? undefined), []);
  const tooltip = tab.tabTooltip;
  const primary = themeColor('primary').toCss();
  // Unselected labels in the theme's on-surface-variant colour, the weaker ink made for the bar's ground.
  const weak = fieldPalette().onSurfaceVariant.toCss();
  return (
    <div
      role="tab"
      tabIndex={0}
      aria-selected={selected}
      data-tab={tab.id}
      onClick={onSelect}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard as a native button does, so Enter and Space are
        // handled here to go with the tabIndex.
        if (e.key === 'Enter' || e.key === ' ') onSelect();
      }}
      onPointerEnter={() => {
        if (!tooltip) return;
        timer.current = setTimeout(() => setTip(true), TOOLTIP_DELAY_MS);
      }}
      onPointerLeave={() => {
        // Clearing the flag alone would not do: a pointer that leaves after 300 ms would still see
        // the tooltip appear 200 ms later, with nothing left to hide it.
        clearTimeout(timer.current ?? undefined);
        setTip(false);
      }}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: BAR,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        padding: '0 4px',
        boxSizing: 'border-box',
        cursor: 'pointer',
        borderRadius: '14px 14px 0 0',
        background: selected ? themeColor('surface').toCss() : 'transparent',
        color: selected ? primary : weak,
        font: '14px Roboto, sans-serif',
        userSelect: 'none',
      }}
    >
      {tab.icon && <TabIcon icon={tab.icon} />}
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{tab.title}</span>
      {tab.closeable && (
        <button
          type="button"
          aria-label={`Close ${tab.title}`}
          data-tab-close={tab.id}
          onClick={(e) => {
            // The button sits inside the label, so without this the click would bubble up and also
            // select the tab that is being deleted.
            e.stopPropagation();
            model.deleteTab(tab);
          }}
          style={{ ...iconButton(26), flex: 'none', color: 'inherit' }}
        >
          <Glyph path={CLOSE_PATH} size={22} />
        </button>
      )}
      {tip && tooltip && (
        <div
          role="tooltip"
          style={{
            position: 'absolute',
            top: BAR,
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 2,
            padding: '4px 8px',
            borderRadius: 4,
            background: themeColor('inverseSurface').toCss(),
            color: themeColor('surface').toCss(),
            font: '12px Roboto, sans-serif',
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
          }}
        >
          {tooltip}
        </div>
      )}
    </div>
  );
}

/** The menu button and its list: "Close other tabs" (value −1) when a tab can close, then every tab. */
function MenuButton({ model }: { model: TabViewModel }): ReactNode {
  const [open, setOpen] = useState(false);
  const tabs = model.tabs;
  const entries: Array<{ value: number; text: string; color: string; size: number }> = [];
  // Real entries use positions from 0 upwards, so −1 cannot collide with one. With an inline Form
  // and a closeable Other, the entries carry the values −1, 0 and 1.
  if (tabs.length > 0 && tabs.some((t) => t.closeable))
    entries.push({ value: -1, text: 'Close other tabs', color: themeColor('onSurface').toCss(), size: 14 });
  // The value is the tab's position in this render's list, the same number onButtonTap assigns to
  // the model's index. It also serves as the React key, so it must stay unique within the menu.
  tabs.forEach((t, i) => {
    entries.push({
      value: i,
      text: t.title,
      color: (i === model.index ? themeColor('primary') : themeColor('secondary')).toCss(),
      size: 16,
    });
  });
  // The list is closed here because its open state is local: choosing the tab already shown may
  // change nothing in the model, yet the menu still has to go away.
  const choose = (value: number) => {
    setOpen(false);
    onButtonTap(model, value);
  };
  return (
    <div style={{ position: 'relative', width: MENU, height: MENU, flex: 'none' }}>
      <button
        type="button"
        title="Tab List"
        aria-label="Tab List"
        aria-expanded={open}
        data-tab-menu={model.id}
        onClick={() => setOpen((o) => !o)}
        style={{ ...iconButton(MENU), color: themeColor('onSurface').toCss() }}
      >
        <Glyph path={MENU_PATH} size={22} />
      </button>
      {open && (
        <div
          role="menu"
          style={{
            position: 'absolute',
            top: MENU,
            right: 0,
            zIndex: 3,
            minWidth: 180,
            background: themeColor('surface').toCss(),
            boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
            borderRadius: 4,
            padding: '8px 0',
          }}
        >
          {entries.map((e) => (
            <button
              key={e.value}
              type="button"
              role="menuitem"
              data-tab-entry={e.value}
              onClick={() => choose(e.value)}
              style={{
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                height: 48,
                padding: '0 16px',
                border: 'none',
                background: 'none',
                textAlign: 'left',
                cursor: 'pointer',
                color: e.color,
                font: `${e.size}px Roboto, sans-serif`,
                whiteSpace: 'nowrap',
              }}
            >
              {e.text}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** A choice in the menu of tabs: −1 closes every other tab and shows the first one left; else that tab. */
export function onButtonTap(model: TabViewModel, value: number): void {
  if (value === -1) {
    const i = model.index;
    // A negative index means no tab is selected, so there is none to keep and nothing is closed.
    if (i < 0) return;
    // The index is read before the deletion because positions shift as tabs go. With tabs A, B and
    // C, C shown and the other two removed, C moves from 2 to 0, so the old index no longer points
    // at it; hence the call to showFirstTab afterwards.
    model.deleteAllTabsExcept(i);
    model.showFirstTab();
  } else model.index = value;
}

/**
 * Each render reads the tabs and the index from the model and maps the list twice, once to labels
 * and once to panels stacked on top of each other. Both use keyOf on the tab, not its position, so
 * removing a tab in the middle leaves the other panels mounted with their state.
 */
export function TabView({ model }: { model: TabViewModel }): ReactNode {
  useViewableWidgetState(model);
  // What attachToPage returns becomes the effect's cleanup, which React runs on unmount and before
  // attaching to a different model. The effect stands above the early return for an invisible
  // model, as hooks must run in the same order on every render.
  useEffect(() => model.attachToPage(), [model]);
  // Offered any height, the tab view takes its nearest bounded ancestor's room, the screen's without one.
  const [fill] = useState<LeafStrategy>(() => ({
    kind: 'fill',
    // The state initialiser runs once, so the layout gets the same strategy object on every
    // render, while the height is still read from the model at the moment it is asked for.
    unboundedHeight: () => model.myMaxHeightOrDefault,
  }));
  // Here the whole tree is replaced, so the contents of the tabs unmount, unlike those of an
  // unselected tab, which are only hidden. The component itself stays mounted, and with it the
  // attachment to the page.
  if (!model.visible) return <Placeholder model={model} />;
  const tabs = model.tabs;
  const index = model.index;
  // Focus is given up first, while the old panel is still displayed, and the index changes only
  // once that has finished. If unfocusing fails, the error is logged and the selection stays where
  // it was.
  const select = (i: number) => {
    void Model.unfocus()
      .then(() => {
        model.index = i;
      })
      .catch((e) => Log.exception(e, { caller: 'tab.View' }));
  };
  // The two flags are independent. With both, the menu button ends the bar's row; with the menu
  // alone, it floats over the top right corner of the contents and takes no height from them; with
  // neither, the panels fill everything.
  const bar = model.showBar;
  const menu = model.showMenu;
  const content =
    tabs.length === 0 ? null : (
      <div
        data-tabview={model.id}
        style={{
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          height: '100%',
          position: 'relative',
        }}
      >
        {bar && (
          <div style={{ display: 'flex', height: BAR, flex: 'none', width: '100%' }}>
            <div
              role="tablist"
              style={{
                display: 'flex',
                flex: '1 1 0',
                minWidth: 0,
                borderRadius: '14px 14px 0 0',
                background: themeColor('surfaceVariant').toCss(),
              }}
            >
              {tabs.map((t, i) => (
                <TabLabel
                  key={keyOf(t)}
                  model={model}
                  tab={t}
                  selected={i === index}
                  onSelect={() => select(i)}
                />
              ))}
            </div>
            {menu && <MenuButton model={model} />}
          </div>
        )}
        {!bar && menu && (
          <div style={{ position: 'absolute', top: 0, right: 0, zIndex: 1 }}>
            <MenuButton model={model} />
          </div>
        )}
        <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
          {tabs.map((t, i) => (
            <div
              key={keyOf(t)}
              data-tab-page={t.id}
              role="tabpanel"
              style={{ position: 'absolute', inset: 0, display: i === index ? 'block' : 'none' }}
            >
              {tabContent(t)}
            </div>
          ))}
        </div>
      </div>
    );
  // Without tabs the leaf stays in the layout but is fixed at 0 by 0, so it takes no room beyond
  // its margins; once a tab exists it switches to the fill strategy.
  return (
    <LeafView
      model={model}
      strategy={tabs.length === 0 ? { kind: 'fixed', width: 0, height: 0 } : fill}
      margins={marginsOf(model)}
      limits={viewLimits(model)}
      contentStyle={{ width: '100%', height: '100%' }}
    >
      {content}
    </LeafView>
  );
}

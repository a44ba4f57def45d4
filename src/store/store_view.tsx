// The store screen: one menu tile per registered application (tap to launch, long press to remove), the add
// button, the privacy link and a busy veil while an application is added or removed.
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ApplicationModel } from '../application/application.ts';
import { Toasts } from '../dialog/toasts.ts';
import { launchUrl } from '../launcher/url_launcher.ts';
import { LayoutRoot } from '../layout/dom/react.tsx';
import type { ViewRef } from '../layout/dom/view_ref.ts';
import { Log } from '../log/log.ts';
import type { INavigatorObserver, NavigatorContext } from '../navigation/navigation_observer.ts';
import { NavigationObserver } from '../navigation/navigation_observer.ts';
import type { CustomMaterialPage } from '../navigation/route.ts';
import { phrase } from '../phrase.ts';
import { System } from '../system.ts';
import type { Theme } from '../theme/theme.ts';
import { useTheme } from '../theme/theme_provider.tsx';
import { decodeImage, MenuItemModel } from '../widgets/menu/menu_item_model.ts';
import { MenuModel } from '../widgets/menu/menu_model.ts';
import { ModelView } from '../widgets/viewable/viewable_view.tsx';
// The tiles are the menu's own view, entered in the view table by its module.
import '../widgets/menu/menu_view.tsx';
import type { IModelListener } from '../widgets/widget/contracts.ts';
import type { Model } from '../widgets/widget/model.ts';
import { Spinner, StoreApp, textButton } from './store_app.tsx';
import { objectKey, StoreModel, themedIcon } from './store_model.ts';

/** Where the store's privacy link leads; only the host is a setting, the scheme and path are fixed. */
export const storeSettings = { privacyHost: 'www.tarsel.dev' };

export function privacyAddress(host: string = storeSettings.privacyHost): string {
  return `https://${host}/privacy.html`;
}

/** The corner radius of the store's buttons. */
const radius = 8;

const css = (
  theme: Theme | null,
  role: 'primary' | 'onSecondary' | 'surface' | 'onSurface',
  fallback: string,
) => theme?.colorScheme[role]?.toCss() ?? fallback;

/** The open dialog of the screen. */
type Dialog = { kind: 'add' } | { kind: 'remove'; app: ApplicationModel } | null;

/** The screen's state: listens to the store and to every listed application. */
export class _ViewState implements IModelListener, INavigatorObserver {
  readonly store = StoreModel.instance;
  readonly #apps = new Set<ApplicationModel>();
  mounted = false;
  page: CustomMaterialPage | null = null;
  rebuild: () => void = () => {};
  theme: Theme | null = null;

  constructor(readonly menu: MenuModel) {}

  initState(): void {
    this.mounted = true;
    this.store.registerListener(this);
    NavigationObserver.instance.registerListener(this);
    for (const app of System.apps) this.#listenTo(app);
  }

  #listenTo(app: ApplicationModel): void {
    if (this.#apps.has(app)) return;
    this.#apps.add(app);
    app.registerListener(this);
  }

  dispose(): void {
    this.mounted = false;
    this.store.removeListener(this);
    for (const app of this.#apps) app.removeListener(this);
    this.#apps.clear();
    NavigationObserver.instance.removeListener(this);
    this.store.dispose();
  }

  /** The tile of an application, as the screen's build makes it. */
  tileOf(app: ApplicationModel, dialog: (d: Dialog) => void): MenuItemModel {
    this.#listenTo(app);
    return new MenuItemModel(
      this.menu,
      objectKey(app),
      () => dialog({ kind: 'remove', app }),
      () => System.instance.launchApplication(app),
      {
        backgroundcolor: this.theme?.colorScheme.onSecondary ?? null,
        url: app.url,
        title: app.title,
        image: themedIcon(app, this.theme?.brightness ?? 'light'),
      },
    );
  }

  /** The menu takes the theme's on-secondary colour; run after a build, since it tells the menu's view. */
  colorMenu(): void {
    const color = this.theme?.colorScheme.onSecondary ?? null;
    if (this.menu.color !== color) this.menu.color = color;
  }

  /** Fills the menu with one tile per registered application, in store order. */
  _multiAppView(maxWidth: number, dialog: (d: Dialog) => void): void {
    for (const tile of this.menu.items) tile.dispose();
    this.menu.items = [];
    this.menu.maxWidth = maxWidth;
    for (const app of System.apps) this.menu.items.push(this.tileOf(app, dialog));
  }

  onModelChange(model: Model, _change: { property: string; value: unknown }): void {
    if (this.#apps.has(model as ApplicationModel)) {
      // A reloaded configuration may bring another icon: only that tile changes.
      const app = model as ApplicationModel;
      const tile = this.menu.items.find((t) => t.id === objectKey(app));
      const icon = themedIcon(app, this.theme?.brightness ?? 'light');
      if (tile && (tile.image?.src ?? null) !== icon) {
        tile.image = decodeImage(icon);
        tile.notifyListeners('image', icon);
      }
      return;
    }
    if (this.mounted) this.rebuild();
  }

  onNavigatorPush(): void {}
  onNavigatorPop(): ReadonlyMap<string, unknown> | null {
    return null;
  }
  onNavigatorChange(): void {}
  async canPop(): Promise<boolean> {
    return true;
  }
  getNavigatorContext(): NavigatorContext | null {
    return { page: this.page };
  }
}

let storeMenu: MenuModel | null = null;

/** The menu the store shows its tiles in: no parent, id "Applications". */
export function applicationsMenu(): MenuModel {
  storeMenu ??= new MenuModel(null, 'Applications');
  return storeMenu;
}

export interface StoreViewProps {
  model?: MenuModel;
  /** The stack page that shows the store. */
  page?: CustomMaterialPage | null;
}

export function StoreView({ model, page = null }: StoreViewProps) {
  const menu = model ?? applicationsMenu();
  const theme = useTheme();
  const [state] = useState(() => new _ViewState(menu));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [dialog, setDialog] = useState<Dialog>(null);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 400 : window.innerWidth));
  const root = useRef<HTMLDivElement>(null);
  state.theme = theme;
  state.page = page;
  state.rebuild = rebuild;

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  useLayoutEffect(() => {
    const node = root.current;
    if (!node) return;
    const measure = () => setWidth(node.clientWidth || window.innerWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the menu follows the theme the state reads
  useLayoutEffect(() => state.colorMenu(), [state, theme]);

  // The control that opened a dialog takes the focus back when it closes.
  const opener = useRef<HTMLElement | null>(null);
  const openDialog = (d: Dialog) => {
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    setDialog(d);
  };
  const closeDialog = () => {
    setDialog(null);
    const back = opener.current;
    opener.current = null;
    if (back?.isConnected) back.focus({ preventScroll: true });
    else
      root.current?.querySelector<HTMLElement>('[data-testid="store-add"]')?.focus({ preventScroll: true });
  };

  state._multiAppView(width, openDialog);
  const busy = state.store.busy;
  const primary = css(theme, 'primary', '#1565C0');

  return (
    <div ref={root} data-testid="store" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <LayoutRoot style={{ position: 'absolute', inset: 0 }}>
        {/* The menu's own view, without the reactive wrapper. */}
        <ModelView view={{ isViewRef: true, model: menu, reactive: false } satisfies ViewRef} />
      </LayoutRoot>
      <PrivacyLink color={primary} />
      {busy && <BusyVeil color={primary} />}
      <AddButton busy={busy} theme={theme} onPress={() => openDialog({ kind: 'add' })} />
      {dialog?.kind === 'add' && (
        <DialogFrame
          onClose={closeDialog}
          title={phrase.connectAnApplication}
          color={primary}
          beside={busy && <Spinner size={14} color={primary} />}
        >
          <StoreApp closeOnAdd onClose={closeDialog} primary={primary} />
        </DialogFrame>
      )}
      {dialog?.kind === 'remove' && (
        <RemoveDialog app={dialog.app} theme={theme} store={state.store} onClose={closeDialog} />
      )}
    </div>
  );
}

function PrivacyLink({ color }: { color: string }) {
  return (
    <button
      type="button"
      onClick={() => {
        try {
          launchUrl(privacyAddress());
        } catch (e) {
          Log.exception(e, { caller: 'StoreView._privacyButton' });
        }
      }}
      className="tarsel-hover"
      style={{
        position: 'absolute',
        left: 'calc(5px + var(--tarsel-safe-left, 0px))',
        bottom: 'calc(5px + var(--tarsel-safe-bottom, 0px))',
        // The text keeps its margin of 10; the tap target around it is at least 44 × 44.
        margin: 0,
        padding: '0 10px',
        minWidth: 44,
        minHeight: 44,
        border: 'none',
        background: 'transparent',
        color,
        font: 'inherit',
        fontSize: 12,
        cursor: 'pointer',
      }}
    >
      <span style={{ fontSize: 12 }}>{phrase.privacyPolicy}</span>
    </button>
  );
}

/** Covers the screen while the store is busy, so no tile can be pressed meanwhile. */
function BusyVeil({ color }: { color: string }) {
  return (
    <div
      data-testid="store-busy"
      aria-busy="true"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0,0,0,0.12)',
      }}
    >
      <Spinner size={48} color={color} />
    </div>
  );
}

const addIcon = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z';

/** The height the toasts on screen take at the bottom, following it as they come and go. */
function useToastHeight(): number {
  return useSyncExternalStore(Toasts.watchCoveredHeight, () => Toasts.coveredHeight);
}

function AddButton({ busy, theme, onPress }: { busy: boolean; theme: Theme | null; onPress: () => void }) {
  // While a toast shows, the button stands above it, as a floating button does over a snackbar.
  const lift = useToastHeight();
  const style: CSSProperties = {
    position: 'absolute',
    right: 'calc(16px + var(--tarsel-safe-right, 0px))',
    bottom: `calc(${16 + lift}px + var(--tarsel-safe-bottom, 0px))`,
    transition: 'bottom 150ms ease-out',
    height: 48,
    padding: '0 20px',
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    border: 'none',
    borderRadius: radius,
    background: css(theme, 'primary', '#1565C0'),
    color: theme?.colorScheme.onPrimary?.toCss() ?? '#FFFFFF',
    font: 'inherit',
    fontWeight: 500,
    fontSize: 14,
    boxShadow: '0 3px 5px rgba(0,0,0,0.2), 0 6px 10px rgba(0,0,0,0.14)',
    cursor: busy ? 'default' : 'pointer',
  };
  return (
    <button
      type="button"
      data-testid="store-add"
      className="tarsel-hover tarsel-pressable"
      aria-disabled={busy}
      onClick={busy ? undefined : onPress}
      style={style}
    >
      {!busy && (
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
          <path d={addIcon} fill="currentColor" />
        </svg>
      )}
      {busy ? phrase.loadApp : phrase.addApp}
    </button>
  );
}

/**
 * A modal dialog of the store: labelled by its title, the focus moved into it when it opens (its first field,
 * else its first button), Escape and a tap on the barrier close it, and Tab stays inside it.
 */
function DialogFrame({
  children,
  onClose,
  title,
  color,
  beside,
}: {
  children: ReactNode;
  onClose: () => void;
  title: string;
  color: string;
  /** Shown in the title row after the title. */
  beside?: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const node = box.current;
    const first = node?.querySelector<HTMLElement>('input, button');
    (first ?? node)?.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        close.current();
      } else if (e.key === 'Tab' && node) {
        const focusable = [...node.querySelectorAll<HTMLElement>('input, button:not([disabled])')];
        if (focusable.length === 0) return;
        const at = focusable.indexOf(document.activeElement as HTMLElement);
        const next = e.shiftKey ? (at <= 0 ? focusable.length - 1 : at - 1) : (at + 1) % focusable.length;
        e.preventDefault();
        focusable[next]!.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div
      onPointerDown={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        padding:
          'var(--tarsel-safe-top, 0px) var(--tarsel-safe-right, 0px) var(--tarsel-safe-bottom, 0px) var(--tarsel-safe-left, 0px)',
        background: 'rgba(0,0,0,0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        style={{
          background: '#FFFFFF',
          color: 'rgba(0,0,0,0.87)',
          borderRadius: radius,
          padding: 24,
          width: 'min(90%, 480px)',
          boxSizing: 'border-box',
          boxShadow: '0 11px 15px rgba(0,0,0,0.2)',
          outline: 'none',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 16 }}>
          <h2 id={titleId} style={{ margin: 0, fontSize: 20, fontWeight: 500, color }}>
            {title}
          </h2>
          {beside}
        </div>
        {children}
      </div>
    </div>
  );
}

/** The application's themed icon as a picture, when it is a data URI. */
function AppIcon({ app, theme }: { app: ApplicationModel; theme: Theme | null }) {
  const image = decodeImage(themedIcon(app, theme?.brightness ?? 'light'));
  if (!image) return null;
  return <img src={image.src} alt="" width={48} height={48} style={{ margin: 10, objectFit: 'contain' }} />;
}

function RemoveDialog({
  app,
  theme,
  store,
  onClose,
}: {
  app: ApplicationModel;
  theme: Theme | null;
  store: StoreModel;
  onClose: () => void;
}) {
  const primary = css(theme, 'primary', '#1565C0');
  const button = textButton(primary);
  return (
    <DialogFrame onClose={onClose} title={phrase.removeApp} color={primary}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: radius,
          boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
          padding: 8,
          marginBottom: 16,
        }}
      >
        <AppIcon app={app} theme={theme} />
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: 18 }}>{app.title ?? ''}</div>
          <div style={{ fontSize: 10, overflowWrap: 'anywhere' }}>{app.url}</div>
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 8 }}>
        <button type="button" style={button} onClick={onClose}>
          {phrase.cancel}
        </button>
        <button
          type="button"
          style={button}
          onClick={async () => {
            await store.deleteApp(app);
            onClose();
          }}
        >
          {phrase.remove}
        </button>
      </div>
    </DialogFrame>
  );
}

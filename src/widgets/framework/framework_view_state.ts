// The state behind one page view: it listens to its page, takes part in navigation (handing back returned
// values, telling the page its place on the stack, letting the page go), answers the page-level events
// home, close, maximize and showtemplate, runs the page's start once, and holds the rules of the page
// layout (the body's height, the orientation lock, the back swipe) as plain functions of their inputs.
import type { Event, EventType } from '../../event/event.ts';
import { Log } from '../../log/log.ts';
import { NavigationManager } from '../../navigation/navigation_manager.ts';
import type {
  INavigatorObserver,
  NavigationObserver,
  NavigatorContext,
} from '../../navigation/navigation_observer.ts';
import { Binding } from '../../observable/binding.ts';
import { System } from '../../system.ts';
import { loosely } from '../widget/attributes.ts';
import { type IModelListener, kindOf } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';
import type { FrameworkModel } from './framework_model.ts';

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeRight' | 'landscapeLeft';

const allOrientations: readonly Orientation[] = [
  'portraitUp',
  'portraitDown',
  'landscapeRight',
  'landscapeLeft',
];

/** The orientations a page's `orientation` allows. */
export function allowedOrientations(orientation: string | null | undefined): readonly Orientation[] {
  switch (orientation?.trim().toLowerCase()) {
    case 'landscape':
      return ['landscapeRight', 'landscapeLeft'];
    case 'portrait':
      return ['portraitUp', 'portraitDown'];
    default:
      return allOrientations;
  }
}

/** The body's height: what the page is offered less the header, the footer and the rounded-up safe area. */
export function bodyHeight(
  maxHeight: number,
  { header = 0, footer = 0, safeArea = 0 }: { header?: number; footer?: number; safeArea?: number } = {},
): number {
  return Math.max(0, maxHeight - header - footer - Math.ceil(safeArea));
}

/** How far a back swipe must travel, and how fast it must end, to go back; where it must start. */
export const swipeEdge = 50;
export const swipeTravel = 50;
export const swipeSpeed = 100;

/** The page's listeners on its own event bus. */
const pageEvents = ['home', 'close', 'maximize', 'showtemplate'] as const satisfies readonly EventType[];

export class FrameworkViewState implements IModelListener, INavigatorObserver {
  started = false;
  /** Set by the maximise handler; nothing else reads it. */
  minimized: unknown = null;
  dragging = false;
  dragStart = 0;
  last = 0;
  mounted = false;
  /** Where the view sits in the navigator: the stack page that holds it, none outside the stack. */
  navigatorContext: NavigatorContext = { page: null };
  /** Rebuilds the view. */
  rebuild: () => void = () => {};

  readonly #callbacks = new Map<EventType, (event: Event) => void>([
    ['home', (e) => this.onHome(e)],
    ['close', (e) => this.onClose(e)],
    ['maximize', (e) => this.onMaximize(e)],
    ['showtemplate', (e) => this.onShowTemplate(e)],
  ]);

  constructor(
    public model: FrameworkModel,
    readonly navigation: NavigationManager = NavigationManager.instance,
    readonly observer: NavigationObserver = navigation.observer,
  ) {}

  /** The state's build context as models see it (`Model.context`). */
  get context(): NavigatorContext | null {
    return this.mounted ? this.navigatorContext : null;
  }

  // Life cycle

  initState(): void {
    this.mounted = true;
    this.model.registerListener(this);
    this.model.initialize().catch((e) => Log.exception(e, { caller: 'Framework.View' }));
    this.observer.registerListener(this);
    for (const type of pageEvents) this.model.registerEventListener(type, this.#callbacks.get(type)!);
  }

  /** The view was handed another page: it starts afresh with that page. */
  didUpdateWidget(model: FrameworkModel): void {
    if (model === this.model) return;
    const old = this.model;
    for (const type of pageEvents) old.removeEventListener(type, this.#callbacks.get(type)!);
    old.removeListener(this);
    this.model = model;
    this.started = false;
    this.observer.registerListener(this);
    for (const type of pageEvents) model.registerEventListener(type, this.#callbacks.get(type)!);
    model.registerListener(this);
  }

  dispose(): void {
    this.mounted = false;
    this.observer.removeListener(this);
    this.model.removeListener(this);
    for (const type of pageEvents) this.model.removeEventListener(type, this.#callbacks.get(type)!);
    // A nested page is disposed by the page it belongs to.
    if (!this.model.framework) this.model.dispose();
  }

  /** Before each build of the laid-out page: current page, constraints, position and title. */
  beforeLayout(constraints: { maxWidth: number; maxHeight: number }): void {
    System.instance.currentPage = this.model;
    this.model.setLayoutConstraints({
      minWidth: 0,
      maxWidth: constraints.maxWidth,
      minHeight: 0,
      maxHeight: constraints.maxHeight,
    });
    this.onNavigatorChange();
    if (!this.model.layout) this.model.layout = 'stack';
  }

  /** After a laid-out frame: runs the page's start, once per state. */
  afterFrame(): Promise<boolean> | null {
    if (!this.model.deserialized || this.started) return null;
    this.started = true;
    return this.model.onStart().catch((e) => {
      Log.exception(e, { caller: 'Framework.View' });
      return false;
    });
  }

  // Model listener

  onModelChange(_model: Model, { property }: { property: string; value: unknown }): void {
    if (!this.mounted || !this.model.deserialized) return;
    if (Binding.fromString(property)?.property?.toLowerCase() === 'busy') return;
    this.rebuild();
  }

  // Page observer

  onNavigatorPush({ parameters = null }: { parameters?: ReadonlyMap<string, unknown> | null } = {}): void {
    this.model.onPush(parameters).catch((e) => Log.exception(e, { caller: 'Framework.View' }));
  }

  onNavigatorPop(): ReadonlyMap<string, unknown> | null {
    this.observer.removeListener(this);
    return this.model.parameters;
  }

  onNavigatorChange(): void {
    loosely(this.model).index = this.navigation.positionInStack(this.navigatorContext);
    if (this.model.index === 0) this.model.onTitleChange(this.navigatorContext);
  }

  async canPop(): Promise<boolean> {
    return true;
  }

  getNavigatorContext(): NavigatorContext | null {
    return this.navigatorContext;
  }

  // Page events

  onHome(event: Event): void {
    event.handled = true;
    void this.navigation.back(this.navigation.pages.length - 1);
  }

  onClose(event: Event): void {
    const tabView = kindOf('TabViewModel');
    if (tabView && this.model.firstAncestorWhere((m) => Object.getPrototypeOf(m) === tabView.prototype))
      return;
    event.handled = true;
    const until = event.parameter('until');
    void this.navigation.back(typeof until === 'string' ? until : 1);
  }

  onMaximize(event: Event): void {
    if (!event.model) return;
    event.handled = true;
    this.minimized = this.model.getView();
    this.rebuild();
  }

  onShowTemplate(event: Event): void {
    event.handled = true;
    void this.model.showTemplate();
  }

  // The back swipe, recognised only where the platform is "ios"

  /** A drag began at the horizontal position; `userAgent` is the System's unless given. */
  dragStarted(x: number, userAgent: string = System.instance.useragent): void {
    if (userAgent !== 'ios') return;
    if (x < swipeEdge) {
      this.dragging = true;
      this.dragStart = x;
      this.last = x;
    }
  }

  dragMoved(x: number): void {
    if (!this.dragging) return;
    if (x < this.last) this.dragging = false;
    else this.last = x;
  }

  /** The drag ended with a horizontal speed in points per second; yields whether it went back. */
  dragEnded(speed: number): boolean {
    const back = this.dragging && this.last - this.dragStart > swipeTravel && Math.abs(speed) > swipeSpeed;
    this.dragging = false;
    this.dragStart = 0;
    this.last = 0;
    if (back) void this.navigation.back(1);
    return back;
  }
}

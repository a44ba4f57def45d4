// A tooltip's view state apart from React: what opens it, whether it is open and where, its timers and the
// bubble's measured size. The model finds it among its listeners; the mounted view gives it a port onto the
// trigger, the screen and the overlay. Page pushes, pops and replacements close it.
import type { Color } from '../../helpers/value.ts';
import { type INavigatorObserver, NavigationObserver } from '../../navigation/navigation_observer.ts';
import type { IModelListener } from '../widget/contracts.ts';
import {
  ARROW_BOX,
  ElementBox,
  PositionManager,
  type ToolTipElementsDisplay,
  type TooltipPosition,
} from './position_manager.ts';

/** What opens a tooltip. */
export enum OpenMethods {
  tap = 'tap',
  longpress = 'longpress',
  hover = 'hover',
  manual = 'manual',
}

/** What the state reads of the tooltip model. */
export interface TooltipAttributes {
  readonly openmethod: OpenMethods | null;
  readonly modal: boolean;
  readonly arrow: boolean;
  readonly timeout: number;
  readonly distance: number;
  readonly radius: number;
  readonly color: Color | null;
}

/** An open bubble: where it goes and what it was opened with; it keeps them while it stays open. */
export interface Opening {
  readonly placement: ToolTipElementsDisplay;
  readonly trigger: ElementBox;
  readonly modal: boolean;
  readonly arrow: boolean;
  readonly color: Color | null;
}

/** The mounted view's side: the trigger and the screen, and redrawing. */
export interface TooltipPort {
  /** The trigger's size and top-left corner on the screen; null when it is not laid out. */
  triggerBox(): ElementBox | null;
  screenBox(): ElementBox;
  rebuild(): void;
}

const HOVER_CLOSE_MS = 250;
const ZERO = new ElementBox(0, 0);

export class TooltipViewState implements IModelListener, INavigatorObserver {
  readonly opener: OpenMethods;
  /** The requested position, as the view was last made. */
  position: TooltipPosition;
  /** The bubble's measured size, at 0, 0; zero until measured. */
  bubbleSize = ZERO;
  /** Whether the measuring bubble is still to be shown and read. */
  measuring = true;
  opening: Opening | null = null;
  private hoverTimer: ReturnType<typeof setTimeout> | null = null;
  private closeDelay: ReturnType<typeof setTimeout> | null = null;
  private port: TooltipPort | null = null;

  constructor(
    private readonly model: TooltipAttributes,
    position: TooltipPosition,
    mouse: boolean,
  ) {
    this.opener = model.openmethod ?? (mouse ? OpenMethods.hover : OpenMethods.longpress);
    this.position = position;
  }

  /** The live port while the view is mounted: what the model's commands need to open the bubble. */
  get context(): TooltipPort | null {
    return this.port;
  }

  get isOpen(): boolean {
    return this.opening !== null;
  }

  mount(port: TooltipPort): void {
    this.port = port;
    NavigationObserver.instance.registerListener(this);
  }

  dispose(): void {
    NavigationObserver.instance.removeListener(this);
    this.clearHoverTimer();
    this.hideOverlay();
    this.port = null;
  }

  onModelChange(): void {
    this.port?.rebuild();
  }

  /** The measuring bubble's size, read once in the state's life. */
  onMeasured(width: number, height: number): void {
    if (!this.measuring) return;
    this.measuring = false;
    this.bubbleSize = new ElementBox(width, height);
    this.port?.rebuild();
  }

  // ---- the opener's gestures

  /** A tap with the tap opener, or a long press with the long-press opener: opens or closes. */
  toggle(): void {
    if (this.isOpen) this.hideOverlay();
    else this.showOverlay();
  }

  pointerEntered(): void {
    this.clearHoverTimer();
    if (!this.isOpen) this.showOverlay();
  }

  pointerLeft(): void {
    this.clearHoverTimer();
    const timeout = this.model.timeout;
    this.hoverTimer = setTimeout(
      () => {
        this.hoverTimer = null;
        this.hideOverlay();
      },
      timeout >= 1 ? timeout : HOVER_CLOSE_MS,
    );
  }

  private clearHoverTimer(): void {
    if (this.hoverTimer) clearTimeout(this.hoverTimer);
    this.hoverTimer = null;
  }

  // ---- opening and closing

  /** Opens the bubble beside the trigger as it stands now; nothing when open already or not mounted. */
  showOverlay(): void {
    const port = this.port;
    if (this.isOpen || !port) return;
    const trigger = port.triggerBox();
    if (!trigger) return;
    const m = this.model;
    const placement = this.place(trigger, port);
    this.opening = { placement, trigger, modal: m.modal, arrow: m.arrow, color: m.color };
    // The delay belongs to this opening: closing earlier cancels it, so a later opening keeps its full time.
    if (m.timeout > 0 && this.opener !== OpenMethods.hover)
      this.closeDelay = setTimeout(() => {
        this.closeDelay = null;
        this.hideOverlay();
      }, m.timeout);
    port.rebuild();
  }

  /** Where the bubble of the measured size goes beside the trigger. */
  private place(trigger: ElementBox, port: TooltipPort): ToolTipElementsDisplay {
    const m = this.model;
    return new PositionManager(
      m.arrow,
      ARROW_BOX,
      trigger,
      this.bubbleSize,
      port.screenBox(),
      m.distance,
      m.radius,
    ).load(this.position);
  }

  /**
   * The open bubble's size once its content is laid out. The size measured before may be stale (the content
   * changed since, or was read before it had laid out): the bubble is placed again by the size it has,
   * before it shows.
   */
  onShownSize(width: number, height: number): void {
    const opening = this.opening;
    const port = this.port;
    if (!opening || !port) return;
    if (width === this.bubbleSize.w && height === this.bubbleSize.h) return;
    this.measuring = false;
    this.bubbleSize = new ElementBox(width, height);
    this.opening = { ...opening, placement: this.place(opening.trigger, port) };
    port.rebuild();
  }

  hideOverlay(): void {
    if (this.closeDelay) clearTimeout(this.closeDelay);
    this.closeDelay = null;
    if (!this.opening) return;
    this.opening = null;
    this.port?.rebuild();
  }

  // ---- navigation: any change of the page stack closes the bubble

  onNavigatorChange(): void {
    this.hideOverlay();
  }
  onNavigatorPush(): void {}
  onNavigatorPop(): null {
    return null;
  }
  async canPop(): Promise<boolean> {
    return true;
  }
  getNavigatorContext(): null {
    return null;
  }
}

// TOOLTIP (also TIP): a bubble of content that opens beside the widget owning it, on a tap, a long press, the
// pointer entering, or a command. Its widget children are the bubble's content; the mounted view state of
// the owner's tooltip view opens and closes it.
import type { Element } from '@xmldom/xmldom';
import { ViewableModel } from '../viewable/viewable_model.ts';
import {
  attributes,
  buildFromXml,
  givenAttributes,
  loosely,
  readAttributes,
  withAttributes,
} from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';
import { TooltipPosition } from './position_manager.ts';
import { OpenMethods, TooltipViewState } from './tooltip_view_state.ts';

export { OpenMethods };

const POSITION_NAMES: Readonly<Record<string, TooltipPosition>> = {
  topleft: TooltipPosition.topStart,
  topstart: TooltipPosition.topStart,
  top: TooltipPosition.topCenter,
  topcenter: TooltipPosition.topCenter,
  topright: TooltipPosition.topEnd,
  topend: TooltipPosition.topEnd,
  righttop: TooltipPosition.rightStart,
  rightstart: TooltipPosition.rightStart,
  right: TooltipPosition.rightCenter,
  rightcenter: TooltipPosition.rightCenter,
  rightbottom: TooltipPosition.rightEnd,
  rightend: TooltipPosition.rightEnd,
  bottomleft: TooltipPosition.bottomStart,
  bottomstart: TooltipPosition.bottomStart,
  bottom: TooltipPosition.bottomCenter,
  bottomcenter: TooltipPosition.bottomCenter,
  bottomright: TooltipPosition.bottomEnd,
  bottomend: TooltipPosition.bottomEnd,
  lefttop: TooltipPosition.leftStart,
  leftstart: TooltipPosition.leftStart,
  left: TooltipPosition.leftCenter,
  leftcenter: TooltipPosition.leftCenter,
  leftbottom: TooltipPosition.leftEnd,
  leftend: TooltipPosition.leftEnd,
};

/** The position a `position` text names, trimmed and in any case; right centre for any other text. */
export function tooltipPosition(text: string | null | undefined): TooltipPosition {
  return POSITION_NAMES[text?.trim().toLowerCase() ?? ''] ?? TooltipPosition.rightCenter;
}

/** The opener an `openmethod` text names, matched exactly; null for any other text. */
export function openMethodOf(text: string | null): OpenMethods | null {
  return Object.values(OpenMethods).find((m) => m === text) ?? null;
}

/** TOOLTIP's attributes. Those read from the attribute alone are marked `code` and read by `deserialize`. */
export const tooltipAttributes = attributes({
  radius: { type: 'double', default: 8, code: true },
  /** A change shows when the owner's view is next rebuilt, not at once. */
  position: { type: 'string', code: true, quiet: true },
  modal: { type: 'boolean', default: false, code: true },
  timeout: { type: 'integer', default: 0 },
  distance: { type: 'double', default: 8 },
  arrow: { type: 'boolean', default: true },
});

export class TooltipModel extends withAttributes(ViewableModel, tooltipAttributes) {
  /** The opener the markup asks for, read once; null leaves it to the device. */
  openmethod: OpenMethods | null = null;

  static override fromXml(parent: Model | null, element: Element): TooltipModel | null {
    return buildFromXml('tooltip.Model', element, (id) => new TooltipModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    const given = givenAttributes(element);
    const self = loosely(this);
    for (const name of ['color', 'radius', 'position', 'modal'] as const) self[name] = given.attribute(name);
    readAttributes(this, element, tooltipAttributes);
    this.openmethod = openMethodOf(given.get('openmethod'));
  }

  /** The mounted view state of the owner's tooltip view, if any. */
  get viewState(): TooltipViewState | null {
    return this.findListenerOfExactType(TooltipViewState);
  }

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    switch (fn.trim().toLowerCase()) {
      case 'open': {
        const state = this.viewState;
        if (state?.context && !state.isOpen) state.showOverlay();
        return true;
      }
      case 'close':
        if (this.viewState?.isOpen) this.viewState.hideOverlay();
        return true;
      default:
        return super.execute(caller, fn, args);
    }
  }
}

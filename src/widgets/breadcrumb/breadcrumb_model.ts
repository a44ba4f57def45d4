// BREADCRUMB: the navigation stack as a trail of short page names. An earlier crumb goes back to its page,
// closing the pages above it; the last crumb reloads the current page. The trail is read from the stack each
// time the view builds; it is not told of later changes.
import type { Element } from '@xmldom/xmldom';
import type { Color } from '../../helpers/value.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { NavigationManager } from '../../navigation/navigation_manager.ts';
import type { CustomMaterialPage } from '../../navigation/route.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

/** The strip's height when `height` is unset. */
export const BREADCRUMB_HEIGHT = 25;

/** BREADCRUMB's attributes, in reading order. */
export const breadcrumbAttributes = attributes({
  /** Fills the strip at the model's `opacity`; the crumbs stay opaque. */
  backgroundcolor: { type: 'color' },
});

/** One crumb: its text, whether it is the first, and what a tap does. */
export interface Crumb {
  readonly text: string;
  readonly first: boolean;
  /** Pages closed by a tap; 0 reloads the current page. */
  readonly back: number;
}

/** The crumbs of a stack, first page first: one per page that carries a configuration. */
export function crumbsOf(pages: readonly CustomMaterialPage[]): Crumb[] {
  const crumbs: Crumb[] = [];
  pages.forEach((page, i) => {
    const configuration = page.configuration;
    if (configuration === null) return;
    crumbs.push({ text: configuration.breadcrumb, first: crumbs.length === 0, back: pages.length - 1 - i });
  });
  return crumbs;
}

/** The strip's width: `width` when it fits the screen, the screen less its magnitude when negative. */
export function stripWidth(width: number | null, screen: number): number {
  if (width === null) return screen;
  if (width >= 0 && width <= screen) return width;
  if (width < 0 && screen + width > 0) return screen + width;
  return screen;
}

/** The strip's fill: the background colour at `opacity` (1 when unset), or none. */
export function stripBackground(color: Color | null, opacity: number | null): Color | null {
  if (color === null) return null;
  const o = Math.min(1, Math.max(0, opacity ?? 1));
  return color.withAlpha(Math.round(color.alpha * o));
}

export class BreadcrumbModel extends withAttributes(ViewableModel, breadcrumbAttributes) {
  static override fromXml(parent: Model | null, element: Element): BreadcrumbModel | null {
    // The element's id, as every widget carries one, so bindings, commands and tools find it; generated
    // when the element has none.
    return buildFromXml('breadcrumb.Model', element, (id) => new BreadcrumbModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, breadcrumbAttributes);
  }

  /** The crumbs of the navigation stack as it stands now. */
  crumbs(navigation = NavigationManager.instance): Crumb[] {
    return crumbsOf(navigation.pages);
  }

  /** A crumb's tap: back by its count, or a reload for the last one. */
  tap(crumb: Crumb, navigation = NavigationManager.instance): Promise<boolean> {
    return crumb.back > 0 ? navigation.back(crumb.back) : navigation.refresh();
  }

  override getView(): unknown {
    return viewOf(this);
  }
}

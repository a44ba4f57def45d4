// What the navigation stack keeps of each page: its address, its title and the transition text it was
// opened with ("name,forward,backward"), and the transitions a page can enter and leave with.
import { URI } from '../helpers/uri.ts';

/** The page transitions, in order. */
export const PageTransitions = [
  'platform',
  'none',
  'fade',
  'slide',
  'slideright',
  'slideleft',
  'zoom',
  'rotate',
] as const;
export type PageTransition = (typeof PageTransitions)[number];

export function isPageTransition(name: unknown): name is PageTransition {
  return typeof name === 'string' && (PageTransitions as readonly string[]).includes(name);
}

export class PageConfiguration {
  /** The page's title, set when the page's title changes. */
  title: string | null;
  /** The transition text given when the page was opened. */
  transition: string | null;
  /** The page's name parsed as an address. */
  uri: URI | null;

  constructor({
    title = null,
    transition = null,
    uri = null,
  }: { title?: string | null; transition?: string | null; uri?: URI | null } = {}) {
    this.title = title;
    this.transition = transition;
    this.uri = uri;
  }

  /** The short name the breadcrumb shows: the title, else the address's page name without ".xml". */
  get breadcrumb(): string {
    let text = (this.title ?? this.uri?.toString() ?? '').toLowerCase();
    text = text.slice(text.lastIndexOf('/') + 1);
    const xml = text.indexOf('.xml');
    return xml >= 0 ? text.slice(0, xml) : text;
  }

  /** The configuration reported for an empty stack. */
  static dummy(): PageConfiguration {
    return new PageConfiguration({ title: 'Dummy', uri: URI.tryParse('/') });
  }
}

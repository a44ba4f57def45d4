// Converts between the address the browser reports and stack page configurations.
import { URI } from '../helpers/uri.ts';
import { PageConfiguration } from './page_configuration.ts';

/** What the browser reports of a route: its address text. */
export interface RouteInformation {
  readonly location: string;
}

export const RouteParser = {
  /** A configuration whose address is the route's address parsed again; no title and no transition. */
  async parseRouteInformation(route: RouteInformation): Promise<PageConfiguration> {
    return new PageConfiguration({ uri: URI.tryParse(route.location) });
  },

  /** The route whose address is the configuration's. */
  restoreRouteInformation(configuration: PageConfiguration): RouteInformation | null {
    const uri = configuration.uri ? URI.tryParse(configuration.uri.toString()) : null;
    return uri ? { location: uri.toString() } : null;
  },
};

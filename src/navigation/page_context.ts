// The stack page a view is rendered in, as the navigator hands it down to the views of that page.
import { createContext, useContext } from 'react';
import type { NavigatorContext } from './navigation_observer.ts';

export const PageContext = createContext<NavigatorContext | null>(null);

/** The navigator context of the page the calling view lies in; none outside the stack. */
export function useNavigatorContext(): NavigatorContext | null {
  return useContext(PageContext);
}

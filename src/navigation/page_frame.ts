// How a template page is shown in the stack: inside the frame that carries its floating windows. The kind
// registry installs that frame, so the page stack names no kind; without one a page shows its own view.
import type { ReactNode } from 'react';
import type { CustomMaterialPage } from './route.ts';

/** The view of a template page of the stack, given the page and its model. */
export type PageFrame = (page: CustomMaterialPage, model: object) => ReactNode;

let frame: PageFrame | null = null;

/** Installs how template pages are framed; null shows each page's own view. */
export function setPageFrame(next: PageFrame | null): void {
  frame = next;
}

/** The installed frame of template pages, if any. */
export function pageFrame(): PageFrame | null {
  return frame;
}

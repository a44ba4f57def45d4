// The scroll verbs of the scrollable kinds that take their animation as an option (SCROLLER, MENU), kept
// apart from the scrollable's interface so the page's first chunk holds only what SCROLLER itself needs.
import { elementAt, toBool, toStr } from '../../helpers/string.ts';
import type { IScrollable } from './scroller_interface.ts';

/**
 * Runs the verbs `scroll` (by an amount, read by `amountOf`) and `scrollto` (a place or a descendant) on a
 * scrollable, animated unless told not to; null for any other verb.
 */
export function scrollVerb(
  scrollable: IScrollable,
  fn: string,
  args: unknown[],
  amountOf: (v: unknown) => number | null,
): true | null {
  switch (fn.trim().toLowerCase()) {
    case 'scroll':
      scrollable.scroll(amountOf(elementAt(args, 0)), { animate: toBool(elementAt(args, 1)) ?? true });
      return true;
    case 'scrollto':
      scrollable.scrollTo(toStr(elementAt(args, 0)), toStr(elementAt(args, 1)), {
        animate: toBool(elementAt(args, 2)) ?? true,
      });
      return true;
    default:
      return null;
  }
}

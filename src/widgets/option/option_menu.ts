// Where the menu of a field choosing among options (SELECT, TYPEAHEAD) floats: below the field, or above it
// when there is no room below, as wide as the field and as high as the room left, never less than one item.
import { autoUpdate, flip, offset, size, useFloating } from '@floating-ui/react';

export function useOptionMenuFloating({
  open,
  itemHeight,
  onOpenChange,
}: {
  open: boolean;
  /** The height of one item, the least the menu is given. */
  itemHeight: number;
  /** Told when the menu's own interactions (a press outside it) open or shut it. */
  onOpenChange?: (open: boolean) => void;
}) {
  return useFloating({
    open,
    onOpenChange,
    placement: 'bottom-start',
    whileElementsMounted: autoUpdate,
    middleware: [
      offset(2),
      flip({ padding: 8 }),
      size({
        padding: 8,
        apply({ rects, availableHeight, elements }) {
          Object.assign(elements.floating.style, {
            width: `${rects.reference.width}px`,
            maxHeight: `${Math.max(itemHeight, availableHeight)}px`,
          });
        },
      }),
    ],
  });
}

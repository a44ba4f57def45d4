// The limits of a view that takes all the room it is given, as large as the screen where nothing bounds it:
// the model's own limits, with the screen's width and height in place of a missing maximum.
import { BoxConstraints } from '../../layout/core/geometry.ts';
import { screenSize } from '../../layout/core/screen.ts';
import type { ViewLimits } from '../../layout/dom/nodes.ts';
import type { ViewableModel } from './viewable_model.ts';
import { viewLimits } from './viewable_view.tsx';

export function screenLimits(model: ViewableModel): ViewLimits {
  const own = viewLimits(model);
  const s = screenSize();
  const l = own.limits;
  const minWidth = l?.minWidth ?? 0;
  const minHeight = l?.minHeight ?? 0;
  const maxWidth = l && Number.isFinite(l.maxWidth) ? l.maxWidth : s.screenwidth;
  const maxHeight = l && Number.isFinite(l.maxHeight) ? l.maxHeight : s.screenheight;
  const limits = new BoxConstraints(
    minWidth,
    own.width ?? Math.max(maxWidth, minWidth),
    minHeight,
    own.height ?? Math.max(maxHeight, minHeight),
  );
  return { limits, width: own.width, height: own.height };
}

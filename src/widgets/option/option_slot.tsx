// An option's own view shown outside the page's layout (a menu entry, the chosen option in a field's box):
// laid out by a layout root of its own in the room it is given, on the room's centre line.
import { type ReactNode, useEffect, useState } from 'react';
import { LayoutRoot } from '../../layout/dom/react.tsx';
import { Scope } from '../../observable/scope.ts';
import { BoxModel } from '../box/box_model.ts';
import { BoxView } from '../box/box_view.tsx';
import type { OptionModel } from './option_model.ts';

/** An option's own view, laid out in the room it is given, on the room's centre line. */
export function OptionSlot({ option, height }: { option: OptionModel; height: number }): ReactNode {
  const [line] = useState(() => {
    const row = new BoxModel(option, null, { scope: new Scope({ parent: option.scope }) });
    row.layout = 'row';
    row.valign = 'center';
    return row;
  });
  useEffect(() => () => line.dispose(), [line]);
  return (
    <div style={{ position: 'relative', flex: '1 1 auto', minWidth: 0, height }}>
      <LayoutRoot>
        <BoxView model={line} childrenBuilder={() => [option.getView()]} />
      </LayoutRoot>
    </div>
  );
}

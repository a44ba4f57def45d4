// What both chart components draw around their charts: the leaf that fills the room the layout gives the
// chart, and the add-chart sign shown where nothing can be drawn.
import type { ReactNode } from 'react';
import type { Color } from '../../helpers/value.ts';
import { LeafView, marginsOf } from '../../layout/dom/react.tsx';
import { Glyph } from '../field/glyph.tsx';
import type { ViewableModel } from '../viewable/viewable_model.ts';
import { transformStyle, viewLimits } from '../viewable/viewable_view.tsx';

const FILL = { width: '100%', height: '100%' };

/** A chart's leaf: it fills the room given, inside the chart's margins and limits, with its transform. */
export function ChartLeaf({ model, children }: { model: ViewableModel; children: ReactNode }): ReactNode {
  return (
    <LeafView
      model={model}
      strategy={{ kind: 'fill' }}
      margins={marginsOf(model)}
      limits={viewLimits(model)}
      style={transformStyle(model)}
      contentStyle={FILL}
    >
      {children}
    </LeafView>
  );
}

/** The add-chart sign, centred over the chart's whole area (`data-chart-sign`). */
export function AddChartSign({ color }: { color: Color }): ReactNode {
  return (
    <div
      data-chart-sign=""
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Glyph name="add_chart" size={48} color={color} />
    </div>
  );
}

// PMWATERFALL: the bars of a capacity waterfall from a list of deductions. A capacity bar of 100, one bar per
// row stepping down from where the previous one ended, a bar back to zero at each change of group, and a
// closing bar down to zero.
import type { Element } from '@xmldom/xmldom';
import type { Data } from '../../data/data.ts';
import { isMap, Json } from '../../helpers/json.ts';
import { toColor, toStr } from '../../helpers/string.ts';
import { realText } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import { attributes, readAttributes, withAttributes } from '../../widgets/widget/attributes.ts';
import type { Model } from '../../widgets/widget/model.ts';
import { doubleOf } from './row_transforms.ts';
import { TransformModel } from './transform_model.ts';

/**
 * Builds the complete list of bars from the rows and only then swaps it in for them. The running
 * level is not kept in a variable of its own: each step reads it back from the texts of the last
 * bar pushed. The order of the bars therefore carries the calculation as well as the display.
 */
export const waterfallAttributes = attributes({
  x: { type: 'string', child: true },
  y: { type: 'string', child: true },
  color: { type: 'string', child: true },
  group: { type: 'string', child: true },
});

type Bar = Record<string, unknown>;

export class PMWaterfall extends withAttributes(TransformModel, waterfallAttributes) {
  /** The source of the capacity bar's random colour: a number from 0 up to 1. */
  random: () => number = Math.random;

  static override fromXml(parent: Model | null, element: Element): PMWaterfall {
    const model = new PMWaterfall(parent, Xml.get(element, 'id'));
    model.deserialize(element);
    return model;
  }

  override deserialize(element: Element): void {
    readAttributes(this, element, waterfallAttributes);
    super.deserialize(element);
  }

  override async apply(data: Data): Promise<void> {
    if (!this.enabled) return;
    try {
      // Built before the records are cleared, so an exception leaves the rows as they were.
      const bars = this.#bars(data.records);
      data.records.length = 0;
      data.records.push(...bars);
    } catch (failure) {
      Log.exception(failure, { caller: 'PMWaterfall.apply' });
    }
  }

  #bars(rows: unknown[]): Bar[] {
    const bars: Bar[] = [];
    const groupPath = this.group;
    let previousGroup: unknown;
    rows.forEach((row, i) => {
      const fields = isMap(row) ? row : {};
      const label = Json.read(row, this.x) ?? null;
      // A missing or non-numeric amount counts as 0, so the row still gets a bar, with no height.
      const amount = doubleOf(Json.read(row, this.y)) ?? 0;
      const group = groupPath === null ? null : (Json.read(row, groupPath) ?? null);
      const color = Json.read(row, this.color) ?? null;
      if (bars.length === 0) {
        const capacity = toStr(toColor('random', { random: this.random }));
        bars.push({ x: 'Total Capacity', y0: '0', y: '100', group, color: capacity });
        bars.push({ x: label, y0: realText(100 - amount), y: '100', group, color, ...fields });
      } else {
        let groupBar = false;
        // Three bars means capacity and two rows, so a change between the first and second row
        // adds no group bar.
        if (group !== previousGroup && bars.length >= 3) {
          const previous = bars[bars.length - 1]!;
          bars.push({ x: group, y0: '0', y: previous.y0, group, color: previous.color });
          groupBar = true;
        }
        const previous = bars[bars.length - 1]!;
        // A group bar stands on zero, so the running level is its upper end; after an ordinary bar
        // it is the lower end.
        const top = groupBar ? previous.y : previous.y0;
        const bottom = (doubleOf(top) ?? 0) - amount;
        // The row's fields are spread last and win over computed ones: a field named y changes the
        // upper end shown, and one named y0 also moves where the next bar starts.
        const bar: Bar = { x: label, y0: realText(bottom), y: top, group, color, ...fields };
        bars.push(bar);
        // Reached from the second row on, so a single row has no closing bar.
        if (i === rows.length - 1) bars.push({ x: group, y0: '0', y: bar.y0, group, color });
      }
      previousGroup = group;
    });
    return bars;
  }
}

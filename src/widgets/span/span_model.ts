// SPAN: its TEXT children one after the other in a single paragraph, so that differently styled pieces of
// text flow and wrap together. Each child keeps its own look; the SPAN decides the paragraph's alignment,
// overflow, selectability and width.
import type { Element } from '@xmldom/xmldom';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { TextModel, textStyleAttributes } from '../text/text_model.ts';
import { paragraphAlignment, paragraphOverflow } from '../text/text_style.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model, ModelOptions } from '../widget/model.ts';

/** SPAN's attributes, in reading order: TEXT's look, with a real weight and defaults of its own. */
export const spanAttributes = attributes({
  ...textStyleAttributes,
  weight: { type: 'double' },
  decorationstyle: { type: 'string', default: 'none' },
  overflow: { type: 'string', default: 'wrap' },
  /** A SPAN aligns to the left unless told otherwise. */
  halign: { type: 'string', inherited: true, default: 'start' },
});

export class SpanModel extends withAttributes(ViewableModel, spanAttributes) {
  /** The direct TEXT children (exactly TEXT, not a subkind), in document order; filled once, when read. */
  declare readonly textChildren: TextModel[];

  constructor(parent: Model | null, id: string | null | undefined, options?: ModelOptions) {
    super(parent, id, options);
    this.textChildren = [];
  }

  static override fromXml(parent: Model | null, element: Element): SpanModel | null {
    return buildFromXml('text.Model', element, (id) => new SpanModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, spanAttributes);
    this.textChildren.push(...this.findChildrenOfExactType<TextModel>(TextModel));
  }

  /** Never wrapped in the reactive wrapper: tooltips, animations and drag and drop do not apply. */
  override getView(): unknown {
    return { ...viewOf(this), reactive: false };
  }
}

/** The paragraph's overflow: "wrap", "ellipses", "fade" or "clip"; anything else ("ellipsis" too) wraps. */
export function spanOverflow(overflow: string | null): 'wrap' | 'ellipsis' | 'fade' | 'clip' {
  return paragraphOverflow(overflow, { ellipsesOnly: true });
}

/** The paragraph's alignment; anything unknown aligns left. */
export function spanAlignment(halign: string | null): 'left' | 'right' | 'center' | 'justify' {
  return paragraphAlignment(halign, 'left');
}

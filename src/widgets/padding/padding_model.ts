// PADDING (also PAD): space round its content, or an empty spacer without content. The amounts are the
// widget's four margins.
import type { Element } from '@xmldom/xmldom';
import { viewOf } from '../../layout/dom/view_ref.ts';
import type { BoxOptions } from '../box/box_model.ts';
import { ColumnModel } from '../column/column_model.ts';
import { buildFromXml, givenAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

/**
 * The padding amounts live in the margins inherited from the column: `deserialize` writes them,
 * and the view reads them either as the margins of a box or, without children, as the size of a
 * spacer.
 */
export class PaddingModel extends ColumnModel {
  constructor(parent: Model | null, id: string | null | undefined, options: BoxOptions = {}) {
    // The caller's options are spread last, so an `expandDefault` among them wins over the one set
    // here.
    super(parent, id, { expandDefault: true, ...options });
  }

  static override fromXml(parent: Model | null, element: Element): PaddingModel | null {
    return buildFromXml('padding.Model', element, (id) => new PaddingModel(parent, id));
  }

  /**
   * Later assignments win: `all` replaces the single sides, then `horizontal` and `vertical`
   * replace `all` on their axis. With top="2" all="10" hor="4", top and bottom end at 10, left and
   * right at 4.
   */
  override deserialize(element: Element): void {
    super.deserialize(element);
    const given = givenAttributes(element);
    this.marginTop = given.get('top');
    this.marginRight = given.get('right');
    this.marginBottom = given.get('bottom');
    this.marginLeft = given.get('left');
    const all = given.get('all');
    if (all !== null) {
      this.marginTop = all;
      this.marginRight = all;
      this.marginBottom = all;
      this.marginLeft = all;
    }
    const horizontal = given.get('horizontal') ?? given.get('hor');
    if (horizontal !== null) {
      this.marginRight = horizontal;
      this.marginLeft = horizontal;
    }
    const vertical = given.get('vertical') ?? given.get('ver');
    if (vertical !== null) {
      this.marginTop = vertical;
      this.marginBottom = vertical;
    }
  }

  /** A padding never grows: it takes its content's size plus the padding. */
  override get expand(): boolean {
    return false;
  }
  /**
   * Overriding the getter alone would leave the property without a setter, and assigning to it
   * would throw.
   */
  override set expand(v: unknown) {
    super.expand = v;
  }

  override getView(): unknown {
    return viewOf(this);
  }
}

// CENTER: a column box that always expands and centres its content.
import type { Element } from '@xmldom/xmldom';
import { BoxModel } from '../box/box_model.ts';
import { buildFromXml } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

/**
 * Writes to layout, center and expand reach BoxModel's setters, yet reading them back gives the
 * constants here: after `center = false`, center is still true.
 */
export class CenterModel extends BoxModel {
  static override fromXml(parent: Model | null, element: Element): CenterModel | null {
    return buildFromXml('center.Model', element, (id) => new CenterModel(parent, id), { debug: true });
  }

  override get layout(): string | null {
    return 'column';
  }
  /**
   * The setter is redeclared because a getter overridden alone leaves the property without one,
   * and assigning to it would throw.
   */
  override set layout(v: unknown) {
    super.layout = v as string | null;
  }
  override get center(): boolean | null {
    return true;
  }
  override set center(v: unknown) {
    super.center = v as boolean | null;
  }
  override get expand(): boolean {
    return true;
  }
  override set expand(v: unknown) {
    super.expand = v;
  }
}

// PLUGIN (also WIDGET): shows what a function of a script package builds. Its `plugin` expression names the
// package by id before its first "." and calls one of the package's functions, which returns Tarsel markup;
// the markup is built under the PLUGIN like any part of the page. The PLUGIN is a box round what was built,
// so its margins, size limits and transforms apply to it.
import type { Element } from '@xmldom/xmldom';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { BoxModel } from '../box/box_model.ts';
import { PackageModel } from '../package/package_model.ts';
import type { Model } from '../widget/model.ts';

export class PluginModel extends BoxModel {
  /** The plugin expression, trimmed. */
  plugin: string | null = null;
  /** The id of the package: the expression before its first ".", trimmed. */
  packageId: string | null = null;

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id, { expandDefault: false });
  }

  /** Builds the plug-in; a failure reaches the code that builds the page. */
  static override fromXml(parent: Model | null, element: Element): PluginModel {
    const model = new PluginModel(parent, Xml.get(element, 'id'));
    model.deserialize(element);
    return model;
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.plugin = Xml.get(element, 'plugin')?.trim() ?? null;
    this.packageId = this.plugin === null ? null : this.plugin.split('.')[0]!.trim();
  }

  /** The PACKAGE the expression names, found in this scope or an enclosing one. */
  get package(): PackageModel | null {
    const model = this.scope?.findModel(this.packageId) ?? null;
    return model instanceof PackageModel ? model : null;
  }

  /** The widget the package builds; none without a package. */
  build(): unknown {
    const pkg = this.package;
    if (!pkg || this.plugin === null) return null;
    return pkg.build(this.id, this.scope, this.plugin);
  }

  override getView(): unknown {
    return viewOf(this);
  }
}

// The error view of a plug-in that could not be built: the outlined error glyph in red, whose tooltip is the
// short error text (stack traces go only to the log).
import { viewOf } from '../../layout/dom/view_ref.ts';
import { IconModel } from '../icon/icon_model.ts';
import type { Model } from '../widget/model.ts';

export class PluginErrorModel extends IconModel {
  constructor(
    parent: Model | null,
    /** The tooltip's text. */
    readonly message: string,
  ) {
    super(parent, null, { icon: 'error_outline', color: '#F44336', size: 24 });
  }

  override getView(): unknown {
    return viewOf(this);
  }
}

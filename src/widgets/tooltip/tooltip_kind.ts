// The TOOLTIP kind: what the registry needs to build it. Its view loads with the model and enters itself as
// the reactive views' tooltip wrapper, as a widget has a tooltip only once the model has loaded.
import { defineKind, lazyModel } from '../widget/definition.tsx';

const models = () => Promise.all([import('./tooltip_model.ts'), import('./tooltip_view.tsx')]);

export const tooltipKind = defineKind({
  name: 'TooltipModel',
  model: lazyModel(models, ([m]) => m.TooltipModel),
});

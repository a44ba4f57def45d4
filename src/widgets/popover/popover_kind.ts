// The POPOVER kinds: what the registry needs to build and show them.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => Promise.all([import('./popover_model.ts'), import('./popover_item_model.ts')]);

export const popoverKind = defineKind({
  name: 'PopoverModel',
  model: lazyModel(models, ([m]) => m.PopoverModel),
  view: lazyView(() => import('./popover_view.tsx')),
});

/** Shown as the row box it is wherever it stands outside a popover's menu. */
export const popoverItemKind = defineKind({
  name: 'PopoverItemModel',
  model: lazyModel(models, ([, m]) => m.PopoverItemModel),
});

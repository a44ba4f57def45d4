// The MAP kinds: what the registry needs to build and show them. The model and the view, with the map
// component, load on first use.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./map_model.ts');

export const mapKind = defineKind({
  name: 'MapModel',
  model: lazyModel(models, (m) => m.MapModel),
  elements: ['MAP'],
  view: lazyView(() => import('./map_view.tsx')),
});

export const mapMarkerKind = defineKind({
  name: 'MapMarkerModel',
  model: lazyModel(models, (m) => m.MapMarkerModel),
});

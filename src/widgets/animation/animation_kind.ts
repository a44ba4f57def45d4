// The animation kinds: ANIMATE and its transitions. Their element names are the factory's (FLIP depends on
// its parent); the models load together on first use, and so do the views.
import { defineKind, lazyModel, lazyView } from '../widget/definition.tsx';

const models = () => import('./animation_models.ts');
const view = lazyView(() => import('./animation_view.tsx').then((m) => ({ default: m.AnimationKindView })));

export const animationKind = defineKind({
  name: 'AnimationModel',
  model: lazyModel(models, (m) => m.AnimationModel),
  view,
});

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

export const fadeKind = defineKind({
  name: 'FadeTransitionModel',
  model: lazyModel(models, (m) => m.FadeTransitionModel),
  view,
});

export const flipCardKind = defineKind({
  name: 'FlipCardModel',
  model: lazyModel(models, (m) => m.FlipCardModel),
  view,
});

export const rotateKind = defineKind({
  name: 'RotateTransitionModel',
  model: lazyModel(models, (m) => m.RotateTransitionModel),
  view,
});

export const scaleKind = defineKind({
  name: 'ScaleTransitionModel',
  model: lazyModel(models, (m) => m.ScaleTransitionModel),
  view,
});

export const sizeKind = defineKind({
  name: 'SizeTransitionModel',
  model: lazyModel(models, (m) => m.SizeTransitionModel),
  view,
});

export const slideKind = defineKind({
  name: 'SlideTransitionModel',
  model: lazyModel(models, (m) => m.SlideTransitionModel),
  view,
});

// The animation transition, not the base of the data transforms.
export const transformKind = defineKind({
  name: 'TransformModel',
  model: lazyModel(models, (m) => m.TransformModel),
  view,
});

export const tweenKind = defineKind({
  name: 'TweenModel',
  model: lazyModel(models, (m) => m.TweenModel),
  view,
});

// The animation kinds' models, loaded together on first use.
export { AnimationModel } from './animation_model.ts';

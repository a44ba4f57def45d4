// The animation kinds' models, loaded together on first use.
export { FadeTransitionModel } from './animation_child/fade/fade_transition_model.ts';
export { FlipCardModel } from './animation_child/flip/flip_card_model.ts';
export { RotateTransitionModel } from './animation_child/rotate/rotate_transition_model.ts';
export { ScaleTransitionModel } from './animation_child/scale/scale_transition_model.ts';
export { SizeTransitionModel } from './animation_child/size/size_transition_model.ts';
export { SlideTransitionModel } from './animation_child/slide/slide_transition_model.ts';
export { TransformModel } from './animation_child/transform/transform_model.ts';
export { TweenModel } from './animation_child/tween/tween_model.ts';
export { AnimationModel } from './animation_model.ts';

// The child-sizing operations shared by the engine's flex, stack and wrap layouts.
export {
  BoxLayout,
  BoxMixin,
  type ChildLayoutStep,
  dryLayoutChild,
  LocalBoxConstraints,
  layoutChild,
} from '../../layout/core/box-mixin.ts';

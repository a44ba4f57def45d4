// The views of the animation elements. ANIMATE draws nothing of its own: it wraps the widget's view in its
// transitions, all on its controller. A transition wraps the view it is given in an element of the same size
// whose opacity and transform it writes on every frame (SIZE clips it instead, TWEEN adds nothing).
import {
  type ComponentType,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { LayoutModelPort } from '../../layout/core/model-port.ts';
import type { RenderBox } from '../../layout/core/render-box.ts';
import { ContentSlot } from '../../layout/dom/dom_root.ts';
import { PassBox } from '../../layout/dom/nodes.ts';
import { ChildSlot, Placeholder, useAttachRef, useLayoutRoot } from '../../layout/dom/react.tsx';
import { addLayoutSheet, PAINTED, THROUGH } from '../../layout/dom/sheet.ts';
import { registeredView } from '../../layout/dom/view_ref.ts';
import type { ViewableModel } from '../viewable/viewable_model.ts';
import { keyOf } from '../viewable/viewable_view.tsx';
import type { Model } from '../widget/model.ts';
import type { AnimationController } from './animation_controller.ts';
import type { AnimatedView, AnimationModel } from './animation_model.ts';
import {
  type AnimationStateBase,
  AnimationViewState,
  type Look,
  type TransitionViewState,
} from './animation_view_state.ts';
import { SizeClipBox, type Sizing, UnconstrainedBox, unsizedPort } from './size_boxes.ts';

export interface AnimationViewProps {
  model: AnimationModel;
  /** The view wrapped; none when the animation is shown by itself. */
  child?: ReactNode;
  /** The group's controller, shared by a transition inside an ANIMATE. */
  controller?: AnimationController | null;
  /** The widget whose view is wrapped: its model is the layout data of the wrapper. */
  host?: ViewableModel | null;
  /** The model of the view wrapped. */
  wrapped?: Model | null;
}

/** The view state of the model, made once, set up when first mounted and disposed when really gone. */
function useAnimationState<S extends AnimationStateBase>(make: () => S): S {
  const [state] = useState(make);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  state.rebuild = rebuild;
  useLayoutEffect(() => {
    state.mount();
    return () => state.unmountSoon();
  }, [state]);
  return state;
}

/** The view of an animation element of any kind. */
export function AnimationKindView(props: AnimationViewProps): ReactNode {
  return props.model.stateKind === AnimationViewState ? (
    <GroupView {...props} />
  ) : (
    <TransitionView {...props} />
  );
}

/** An animation's view of what it wraps, keyed by its model. */
function animated(view: AnimatedView, host: ViewableModel | null, wrapped: Model | null): ReactNode {
  const View = registeredView(view.model) as ComponentType<AnimationViewProps> | null;
  if (!View) return view.child as ReactNode;
  return (
    <View
      key={keyOf(view.model)}
      model={view.model}
      child={view.child as ReactNode}
      controller={view.controller}
      host={host}
      wrapped={wrapped}
    />
  );
}

function GroupView({ model, child, host = null, wrapped = null }: AnimationViewProps): ReactNode {
  const state = useAnimationState(() => model.makeViewState(null));
  if (child === undefined || child === null) return <Placeholder model={null} />;
  const list = model.animations ?? [];
  // With no transitions to wrap it in, the widget's view shows as it is.
  if (list.length === 0) return child;
  let view: ReactNode = child;
  let inner = wrapped;
  for (const transition of list as AnimationModel[]) {
    view = animated(transition.getAnimatedView(view, state.controller), host, inner);
    inner = transition;
  }
  return view;
}

function TransitionView(props: AnimationViewProps): ReactNode {
  const { model, controller = null, wrapped = null } = props;
  const state = useAnimationState(() => model.makeViewState(controller) as TransitionViewState);
  state.wrapped = wrapped;
  // A tween draws nothing: the view it wraps shows as it is.
  if (state.draws === 'none') return props.child ?? null;
  return state.draws === 'size' ? (
    <SizeWrapper state={state} {...props} />
  ) : (
    <PaintWrapper state={state} {...props} />
  );
}

function writeLook(el: HTMLElement, look: Look): void {
  const s = el.style;
  if (look.opacity !== undefined) s.opacity = String(Math.min(1, Math.max(0, look.opacity)));
  if (look.transform !== undefined) s.transform = look.transform;
  if (look.origin !== undefined) s.transformOrigin = look.origin;
}

/** The wrapper element of a transition: it lays out as its child does, and takes the painted look. */
function useWrapper(
  state: TransitionViewState,
  host: LayoutModelPort | null,
  outer: RenderBox,
  painted: RenderBox,
  content: RenderBox,
  write: (el: HTMLElement) => void,
) {
  const root = useLayoutRoot();
  const [slot] = useState(() => (root ? new ContentSlot(root, content) : null));
  const element = useRef<HTMLElement | null>(null);
  const attach = useAttachRef(outer, painted, host);
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      element.current = el;
      const undo = attach(el);
      return () => {
        if (element.current === el) element.current = null;
        undo?.();
      };
    },
    [attach],
  );
  state.paint = () => {
    if (element.current) write(element.current);
  };
  useLayoutEffect(() => state.paint?.());
  addLayoutSheet();
  return { ref, slot };
}

type WrapperProps = AnimationViewProps & { state: TransitionViewState };

function PaintWrapper({ state, child, host = null }: WrapperProps): ReactNode {
  const [node] = useState(() => new PassBox());
  const { ref, slot } = useWrapper(state, host, node, node, node, (el) => writeLook(el, state.look()));
  return (
    <div ref={ref} className={`${PAINTED} ${THROUGH}`}>
      <ChildSlot slot={slot}>{child}</ChildSlot>
    </div>
  );
}

function SizeWrapper({ state, child, host = null }: WrapperProps): ReactNode {
  const [nodes] = useState(() => {
    const clip = new SizeClipBox(host);
    const outer = new UnconstrainedBox();
    outer.child = clip;
    return { outer, clip, port: host ? unsizedPort(host) : null };
  });
  const { ref, slot } = useWrapper(state, nodes.port, nodes.outer, nodes.clip, nodes.clip, () => {
    const sized = state as TransitionViewState & { sizing?: () => Sizing };
    if (sized.sizing) nodes.clip.setSizing(sized.sizing());
  });
  return (
    <div ref={ref} className={`${PAINTED} ${THROUGH}`} style={{ overflow: 'hidden' }}>
      <ChildSlot slot={slot}>{child}</ChildSlot>
    </div>
  );
}

// The chain of a view that lays its children on top of one another (a stack renderer inside the painted
// node), for the views whose own children share their box with something of their own (BUSY's spinner, a
// camera's preview): the chain, the slot the children attach to, and the ref of the painted element.
import { type RefCallback, useLayoutEffect, useState } from 'react';
import type { Alignment } from '../core/alignment.ts';
import type { Edges } from '../core/geometry.ts';
import type { BoxModelPort } from '../core/model-port.ts';
import { StackRenderer } from '../nodes/stack.ts';
import { ContentSlot, type GeometryPainter } from './dom_root.ts';
import { type ConstraintsSink, PassBox, type ViewLimits } from './nodes.ts';
import { makeViewChain, setMargins, useAttachRef, useLayoutRoot, type ViewChain } from './react.tsx';

interface StackChain extends ViewChain {
  content: StackRenderer;
  slot: ContentSlot | null;
}

export function useStackChain(
  model: BoxModelPort & ConstraintsSink,
  alignment: Alignment,
  limits: ViewLimits,
  margins: Edges,
  painter?: GeometryPainter,
): { slot: ContentSlot | null; ref: RefCallback<HTMLElement> } {
  const root = useLayoutRoot();
  const [chain] = useState<StackChain>(() => {
    const content = new StackRenderer(model, { alignment, textDirection: 'ltr' });
    const painted = new PassBox();
    painted.child = content;
    const made = makeViewChain(model, painted);
    content.boxRoot = made.root;
    return { ...made, content, slot: null };
  });
  if (!chain.slot && root) chain.slot = new ContentSlot(root, chain.content);
  useLayoutEffect(() => {
    chain.root.setOwn(limits);
    setMargins(chain, margins);
    chain.content.markNeedsLayout();
    chain.root.parent?.markNeedsLayout();
  });
  const ref = useAttachRef(chain.root, chain.painted, model, painter);
  return { slot: chain.slot, ref };
}

// The WEBVIEW view: the page in an iframe as large as the screen, within the model's size constraints. The
// frame is kept across rebuilds and is given its address again only when the address changes, so a page that
// posts while it loads is not loaded again by the rebuild its message causes.
//
// The channel: the page posts `{ channel: "TOQUIVERN", text }` to its parent window. A message is taken only
// from this element's own frame (its window) and from the origin of the address the element loaded; messages
// of other frames, of pages the frame has navigated on to elsewhere and of the engine itself are ignored.
// The frame runs sandboxed: scripts and forms, no top-level navigation, no camera or location.
import { type ReactNode, useEffect, useRef } from 'react';
import { screenSize } from '../../layout/core/screen.ts';
import { LeafView, marginsOf, Placeholder } from '../../layout/dom/react.tsx';
import { useViewableWidgetState, viewLimits } from '../viewable/viewable_view.tsx';
import type { InlineFrameModel } from './inline_frame_model.ts';

export const CHANNEL = 'TOQUIVERN';

interface Framing {
  /** The sandbox tokens of the frame. */
  sandbox: string;
  /** The origin the frame's messages must come from. */
  origin: string;
}

/**
 * A page of another origin keeps its own origin in the sandbox. A page of the engine's own origin runs with an
 * opaque origin instead (its messages then come from "null"), so that it cannot reach the engine's storage.
 */
function framing(address: string): Framing {
  const origin = new URL(address).origin;
  const own = origin === window.location.origin;
  return own
    ? { sandbox: 'allow-scripts allow-forms', origin: 'null' }
    : { sandbox: 'allow-scripts allow-forms allow-same-origin', origin };
}

function postedText(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { channel, text } = data as { channel?: unknown; text?: unknown };
  return channel === CHANNEL && typeof text === 'string' ? text : null;
}

export default function InlineFrameView({ model }: { model: InlineFrameModel }): ReactNode {
  useViewableWidgetState(model);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const address = model.visible ? model.address : null;
  const expected = address === null ? null : framing(address);
  const origin = expected?.origin ?? null;

  useEffect(() => {
    if (origin === null) return;
    const onMessage = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || event.origin !== origin) return;
      const text = postedText(event.data);
      if (text !== null) model.onMessageReceived(text);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [model, origin]);

  if (!model.visible) return <Placeholder model={model} />;
  const { screenwidth, screenheight } = screenSize();
  return (
    <LeafView
      model={model}
      strategy={{ kind: 'fixed', width: screenwidth, height: screenheight }}
      margins={marginsOf(model)}
      limits={viewLimits(model)}
      contentStyle={{ width: '100%', height: '100%' }}
    >
      <iframe
        ref={frame}
        title={model.id}
        data-webview={model.id}
        src={address ?? undefined}
        sandbox={expected?.sandbox ?? ''}
        allow=""
        style={{ border: 'none', display: 'block', width: '100%', height: '100%' }}
      />
    </LeafView>
  );
}

// The pan and zoom viewer of an interactive IMAGE, in a module of its own: its library loads only when a page
// shows such an image.
import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

/** The picture, panned and zoomed between 0.8 and 2.5 times, kept within its box. */
export default function ImageZoom({ children }: { children: ReactNode }): ReactNode {
  return (
    <TransformWrapper minScale={0.8} maxScale={2.5} limitToBounds>
      <TransformComponent
        wrapperStyle={{ width: '100%', height: '100%' }}
        contentStyle={{ width: '100%', height: '100%' }}
      >
        <div data-image-zoom="" style={{ position: 'relative', width: '100%', height: '100%' }}>
          {children}
        </div>
      </TransformComponent>
    </TransformWrapper>
  );
}

// The CAMERA view: the live preview, as large as the screen unless the camera is given a size, with the
// camera's widget children laid over it and, when `controls` is on, a zoom slider along the bottom, a
// camera-switch button (with two cameras or more) and the shutter. A tap on the preview sets the focus and
// exposure point; a pinch with two fingers zooms.
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { cameraPlatform } from '../../datasources/camera/camera_platform.ts';
import { Color } from '../../helpers/value.ts';
import { Alignment } from '../../layout/core/alignment.ts';
import { ChildSlot, LeafView, marginsOf, Placeholder } from '../../layout/dom/react.tsx';
import { useStackChain } from '../../layout/dom/stack_chain.tsx';
import { loadIcons } from '../../observable/observables/icon.ts';
import { Glyph } from '../field/glyph.tsx';
import { screenLimits } from '../viewable/screen_limits.ts';
import type { ViewableModel } from '../viewable/viewable_model.ts';
import {
  childViews,
  transformStyle,
  useViewableWidgetState,
  viewLimits,
} from '../viewable/viewable_view.tsx';
import type { CameraModel } from './camera_model.ts';
import { CameraViewState } from './camera_view_state.ts';

const HALO = Color.of(0x62ffffff).toCss();
const WHITE = Color.of(0xffffffff);
const BLACK = Color.of(0xff000000);
const TAKING = Color.of(0xffb2ff59);

/** How far a pointer may move between down and up and still count as a tap. */
const TAP_SLOP = 10;

interface Touches {
  /** Where each pointer down on the preview is now. */
  points: Map<number, { x: number; y: number }>;
  /** The distance between two pointers when the pinch began. */
  startDistance: number | null;
  /** Where a single pointer went down, for a tap. */
  tapFrom: { x: number; y: number } | null;
}

function distance(points: Map<number, { x: number; y: number }>): number {
  const [a, b] = [...points.values()];
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

/** The preview: the camera's own element, with the gestures over it. */
function Preview({ state }: { state: CameraViewState }) {
  const holder = useRef<HTMLDivElement | null>(null);
  const touches = useRef<Touches>({ points: new Map(), startDistance: null, tapFrom: null });
  const preview = state.controller?.preview ?? null;
  useLayoutEffect(() => {
    const el = holder.current;
    if (!el || !preview) return;
    preview.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:#000';
    if (preview.parentElement !== el) el.prepend(preview);
    if (preview instanceof HTMLVideoElement && preview.paused && !state.controller?.value.isPreviewPaused)
      void preview.play().catch(() => undefined);
  }, [preview, state]);

  const local = (e: ReactPointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const t = touches.current;
    state.pointers++;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // an inactive pointer cannot be captured
    }
    t.points.set(e.pointerId, local(e));
    t.tapFrom = t.points.size === 1 ? local(e) : null;
    if (t.points.size === 2) {
      t.startDistance = distance(t.points);
      state._handleScaleStart();
    }
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const t = touches.current;
    if (!t.points.has(e.pointerId)) return;
    t.points.set(e.pointerId, local(e));
    if (t.startDistance && t.points.size >= 2)
      void state._handleScaleUpdate(distance(t.points) / t.startDistance);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const t = touches.current;
    if (!t.points.delete(e.pointerId)) return;
    state.pointers = Math.max(0, state.pointers - 1);
    if (t.points.size < 2) t.startDistance = null;
    const from = t.tapFrom;
    if (e.type === 'pointerup' && from && t.points.size === 0) {
      const at = local(e);
      if (Math.hypot(at.x - from.x, at.y - from.y) <= TAP_SLOP) {
        const r = e.currentTarget.getBoundingClientRect();
        void state.onViewFinderTap(at.x, at.y, r.width, r.height);
      }
    }
    if (t.points.size === 0) t.tapFrom = null;
  };
  return (
    <div ref={holder} data-camera-preview="" style={{ position: 'absolute', inset: 0 }}>
      <div
        data-camera-gestures=""
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      />
    </div>
  );
}

const circle = (size: number, color: string): CSSProperties => ({
  position: 'absolute',
  left: '50%',
  top: '50%',
  width: size,
  height: size,
  marginLeft: -size / 2,
  marginTop: -size / 2,
  borderRadius: '50%',
  background: color,
  pointerEvents: 'none',
});

const button: CSSProperties = {
  position: 'absolute',
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};

/** The zoom slider, the camera-switch button and the shutter, over the bottom of the preview. */
function Controls({ state }: { state: CameraViewState }) {
  const taking = state.taking;
  return (
    <>
      {state.maxZoom > state.minZoom && (
        <input
          type="range"
          data-camera-zoom=""
          aria-label="Zoom"
          min={state.minZoom}
          max={state.maxZoom}
          step="any"
          value={state.zoom}
          onChange={(e) => state.setZoom(Number(e.currentTarget.value))}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: -10,
            width: '100%',
            margin: 0,
            accentColor: WHITE.toCss(),
            background: 'transparent',
            color: Color.of(0x4dffffff).toCss(),
          }}
        />
      )}
      {(state.cameras?.length ?? 0) > 1 && (
        <button
          type="button"
          data-camera-switch=""
          aria-label="Switch camera"
          onClick={() => state.toggleCamera()}
          style={{ ...button, left: 10, bottom: 25, width: 65, height: 65 }}
        >
          <span style={circle(65, HALO)} />
          <span style={circle(50, HALO)} />
          <span style={{ ...circle(25, 'transparent') }}>
            <Glyph name="cameraswitch_sharp" size={25} color={BLACK} />
          </span>
        </button>
      )}
      <button
        type="button"
        data-camera-shutter={taking ? 'taking' : ''}
        aria-label="Take picture"
        onClick={() => void state.snapshot()}
        style={{ ...button, left: '50%', marginLeft: -40, bottom: 25, width: 80, height: 80 }}
      >
        <span style={circle(80, HALO)} />
        <span style={circle(taking ? 60 : 65, 'transparent')}>
          <Glyph
            key={taking ? 'taking' : 'ready'}
            name="circle"
            size={taking ? 60 : 65}
            color={taking ? TAKING : WHITE}
          />
        </span>
      </button>
    </>
  );
}

/** The camera is a data source with the common widget attributes: what the widget helpers read of a widget. */
const asWidget = (model: CameraModel) => model as CameraModel & ViewableModel;

/** The preview and the camera's children on top of one another, and the controls over them. */
function CameraStack({ model, state }: { model: CameraModel; state: CameraViewState }) {
  const widget = asWidget(model);
  const { slot, ref } = useStackChain(widget, Alignment.topLeft, viewLimits(widget), marginsOf(model));
  state.pointers = 0;
  return (
    <div ref={ref} data-model-id={model.id} style={{ position: 'absolute', ...transformStyle(widget) }}>
      <ChildSlot slot={slot}>
        <LeafView model={null} strategy={{ kind: 'fill' }} limits={screenLimits(widget)}>
          <div data-camera={model.id} style={{ position: 'absolute', inset: 0 }}>
            <Preview state={state} />
          </div>
        </LeafView>
        {childViews(model.inflate())}
      </ChildSlot>
      {model.controls && <Controls state={state} />}
    </div>
  );
}

export default function CameraView({ model }: { model: CameraModel }): ReactNode {
  const [state, setState] = useState<CameraViewState | null>(null);
  const [, setBuilds] = useState(0);
  useViewableWidgetState(model, ({ property, value }) => {
    model.viewState?.onModelChange(property, value);
    return true;
  });
  useLayoutEffect(() => {
    void loadIcons('circle', 'cameraswitch_sharp');
    const made = new CameraViewState(model, cameraPlatform());
    setState(made);
    made.setUp(() => setBuilds((n) => n + 1));
    return () => made.dispose();
  }, [model]);

  if (!model.visible) return <Placeholder model={model} />;
  if (!state?.ready)
    return (
      <LeafView
        model={model}
        margins={marginsOf(model)}
        limits={viewLimits(asWidget(model))}
        style={transformStyle(asWidget(model))}
        strategy={{ kind: 'fixed', width: 0, height: 0 }}
      />
    );
  return <CameraStack model={model} state={state} />;
}

// The SCRIBBLE view: a pad that takes strokes from a finger, mouse or stylus on two stacked canvases (the
// finished strokes, repainted when a stroke ends, and the current one, repainted as the pointer moves),
// with a toolbar of Clear (Reset after a save) and Save. Save answers the drawing as a PNG in Base64 and
// stops drawing; a failed export gives drawing and Save back and says why.

import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { LeafView, marginsOf, Placeholder } from '../../layout/dom/react.tsx';
import { Log } from '../../log/log.ts';
import { Phrases, phrase } from '../../phrase.ts';
import { System } from '../../system.ts';
import { themeRoles } from '../../theme/theme_roles.ts';
import { fieldPalette } from '../field/decoration.ts';
import { Glyph } from '../field/glyph.tsx';
import { themeColor } from '../modal/theme_roles.ts';
import { transformStyle, useViewableWidgetState, viewLimits } from '../viewable/viewable_view.tsx';
import type { ScribbleModel } from './scribble_model.ts';
import { base64, exportPng, inside, paintStrokes, type Stroke, type StrokePoint } from './sketcher.ts';

/**
 * A stroke together with how it was made. The flag is set once, at pointer down, and stays with
 * the stroke so that every later repaint and the export choose the same pressure handling in
 * paintStrokes.
 */
interface Drawn {
  readonly stroke: Stroke;
  readonly stylus: boolean;
}

/** Sizes a canvas to the pad at the screen's pixel ratio and clears it. */
function prepare(
  canvas: HTMLCanvasElement | null,
  width: number,
  height: number,
): CanvasRenderingContext2D | null {
  if (!canvas) return null;
  // The bitmap is sized in device pixels while callers keep drawing in CSS pixels: a 300 by 200
  // pad at ratio 1.5 gets a 450 by 300 bitmap.
  const ratio = window.devicePixelRatio || 1;
  const w = Math.round(width * ratio);
  const h = Math.round(height * ratio);
  // Assigning a canvas dimension, even an equal one, reallocates the bitmap and resets the
  // context, so it is done only on a real change; this runs on each pointer move that adds a
  // point.
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  // setTransform replaces the matrix, so repeated calls do not pile up the scale. It has to follow
  // the sizing above, which resets it.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  return ctx;
}

/**
 * Each argument picks both an offset and a border edge: 'top' with 'left' gives top: 1, left: 1,
 * borderTop and borderLeft. The brackets lie above the canvases, so they let pointer events
 * through to the pad.
 */
const corner = (side: 'top' | 'bottom', end: 'left' | 'right', color: string) => ({
  position: 'absolute' as const,
  width: 30,
  height: 30,
  [side]: 1,
  [end]: 1,
  [`border${side === 'top' ? 'Top' : 'Bottom'}`]: `2px solid ${color}`,
  [`border${end === 'left' ? 'Left' : 'Right'}`]: `2px solid ${color}`,
  boxSizing: 'border-box' as const,
  pointerEvents: 'none' as const,
});

/**
 * Finished strokes are state, so adding one renders and repaints their canvas through an effect.
 * The stroke in progress is a ref, so pointer moves repaint only the upper canvas by hand, without
 * a render. saveAllowed and drawing change together: both drop when a save starts and return on
 * failure or on clear.
 */
export default function ScribbleView({ model }: { model: ScribbleModel }): ReactNode {
  useViewableWidgetState(model);
  const pad = useRef<HTMLDivElement | null>(null);
  const finishedCanvas = useRef<HTMLCanvasElement | null>(null);
  const currentCanvas = useRef<HTMLCanvasElement | null>(null);
  const [size, setSize] = useState({ width: 300, height: 200 });
  const [finished, setFinished] = useState<readonly Drawn[]>([]);
  const current = useRef<Drawn | null>(null);
  const [saveAllowed, setSaveAllowed] = useState(true);
  const [drawing, setDrawing] = useState(true);
  const palette = fieldPalette();
  const ink = palette.onSurface.toCss();

  // The pad takes the size it was laid out at.
  useLayoutEffect(() => {
    // The effect has no dependency list and so runs after each render; that way a pad that mounts
    // later, once the model becomes visible, is observed too. The ref is null while the
    // placeholder is shown.
    const el = pad.current;
    if (!el) return;
    const observer = new ResizeObserver(() => {
      const r = el.getBoundingClientRect();
      // A collapsed pad keeps its last size. Returning the same object for an unchanged size
      // avoids a render, which matters because observing again after each render reports the size
      // again and would otherwise loop without end.
      if (r.width > 0 && r.height > 0)
        setSize((s) =>
          s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height },
        );
    });
    observer.observe(el);
    return () => observer.disconnect();
  });

  // A size change needs a full repaint because resizing a canvas wipes it. As a layout effect this
  // happens before the browser shows the new commit.
  useLayoutEffect(() => {
    const ctx = prepare(finishedCanvas.current, size.width, size.height);
    if (ctx) paintStrokes(ctx, finished, ink);
  }, [finished, size, ink]);

  // Must be called after each change of the ref, which triggers no render. With no current stroke
  // it just clears the canvas.
  const paintCurrent = () => {
    const ctx = prepare(currentCanvas.current, size.width, size.height);
    if (ctx && current.current) paintStrokes(ctx, [current.current], ink);
  };

  // This return has to stay below all the hooks, since React needs them to run in the same order
  // on each render.
  if (!model.visible) return <Placeholder model={model} />;

  const pointOf = (e: ReactPointerEvent): StrokePoint => {
    // The rectangle is read afresh per event because scrolling moves it: clientX 130 with the
    // canvas at left 100 gives x 30.
    const r = currentCanvas.current!.getBoundingClientRect();
    const point = { x: e.clientX - r.left, y: e.clientY - r.top };
    return e.pointerType === 'pen' ? { ...point, pressure: e.pressure } : point;
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    if (!drawing) return;
    try {
      // Capture keeps moves and the release coming to this canvas after the pointer leaves it;
      // without it a stroke released outside would not be finished here.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // an inactive pointer cannot be captured
    }
    current.current = { stroke: [pointOf(e)], stylus: e.pointerType === 'pen' };
    paintCurrent();
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const stroke = current.current;
    // A move with no button pressed is mere hovering and adds nothing.
    if (!drawing || !stroke || e.buttons === 0) return;
    const point = pointOf(e);
    // Points outside are dropped but the stroke goes on, so on return it continues from the last
    // point inside. On a pad 300 wide, x 299.5 is kept and x 300 is not.
    if (!inside(point, size.width, size.height)) return;
    current.current = { ...stroke, stroke: [...stroke.stroke, point] };
    paintCurrent();
  };
  // Also handles pointer cancel, so an interrupted stroke is kept as far as it got.
  const onPointerUp = () => {
    const stroke = current.current;
    if (!drawing || !stroke) return;
    // The ref is emptied before paintCurrent so that the call clears the upper canvas; the updater
    // below uses the local copy because the ref may already be null when it runs.
    current.current = null;
    setFinished((list) => [...list, stroke]);
    paintCurrent();
  };

  // Does nothing without a finished stroke. Both flags drop before the first await, which hides
  // Save and blocks new strokes while the export runs; after success they stay down until clear.
  const save = async () => {
    if (finished.length === 0) return;
    setSaveAllowed(false);
    setDrawing(false);
    try {
      const bytes = await exportPng(finished, size.width, size.height);
      // Awaited inside the try, so a rejected answer restores drawing just as a failed export
      // does.
      await model.answer(base64(bytes));
    } catch (error) {
      Log.exception(error, { caller: 'scribble.View' });
      setSaveAllowed(true);
      setDrawing(true);
      System.instance.toast(error instanceof Error ? error.message : String(error));
    }
  };
  const clear = () => {
    setFinished([]);
    // Emptied before paintCurrent, which would otherwise draw the abandoned stroke again.
    current.current = null;
    paintCurrent();
    setSaveAllowed(true);
    setDrawing(true);
    void model.answer('');
  };

  const soft = palette.surfaceContainerHighest;
  // Halves the alpha for the background glyphs, rounded to a whole number: 201 becomes 101.
  const faint = soft.withAlpha(Math.round(soft.alpha * 0.5));
  const theme = themeRoles();
  const toolbar = theme?.onInverseSurface ?? theme?.surface ?? palette.surfaceContainerHighest;
  const clearText = saveAllowed
    ? Phrases.instance.language === 'FR'
      ? '(FR) Clear'
      : 'Clear'
    : phrase.reset;
  const button = {
    border: 'none',
    background: 'transparent',
    padding: 8,
    font: 'inherit',
    fontSize: 14,
    cursor: 'pointer',
    color: palette.primary.toCss(),
  } as const;
  // One given dimension is enough to fill the laid-out box; with neither, the pad is fixed at 300
  // by 200, the same as the initial size state.
  const sized = model.width !== null || model.height !== null;
  // Sibling order sets the stacking: glyphs, finished strokes, current stroke, then toolbar and
  // corners, so the buttons get their clicks before the pad. Only the upper canvas takes pointers,
  // and its touchAction of none stops the browser from turning a finger stroke into a scroll.
  return (
    <LeafView
      model={model}
      margins={marginsOf(model)}
      limits={viewLimits(model)}
      style={transformStyle(model)}
      strategy={sized ? { kind: 'fill' } : { kind: 'fixed', width: 300, height: 200 }}
      contentStyle={{ width: '100%', height: '100%', fontFamily: 'Roboto, sans-serif' }}
    >
      <div
        ref={pad}
        data-scribble={model.id}
        style={{
          position: 'absolute',
          inset: 0,
          background: themeColor('surface').toCss(),
          borderRadius: 8,
          boxShadow: '0 0 7px -15px rgba(0, 0, 0, 1)',
          overflow: 'hidden',
        }}
      >
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Glyph name="gesture" size={64} color={faint} />
          <Glyph name="mode_edit_outlined" size={64} color={faint} />
        </div>
        <canvas
          ref={finishedCanvas}
          data-scribble-finished=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
        />
        <canvas
          ref={currentCanvas}
          data-scribble-pad=""
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', touchAction: 'none' }}
        />
        <div
          style={{
            position: 'absolute',
            bottom: 0,
            left: '50%',
            transform: 'translateX(-50%)',
            display: 'flex',
            background: toolbar.toCss(),
            borderRadius: '10px 10px 0 0',
          }}
        >
          <button
            type="button"
            data-scribble-clear=""
            onClick={clear}
            style={{ ...button, borderRadius: saveAllowed ? '10px 0 0 0' : '10px 10px 0 0' }}
          >
            {clearText}
          </button>
          {saveAllowed && (
            <button
              type="button"
              data-scribble-save=""
              onClick={() => void save()}
              style={{ ...button, borderRadius: '0 10px 0 0' }}
            >
              {phrase.save}
            </button>
          )}
        </div>
        {(['top', 'bottom'] as const).flatMap((side) =>
          (['left', 'right'] as const).map((end) => (
            <div key={`${side}${end}`} style={corner(side, end, soft.toCss())} />
          )),
        )}
      </div>
    </LeafView>
  );
}

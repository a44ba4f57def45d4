// The VIDEO view: the picture scaled to cover the whole area, with, when `controls` is on, a play button in
// the middle, a playback-speed menu at the top right and a progress bar along the bottom that seeks when
// tapped or dragged. A tap anywhere else plays or pauses. The view state owns the open video and answers the
// model's commands.
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import { isBlankEvent } from '../../datasources/base/datasource_model.ts';
import { EventHandler } from '../../event/event_handler.ts';
import { toStr } from '../../helpers/string.ts';
import { URI } from '../../helpers/uri.ts';
import { Color, Real } from '../../helpers/value.ts';
import { LeafView, marginsOf, Placeholder } from '../../layout/dom/react.tsx';
import { Log } from '../../log/log.ts';
import { loadIcons } from '../../observable/observables/icon.ts';
import { Glyph } from '../field/glyph.tsx';
import { screenLimits } from '../viewable/screen_limits.ts';
import { transformStyle, useViewableWidgetState } from '../viewable/viewable_view.tsx';
import { VideoController } from './video_controller.ts';
import type { IVideoPlayer, VideoModel } from './video_model.ts';

/** The speeds the menu offers. */
export const SPEEDS = [0.25, 0.5, 1.0, 1.5, 2.0, 3.0, 5.0, 10.0] as const;

/** A speed as the menu and its face show it: the shortest decimal, whole numbers with ".0", then "x". */
export function speedLabel(speed: number): string {
  return `${toStr(Real.of(speed))}x`;
}

const WHITE = Color.of(0xffffffff);
const HALO = Color.of(0x62ffffff);
const PLAYED = Color.of(0xb2ff0000).toCss();
const BUFFERED = Color.of(0x333232c8).toCss();
const TRACK = Color.of(0x7fc8c8c8).toCss();

/** The property part of an observable's key ("v.speed" gives "speed"). */
function propertyOf(key: string): string {
  return key.slice(key.lastIndexOf('.') + 1);
}

/**
 * The view state of a VIDEO: opens videos, answers the model's commands, keeps `playing` and the play icon
 * in step with the player, and lets the controls re-render when the player reports a change.
 */
export class VideoViewState implements IVideoPlayer {
  controller: VideoController | null = null;
  /** The play button's icon. */
  icon = 'play_arrow';
  #rebuild: () => void = () => {};
  #version = 0;
  readonly #subscribers = new Set<() => void>();

  constructor(readonly model: VideoModel) {}

  /** The view has started: the model's commands come here, and the model's video opens. */
  mount(rebuild: () => void): void {
    this.#rebuild = rebuild;
    void loadIcons('circle', 'play_arrow', 'pause');
    this.model.player = this;
    this.play(this.model.url).catch((error) => Log.exception(error, { caller: 'video.View' }));
  }

  /** The view has gone: the player is released, and no later command or address opens another. */
  unmount(): void {
    this.#rebuild = () => {};
    this.#close();
    if (this.model.player === this) this.model.player = null;
  }

  // The controls' subscription to the player's reports.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#subscribers.add(listener);
    return () => this.#subscribers.delete(listener);
  };
  readonly version = (): number => this.#version;

  readonly #onChange = (): void => {
    const playing = this.controller?.isPlaying ?? false;
    this.icon = playing ? 'pause' : 'play_arrow';
    this.model.playing = playing;
    this.#version++;
    for (const listener of [...this.#subscribers]) listener();
  };

  #close(): void {
    const controller = this.controller;
    if (!controller) return;
    controller.removeListener(this.#onChange);
    controller.dispose();
    this.controller = null;
  }

  /** Opens the video at the address, unless it is the open one; a blank or unparsable address opens nothing. */
  async play(url: string | null): Promise<boolean> {
    const address = URI.parse(url)?.toString() ?? null;
    if (address === null || address === '') return true;
    if (this.controller?.url === address) return true;
    this.#close();
    const controller = new VideoController(address);
    this.controller = controller;
    controller.addListener(this.#onChange);
    await this.#initialize(controller, true);
    return true;
  }

  /**
   * Initialises the controller; once it is, the view shows it and it takes the model's loop, volume and
   * speed. On the first opening `oninitialized` runs after the next frame and `autoplay` starts it. False
   * when it cannot be initialised or was replaced or released meanwhile.
   */
  async #initialize(controller: VideoController, opening: boolean): Promise<boolean> {
    if (controller.initialized) return true;
    const ok = await controller.initialize();
    if (!ok || this.controller !== controller) return false;
    const model = this.model;
    const event = model.observables.get('oninitialized') ?? null;
    if (opening && !isBlankEvent(event))
      requestAnimationFrame(() => {
        new EventHandler(model)
          .execute(event)
          .catch((error) => Log.exception(error, { caller: 'video.View' }));
      });
    this.#rebuild();
    controller.setLooping(model.loop);
    controller.setVolume(model.volume);
    controller.setPlaybackSpeed(model.speed);
    if (opening && model.autoplay) void this.start();
    return true;
  }

  /** Plays from the beginning, initialising the video first when it is not. */
  async start(): Promise<boolean> {
    const controller = this.controller;
    if (!controller) return false;
    if (!(await this.#initialize(controller, false))) return false;
    await controller.seekTo(0);
    const played = await controller.play();
    if (this.controller === controller) this.model.playing = played;
    return true;
  }

  /** Plays on from where it is, initialising the video first when it is not. */
  async resume(): Promise<boolean> {
    const controller = this.controller;
    if (!controller) return false;
    if (!(await this.#initialize(controller, false))) return false;
    this.model.playing = true;
    void controller.play().then((played) => {
      if (!played && this.controller === controller) this.model.playing = false;
    });
    return true;
  }

  async pause(): Promise<boolean> {
    const controller = this.controller;
    if (!controller) return false;
    if (!controller.initialized) return true;
    await controller.pause();
    this.model.playing = false;
    return true;
  }

  async stop(): Promise<boolean> {
    const controller = this.controller;
    if (!controller) return false;
    if (!controller.initialized) return true;
    await controller.pause();
    await controller.seekTo(0);
    this.model.playing = false;
    return true;
  }

  async seek(seconds: number): Promise<boolean> {
    const controller = this.controller;
    if (!controller) return false;
    if (controller.initialized) await controller.seekTo(seconds);
    return true;
  }

  /** The tap: pauses a playing video, starts one that has reached its end again, else plays on. */
  toggle(): Promise<boolean> {
    const controller = this.controller;
    if (controller?.isPlaying) return this.pause();
    if (controller?.initialized && controller.atEnd) return this.start();
    return this.resume();
  }

  /** A change of the model: volume and speed go to the player without a rebuild; any other rebuilds. */
  readonly ignored = ({ property }: { property: string }): boolean => {
    const name = propertyOf(property);
    if (name !== 'volume' && name !== 'speed') return false;
    if (name === 'volume') this.controller?.setVolume(this.model.volume);
    else this.controller?.setPlaybackSpeed(this.model.speed);
    return true;
  };

  /** Chosen in the speed menu: the model's speed (reaching the player) and the label. */
  chooseSpeed(speed: number): void {
    this.model.speed = speed;
    this.#rebuild();
  }
}

/** The area's size, followed as it changes. */
function useArea(): [RefCallback<HTMLDivElement>, { width: number; height: number }] {
  const [area, setArea] = useState({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | null>(null);
  const ref = (el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    const o = new ResizeObserver(() => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      setArea((a) => (a.width === width && a.height === height ? a : { width, height }));
    });
    o.observe(el);
    observer.current = o;
  };
  return [ref, area];
}

/** The player's picture element, placed in the view's own element and scaled to cover the area unclipped. */
function Picture({
  controller,
  area,
}: {
  controller: VideoController;
  area: { width: number; height: number };
}) {
  const holder = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = holder.current;
    const video = controller.element;
    video.style.cssText = 'display:block;width:100%;height:100%';
    if (el && video.parentElement !== el) el.append(video);
  }, [controller]);
  const { width, height } = controller.size;
  const scale = width > 0 && height > 0 ? Math.max(area.width / width, area.height / height) : 0;
  const style: CSSProperties = {
    position: 'absolute',
    width: width * scale,
    height: height * scale,
    left: (area.width - width * scale) / 2,
    top: (area.height - height * scale) / 2,
  };
  return <div ref={holder} data-video-picture="" style={style} />;
}

function stopTap(e: { stopPropagation(): void }): void {
  e.stopPropagation();
}

/** A button that draws nothing of its own, placed over the picture. */
const BARE: CSSProperties = {
  position: 'absolute',
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};

/** The faint white circle under a control's face. */
function Halo({ size }: { size: number }) {
  return (
    <span style={{ position: 'absolute', inset: 0 }}>
      <Glyph name="circle" size={size} color={HALO} />
    </span>
  );
}

/** The play button in the middle: the play icon on a faint white circle. */
function PlayButton({ state }: { state: VideoViewState }) {
  return (
    <button
      type="button"
      data-video-play=""
      aria-label={state.icon === 'pause' ? 'Pause' : 'Play'}
      onClick={(e) => {
        stopTap(e);
        void state.toggle();
      }}
      style={{
        ...BARE,
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        width: 80,
        height: 80,
      }}
    >
      <Halo size={80} />
      <span data-video-icon={state.icon} style={{ position: 'absolute', left: 7.5, top: 7.5 }}>
        <Glyph key={state.icon} name={state.icon} size={65} color={WHITE} />
      </span>
    </button>
  );
}

/** The speed menu at the top right: its face shows the speed; the list offers the eight speeds. */
function SpeedMenu({ state }: { state: VideoViewState }) {
  const [open, setOpen] = useState<DOMRect | null>(null);
  const face = useRef<HTMLButtonElement | null>(null);
  const label = speedLabel(state.model.speed);
  return (
    <>
      <button
        ref={face}
        type="button"
        data-video-speed=""
        title="Playback speed"
        aria-haspopup="menu"
        onClick={(e) => {
          stopTap(e);
          setOpen(face.current?.getBoundingClientRect() ?? null);
        }}
        style={{
          ...BARE,
          top: 5,
          right: 5,
          width: 40,
          height: 40,
        }}
      >
        <Halo size={40} />
        <span
          data-video-speed-label=""
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            font: '500 12px Roboto, sans-serif',
            color: '#000',
          }}
        >
          {label}
        </span>
      </button>
      {open &&
        createPortal(
          <SpeedList
            anchor={open}
            onClose={() => setOpen(null)}
            onChoose={(speed) => {
              setOpen(null);
              state.chooseSpeed(speed);
            }}
          />,
          document.body,
        )}
    </>
  );
}

/** The menu's list under a barrier that closes it, placed at the face's top right and kept on screen. */
function SpeedList({
  anchor,
  onClose,
  onChoose,
}: {
  anchor: DOMRect;
  onClose: () => void;
  onChoose: (speed: number) => void;
}) {
  const width = 112;
  const height = SPEEDS.length * 48 + 16;
  const left = Math.max(8, Math.min(anchor.right - width, window.innerWidth - width - 8));
  const top = Math.max(8, Math.min(anchor.top, window.innerHeight - height - 8));
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier only closes the menu
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes it through the list
    <div data-video-speed-barrier="" onClick={onClose} style={{ position: 'fixed', inset: 0, zIndex: 1000 }}>
      <div
        role="menu"
        tabIndex={-1}
        onKeyDown={(e) => {
          if (e.key === 'Escape') onClose();
        }}
        style={{
          position: 'fixed',
          left,
          top,
          width,
          padding: '8px 0',
          background: '#fff',
          borderRadius: 4,
          boxShadow:
            '0 5px 5px -3px rgba(0,0,0,.2), 0 8px 10px 1px rgba(0,0,0,.14), 0 3px 14px 2px rgba(0,0,0,.12)',
        }}
      >
        {SPEEDS.map((speed) => (
          <button
            key={speed}
            type="button"
            role="menuitem"
            data-video-speed-item={speedLabel(speed)}
            onClick={(e) => {
              stopTap(e);
              onChoose(speed);
            }}
            style={{
              display: 'block',
              width: '100%',
              height: 48,
              padding: '0 16px',
              border: 'none',
              background: 'transparent',
              textAlign: 'left',
              font: '16px Roboto, sans-serif',
              color: '#000',
              cursor: 'pointer',
            }}
          >
            {speedLabel(speed)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The progress bar along the bottom: played, buffered and the rest; a tap or a drag seeks. */
function ProgressBar({ controller }: { controller: VideoController }) {
  const bar = useRef<HTMLDivElement | null>(null);
  const dragging = useRef(false);
  const duration = controller.duration;
  const share = (seconds: number) => (duration > 0 ? `${Math.min(100, (seconds / duration) * 100)}%` : '0%');
  const buffered = controller.buffered;
  const bufferedEnd = buffered.length > 0 ? buffered[buffered.length - 1]![1] : 0;
  const seekTo = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = bar.current;
    if (!el || duration <= 0) return;
    const r = el.getBoundingClientRect();
    const fraction = Math.min(1, Math.max(0, (e.clientX - r.left) / r.width));
    void controller.seekTo(fraction * duration);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the slider role is on the track
    // biome-ignore lint/a11y/useKeyWithClickEvents: seeking by keys is the player's own
    <div
      data-video-progress=""
      onClick={stopTap}
      onPointerDown={(e) => {
        stopTap(e);
        dragging.current = true;
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // an inactive pointer cannot be captured
        }
        seekTo(e);
      }}
      onPointerMove={(e) => {
        if (dragging.current) seekTo(e);
      }}
      onPointerUp={() => {
        dragging.current = false;
      }}
      onPointerCancel={() => {
        dragging.current = false;
      }}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        paddingTop: 5,
        touchAction: 'none',
        cursor: 'pointer',
      }}
    >
      <div
        ref={bar}
        role="slider"
        tabIndex={-1}
        aria-label="Position"
        aria-valuemin={0}
        aria-valuemax={Math.round(duration)}
        aria-valuenow={Math.round(controller.position)}
        style={{ position: 'relative', height: 4, background: TRACK }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: share(bufferedEnd),
            background: BUFFERED,
          }}
        />
        <div
          data-video-played=""
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: share(controller.position),
            background: PLAYED,
          }}
        />
      </div>
    </div>
  );
}

export default function VideoView({ model }: { model: VideoModel }): ReactNode {
  const [state] = useState(() => new VideoViewState(model));
  useViewableWidgetState(model, state.ignored);
  const [, setBuilds] = useState(0);
  useLayoutEffect(() => {
    state.mount(() => setBuilds((n) => n + 1));
    return () => state.unmount();
  }, [state]);
  // The widget built again: the model's address once more (nothing while it is the open one).
  useEffect(() => {
    if (model.player === state)
      state.play(model.url).catch((error) => Log.exception(error, { caller: 'video.View' }));
  });
  useSyncExternalStore(state.subscribe, state.version);
  const [areaRef, area] = useArea();

  const controller = state.controller;
  const ready = controller?.initialized === true;
  // Hidden, the picture stays in the document (out of sight), so the player keeps its state: a video taken
  // out of the document stops.
  if (!model.visible)
    return (
      <>
        <Placeholder model={model} />
        {ready && (
          <div hidden>
            <Picture controller={controller} area={area} />
          </div>
        )}
      </>
    );
  return (
    <LeafView
      model={model}
      margins={marginsOf(model)}
      limits={screenLimits(model)}
      style={transformStyle(model)}
      strategy={{ kind: 'fill' }}
      contentStyle={{ width: '100%', height: '100%', overflow: 'visible' }}
    >
      {ready && (
        // biome-ignore lint/a11y/noStaticElementInteractions: the play button is the keyboard's way
        // biome-ignore lint/a11y/useKeyWithClickEvents: the play button is the keyboard's way
        <div
          ref={areaRef}
          data-video={model.id}
          onClick={() => void state.toggle()}
          style={{ position: 'absolute', inset: 0 }}
        >
          <Picture controller={controller} area={area} />
          {model.controls && <SpeedMenu state={state} />}
          {model.controls && <PlayButton state={state} />}
          {model.controls && <ProgressBar controller={controller} />}
        </div>
      )}
    </LeafView>
  );
}

// One open video of the browser's player: a video element on a network address that reports every change of
// its state (playing, position, buffered ranges, end) to its listeners. The view shows its element.

/** How close to the duration the position counts as the end. */
const END_SLACK = 0.05;

const REPORTED = [
  'play',
  'pause',
  'playing',
  'ended',
  'timeupdate',
  'progress',
  'durationchange',
  'seeked',
  'ratechange',
  'volumechange',
  'loadedmetadata',
] as const;

export class VideoController {
  readonly element: HTMLVideoElement;
  #initialized = false;
  #disposed = false;
  #initializing: Promise<boolean> | null = null;
  readonly #listeners = new Set<() => void>();
  /** What ends the waits in progress when the controller is disposed. */
  readonly #waits = new Set<() => void>();
  readonly #notify = (): void => {
    for (const listener of [...this.#listeners]) listener();
  };

  constructor(readonly url: string) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.disablePictureInPicture = true;
    for (const type of REPORTED) video.addEventListener(type, this.#notify);
    video.src = url;
    this.element = video;
  }

  get initialized(): boolean {
    return this.#initialized;
  }

  get isPlaying(): boolean {
    const v = this.element;
    return !v.paused && !v.ended;
  }

  /** Seconds played. */
  get position(): number {
    return this.element.currentTime;
  }

  /** Seconds in all; 0 until known. */
  get duration(): number {
    const d = this.element.duration;
    return Number.isFinite(d) ? d : 0;
  }

  /** Whether the position is the duration: a video that does not loop has stopped there. */
  get atEnd(): boolean {
    const d = this.duration;
    return this.element.ended || (d > 0 && this.position >= d - END_SLACK);
  }

  /** The buffered ranges, in seconds. */
  get buffered(): [number, number][] {
    const b = this.element.buffered;
    const ranges: [number, number][] = [];
    for (let i = 0; i < b.length; i++) ranges.push([b.start(i), b.end(i)]);
    return ranges;
  }

  /** The picture's natural size; 0 by 0 until initialised. */
  get size(): { width: number; height: number } {
    return { width: this.element.videoWidth, height: this.element.videoHeight };
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  /**
   * Opens the video far enough to know its size and duration; false when it cannot be opened (unreachable,
   * unsupported) or the controller is disposed meanwhile. A failed open is tried again on the next call.
   */
  initialize(): Promise<boolean> {
    if (this.#initialized) return Promise.resolve(true);
    this.#initializing ??= this.#open().finally(() => {
      this.#initializing = null;
    });
    return this.#initializing;
  }

  async #open(): Promise<boolean> {
    const video = this.element;
    if (this.#disposed) return false;
    if (video.error) video.load();
    const ready = await new Promise<boolean>((resolve) => {
      if (video.readyState >= HTMLMediaElement.HAVE_METADATA) {
        resolve(true);
        return;
      }
      const done = (ok: boolean) => () => {
        video.removeEventListener('loadedmetadata', loaded);
        video.removeEventListener('error', failed);
        this.#waits.delete(failed);
        resolve(ok);
      };
      const loaded = done(true);
      const failed = done(false);
      video.addEventListener('loadedmetadata', loaded);
      video.addEventListener('error', failed);
      this.#waits.add(failed);
    });
    this.#initialized = ready && !this.#disposed;
    return this.#initialized;
  }

  /** Plays; false when the browser refuses (a sound without a gesture) or the video is gone. */
  async play(): Promise<boolean> {
    try {
      await this.element.play();
      return true;
    } catch {
      return false;
    }
  }

  pause(): Promise<void> {
    this.element.pause();
    return Promise.resolve();
  }

  /** Goes to the position and waits until the player is there. */
  seekTo(seconds: number): Promise<void> {
    const video = this.element;
    return new Promise((resolve) => {
      const done = () => {
        video.removeEventListener('seeked', done);
        this.#waits.delete(done);
        resolve();
      };
      video.addEventListener('seeked', done);
      this.#waits.add(done);
      video.currentTime = Math.max(0, seconds);
    });
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  /** The volume within 0..1 (the element refuses any other). */
  setVolume(volume: number): void {
    if (Number.isFinite(volume)) this.element.volume = Math.min(1, Math.max(0, volume));
  }

  /** The playback speed; a speed of 0 or less is refused. */
  setPlaybackSpeed(speed: number): void {
    if (Number.isFinite(speed) && speed > 0) this.element.playbackRate = speed;
  }

  /** Stops the player and lets the network and decoder go. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listeners.clear();
    const video = this.element;
    for (const type of REPORTED) video.removeEventListener(type, this.#notify);
    for (const end of [...this.#waits]) end();
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}

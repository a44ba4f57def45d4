// VIDEO: a video from a network address with its own controls. The model holds the template's attributes
// and the `playing` status; its commands go to the view state (`IVideoPlayer`) once the view has started.
import type { Element } from '@xmldom/xmldom';
import { elementAt, toInt } from '../../helpers/string.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { Log } from '../../log/log.ts';
import type { Observable } from '../../observable/observable.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

/** What the model asks of its view state; each operation yields whether it could act. */
export interface IVideoPlayer {
  /** Opens the video at the address (nothing when it is the open one). */
  play(url: string | null): Promise<boolean>;
  /** Plays from the beginning. */
  start(): Promise<boolean>;
  /** Pauses and goes back to the beginning. */
  stop(): Promise<boolean>;
  pause(): Promise<boolean>;
  /** Goes to that many whole seconds. */
  seek(seconds: number): Promise<boolean>;
}

export const videoAttributes = attributes({
  url: { type: 'string' },
  controls: { type: 'boolean', default: true },
  loop: { type: 'boolean', default: true },
  // Made at once, so that the first change of either reaches the player like any later one.
  speed: { type: 'double', default: 1, always: true },
  volume: { type: 'double', default: 1, always: true },
  autoplay: { type: 'boolean', default: false },
  oninitialized: { type: 'string', lazy: true, quiet: true },
  /** Whether the video plays; set by the view, bindable, and no cause for a rebuild. */
  playing: { type: 'boolean', default: false, code: true, quiet: true },
});

export class VideoModel extends withAttributes(ViewableModel, videoAttributes) {
  /** The view state, once the view has started. */
  player: IVideoPlayer | null = null;

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id);
    this.busy = false;
  }

  static override fromXml(parent: Model | null, element: Element): VideoModel | null {
    return buildFromXml('video.Model', element, (id) => new VideoModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, videoAttributes);
    this.playing = false;
  }

  /** A new address opens a new video in the view that has started. */
  override onPropertyChange(observable: Observable): void {
    super.onPropertyChange(observable);
    if (observable !== this.observables.get('url') || !this.player) return;
    const url = this.url;
    if (url !== null) this.player.play(url).catch((error) => Log.exception(error, { caller: 'video.Model' }));
  }

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    const player = this.player;
    if (!player) return super.execute(caller, fn, args);
    switch (fn.trim().toLowerCase()) {
      case 'start':
      case 'play':
        return player.start();
      case 'stop':
        return player.stop();
      case 'pause':
        return player.pause();
      case 'rewind':
        return player.seek(0);
      case 'seek':
        return player.seek(toInt(elementAt(args, 0)) ?? 0);
      default:
        return super.execute(caller, fn, args);
    }
  }

  /** Tooltips, animations, drag and drop and visibility events do not apply: no reactive wrapper. */
  override get isReactive(): boolean {
    return false;
  }

  override getView(): unknown {
    return viewOf(this);
  }
}

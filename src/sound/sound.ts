// One shared audio player for the engine's sounds. A play replaces whatever the player was playing; a stop
// asked for by an earlier play still stops whatever plays when its time comes.
import { loggableAddress } from '../helpers/uri.ts';
import { Log } from '../log/log.ts';

export class Sound {
  static #player: HTMLAudioElement | null = null;

  /** The shared player, made on first use. */
  static get advancedPlayer(): HTMLAudioElement {
    if (Sound.#player === null) {
      if (typeof Audio !== 'function') throw new Error('No audio player on this platform');
      Sound.#player = new Audio();
    }
    return Sound.#player;
  }

  /** Plays a file of the engine's own bundle ("/assets/audio/beep.mp3"); stops it after `seconds` when above 0. */
  static async playLocal(path: string, seconds = 0): Promise<void> {
    try {
      const base = (globalThis as { document?: Document }).document?.baseURI;
      if (!base) throw new Error('No bundle to play from');
      await Sound.#play(new URL(path, base).href, seconds);
    } catch (e) {
      Log.exception(e, { caller: 'playLocal(' + path + ')' });
    }
  }

  /** Plays audio fetched from the address; stops it after `seconds` when above 0. */
  static async playRemote(address: string, seconds = 0): Promise<void> {
    try {
      await Sound.#play(address, seconds);
    } catch (e) {
      Log.exception(e, { caller: 'playRemote(' + loggableAddress(address) + ')' });
    }
  }

  static async #play(address: string, seconds: number): Promise<void> {
    const player = Sound.advancedPlayer;
    player.src = address;
    await player.play();
    if (seconds > 0) {
      setTimeout(() => {
        player.pause();
        player.currentTime = 0;
      }, seconds * 1000);
    }
  }
}

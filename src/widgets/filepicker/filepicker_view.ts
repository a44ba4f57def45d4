// Opens the device's file picker for one file and makes a file record of the choice. The browser's picker
// is an `<input type="file">` clicked in code; it opens only while the user's gesture is active, so a start
// from anywhere else (autoexecute, a timer) finds no gesture and counts as dismissed.

import type { IDetectable } from '../../datasources/detectors/detector_model.ts';
import { DetectableImage } from '../../datasources/detectors/image/detectable_image.ts';
import { create as createFile, type File } from '../../datasources/file/file.ts';
import { Mime } from '../../helpers/mime.ts';
import { Log } from '../../log/log.ts';

/** What the picker needs of the platform: one chosen file, or none when the user closes it. */
export type PlatformPicker = (extensions: string[] | null) => Promise<Blob | null>;

/** The browser's picker: a hidden file input, accepting the extensions when there are any. */
export const browserPicker: PlatformPicker = (extensions) =>
  new Promise((resolve) => {
    const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
    if (activation && !activation.isActive) {
      resolve(null);
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    const accepted = (extensions ?? []).filter((e) => e !== '');
    if (accepted.length > 0) input.accept = accepted.map((e) => `.${e}`).join(',');
    const done = (file: Blob | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });

let platformPicker: PlatformPicker = browserPicker;

/** Replaces the platform's picker (a host without one, or a test's own chooser). */
export function setPlatformPicker(picker: PlatformPicker | null): void {
  platformPicker = picker ?? browserPicker;
}

export class FilePickerView {
  #accept: string[] | null = null;

  get accept(): string[] | null {
    return this.#accept;
  }

  /** The extensions of a comma list, each with every "." removed and trimmed, empty ones kept. */
  set accept(text: unknown) {
    this.#accept = typeof text === 'string' ? text.split(',').map((e) => e.replaceAll('.', '').trim()) : null;
  }

  /** The record of the chosen file, or none; an image is handed to every detector first, unawaited. */
  async launchPicker(detectors: IDetectable[] | null): Promise<File | null> {
    try {
      const extensions = this.#accept && this.#accept.length > 0 ? this.#accept : null;
      const chosen = await platformPicker(extensions);
      if (!chosen) return null;
      const name = chosen instanceof globalThis.File ? chosen.name : '';
      const type = (await Mime.type(name)).toLowerCase();
      if (detectors && type.startsWith('image')) {
        const image = DetectableImage.fromFile(chosen);
        for (const detector of detectors)
          detector.detect(image, false).catch((e) => Log.exception(e, { caller: 'filepicker_model' }));
      }
      return createFile(chosen, URL.createObjectURL(chosen), name, type, chosen.size);
    } catch (e) {
      Log.exception(e, { caller: 'filepicker_model' });
      return null;
    }
  }
}

/** A picker accepting the extensions of the text (any file without one). */
export function create(allow: string | null): FilePickerView {
  const picker = new FilePickerView();
  picker.accept = allow;
  return picker;
}

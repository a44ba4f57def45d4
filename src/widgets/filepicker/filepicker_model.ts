// FILEPICKER: a data source that lets the user choose one file. The choice becomes a file record,
// registered in the page scope's file map (replacing the picker's previous one) and published as one row;
// an image is also handed to the detectors declared inside the element. Its `icon` places a tappable
// icon in the parent widget that opens the picker.
import type { Element } from '@xmldom/xmldom';
import { Data } from '../../data/data.ts';
import { failureText, isBlankEvent } from '../../datasources/base/datasource_model.ts';
import type { File } from '../../datasources/file/file.ts';
import { FileModel } from '../../datasources/file/file_model.ts';
import { EventHandler } from '../../event/event_handler.ts';
import { IconModel } from '../icon/icon_model.ts';
import { LinkModel } from '../link/link_model.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';
import { create } from './filepicker_view.ts';

export const filepickerAttributes = attributes({
  onstart: { type: 'string', lazy: true, quiet: true },
  ondismissed: { type: 'string', lazy: true, quiet: true },
});

export class FilepickerModel extends withAttributes(FileModel, filepickerAttributes) {
  /** The accepted extensions as written, read once. */
  allow: string | null = null;
  /** The record of the last chosen file. */
  file: File | null = null;

  static override fromXml(parent: Model | null, element: Element): FilepickerModel | null {
    return buildFromXml('filepicker_model', element, (id) => new FilepickerModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.allow = element.getAttribute('allow');
    readAttributes(this, element, filepickerAttributes);
    const icon = element.getAttribute('icon');
    const parent = this.parent;
    if (icon && parent instanceof ViewableModel) {
      const link = new LinkModel(parent, null, { onclick: `${this.id}.launch()` });
      // Only the icon is the tap target: a column would otherwise fill the parent's height.
      link.expand = false;
      link.children = [new IconModel(link, null, { icon })];
      (parent.children ??= []).push(link);
    }
  }

  async #run(name: 'onstart' | 'ondismissed'): Promise<boolean> {
    const event = this.observables.get(name) ?? null;
    return isBlankEvent(event) ? true : new EventHandler(this).execute(event);
  }

  /** Opens the picker; publishes the chosen file. False when `onstart` or `ondismissed` says so. */
  override async start(): Promise<boolean> {
    try {
      const picker = create(this.allow);
      const started = await this.#run('onstart');
      if (!started) return false;
      const file = await picker.launchPicker(this.detectors);
      if (!file) return this.#run('ondismissed');
      const previous = this.file;
      const files = this.scope?.files;
      if (previous && files) {
        for (const [url, held] of [...files]) if (held === previous) files.delete(url);
        if (previous.url.startsWith('blob:')) URL.revokeObjectURL(previous.url);
      }
      this.file = file;
      await this.onFile(file);
      return started;
    } catch (failure) {
      return this.onFail(new Data(), { code: 500, message: failureText(failure) });
    }
  }

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    const name = fn.trim().toLowerCase();
    if (name === 'launch' || name === 'start') return this.start();
    return super.execute(caller, fn, args);
  }

  override dispose(): void {
    if (this.file?.url.startsWith('blob:')) URL.revokeObjectURL(this.file.url);
    super.dispose();
  }
}

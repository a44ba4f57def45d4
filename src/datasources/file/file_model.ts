// The data-source base of the elements that produce files (the file picker, the camera): it keeps the
// detectors declared directly inside the element and publishes one row per file, registering the record in
// the page scope's file map under its url.
import type { Element } from '@xmldom/xmldom';
import { Data } from '../../data/data.ts';
import type { JsonMap } from '../../helpers/json.ts';
import { isExactly } from '../../widgets/widget/contracts.ts';
import { DataSourceModel } from '../base/datasource_model.ts';
import type { IDetectable } from '../detectors/detector_model.ts';
import { extensionOf, type File } from './file.ts';

const detectorKinds = ['BarcodeDetectorModel', 'TextDetectorModel', 'BiometricsDetectorModel'];
const utf8 = new TextDecoder('utf-8', { fatal: true });

export class FileModel extends DataSourceModel {
  /** The detectors declared as the element's children, in document order; none until the first. */
  detectors: IDetectable[] | null = null;

  override deserialize(element: Element): void {
    super.deserialize(element);
    for (const source of this.datasources ?? [])
      if (detectorKinds.some((kind) => isExactly(source, kind)))
        (this.detectors ??= []).push(source as typeof source & IDetectable);
  }

  /** Registers the record in the scope and publishes its row; "text" only when the page binds it. */
  async onFile(file: File): Promise<boolean> {
    this.busy = true;
    this.scope?.files.set(file.url, file);
    const row: JsonMap = {
      file: file.url,
      name: file.name,
      type: file.type,
      extension: extensionOf(file.name),
      size: file.size,
    };
    if (this.isBound(`${this.id}.data.text`.toLowerCase())) {
      await file.read();
      row.text = '';
      const bytes = file.bytes;
      if (bytes)
        try {
          row.text = utf8.decode(bytes);
        } catch {
          // Not UTF-8 text: the empty text.
        }
    }
    await this.onSuccess(new Data({ data: [row] }));
    return true;
  }
}

// Writes a PDF document with pdfmake, loaded on the first export, embedding the bundled Roboto (Latin, Greek
// and Cyrillic) instead of a standard font, whose narrow character set would drop such text.

import italic from 'pdfmake/build/fonts/Roboto/Roboto-Italic.ttf?url';
import bold from 'pdfmake/build/fonts/Roboto/Roboto-Medium.ttf?url';
import boldItalic from 'pdfmake/build/fonts/Roboto/Roboto-MediumItalic.ttf?url';
import regular from 'pdfmake/build/fonts/Roboto/Roboto-Regular.ttf?url';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

type PdfMake = typeof import('pdfmake/build/pdfmake');

let writer: Promise<PdfMake> | null = null;

function load(): Promise<PdfMake> {
  writer ??= import('pdfmake/build/pdfmake').then((module) => {
    const pdfMake = ((module as { default?: PdfMake }).default ?? module) as PdfMake;
    const own = (path: string) => new URL(path, globalThis.location?.href).href;
    // The writer fetches only the engine's own font files.
    const fonts = [regular, bold, italic, boldItalic].map(own);
    pdfMake.setUrlAccessPolicy((url) => fonts.includes(url));
    pdfMake.setFonts({
      Roboto: { normal: fonts[0]!, bold: fonts[1]!, italics: fonts[2]!, bolditalics: fonts[3]! },
    });
    return pdfMake;
  });
  return writer;
}

/** The document's bytes. */
export async function writePdf(definition: TDocumentDefinitions): Promise<Uint8Array> {
  const pdfMake = await load();
  const buffer = await pdfMake.createPdf(definition).getBuffer();
  return new Uint8Array(buffer);
}

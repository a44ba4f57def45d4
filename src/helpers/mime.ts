// MIME types by file extension, and names made safe for the file system.

// Extension → type, built on first use.
const entries: [string, string][] = [
  ['aac', 'audio/aac'],
  ['avi', 'video/x-msvideo'],
  ['avif', 'image/avif'],
  ['bin', 'application/octet-stream'],
  ['bmp', 'image/bmp'],
  ['css', 'text/css'],
  ['csv', 'text/csv'],
  ['doc', 'application/msword'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['eot', 'application/vnd.ms-fontobject'],
  ['epub', 'application/epub+zip'],
  ['flac', 'audio/flac'],
  ['gif', 'image/gif'],
  ['gz', 'application/gzip'],
  ['heic', 'image/heic'],
  ['heif', 'image/heif'],
  ['htm', 'text/html'],
  ['html', 'text/html'],
  ['ico', 'image/x-icon'],
  ['ics', 'text/calendar'],
  ['jar', 'application/java-archive'],
  ['jpeg', 'image/jpeg'],
  ['jpg', 'image/jpeg'],
  ['js', 'text/javascript'],
  ['json', 'application/json'],
  ['m4a', 'audio/mp4'],
  ['md', 'text/markdown'],
  ['mid', 'audio/midi'],
  ['midi', 'audio/midi'],
  ['mjs', 'text/javascript'],
  ['mov', 'video/quicktime'],
  ['mp3', 'audio/mpeg'],
  ['mp4', 'video/mp4'],
  ['mpeg', 'video/mpeg'],
  ['oga', 'audio/ogg'],
  ['ogg', 'audio/ogg'],
  ['ogv', 'video/ogg'],
  ['otf', 'font/otf'],
  ['pdf', 'application/pdf'],
  ['png', 'image/png'],
  ['ppt', 'application/vnd.ms-powerpoint'],
  ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  ['rar', 'application/vnd.rar'],
  ['rtf', 'application/rtf'],
  ['svg', 'image/svg+xml'],
  ['tar', 'application/x-tar'],
  ['tif', 'image/tiff'],
  ['tiff', 'image/tiff'],
  ['ttf', 'font/ttf'],
  ['txt', 'text/plain'],
  ['wasm', 'application/wasm'],
  ['wav', 'audio/wav'],
  ['weba', 'audio/webm'],
  ['webm', 'video/webm'],
  ['webp', 'image/webp'],
  ['woff', 'font/woff'],
  ['woff2', 'font/woff2'],
  ['xhtml', 'application/xhtml+xml'],
  ['xls', 'application/vnd.ms-excel'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['xml', 'application/xml'],
  ['yaml', 'application/yaml'],
  ['yml', 'application/yaml'],
  ['zip', 'application/zip'],
];

let table: Map<string, string> | null = null;

/** The extension of a file name, path or address (after its last "."), lower-cased; "" when none. */
function extensionOf(name: string): string {
  let path = name;
  // An address's query and fragment are not part of its file name.
  if (path.includes('://')) path = path.split(/[?#]/, 1)[0];
  const file = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = file.lastIndexOf('.');
  return dot < 0
    ? ''
    : file
        .slice(dot + 1)
        .trim()
        .toLowerCase();
}

export class Mime {
  /** The MIME type registered for the name's extension; "" when it is unknown. */
  static async type(name: string | null | undefined): Promise<string> {
    try {
      if (!name) return '';
      table ??= new Map(entries);
      return table.get(extensionOf(name)) ?? '';
    } catch {
      return '';
    }
  }

  /** The text with each character that file systems refuse (and every space) replaced by "-". */
  static toSafeFileName(text: string): string {
    let safe = text;
    for (const character of ['?', ':', '"', '*', '|', '/', '\\', '<', '>', '+', '[', ']']) {
      safe = safe.replaceAll(character, '-');
    }
    return safe.replaceAll(' ', '-');
  }
}

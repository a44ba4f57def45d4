// Where an IMAGE's picture comes from, decided from its address alone, and how it fills its box. Kept free
// of the DOM so the rules can be checked without a browser.
import { URI } from '../../helpers/uri.ts';

/** How a picture fills its box, by the names the toolkit gives them. */
export type ImageFit = 'cover' | 'fitHeight' | 'fitWidth' | 'fill' | 'contain' | 'scaleDown' | 'none';

const FITS: Readonly<Record<string, ImageFit>> = {
  cover: 'cover',
  fitheight: 'fitHeight',
  height: 'fitHeight',
  fitwidth: 'fitWidth',
  width: 'fitWidth',
  fill: 'fill',
  contain: 'contain',
  scaledown: 'scaleDown',
  scale: 'scaleDown',
  none: 'none',
};

/** The fit a `fit` text names (any case); cover for none, a blank, "null" or a word it does not know. */
export function imageFit(text: string | null | undefined): ImageFit {
  return FITS[(text ?? '').trim().toLowerCase()] ?? 'cover';
}

/** Where a picture comes from. */
export type ImageSource =
  /** No address (blank or unparsable). */
  | { kind: 'none' }
  /** A data address; `empty` when it carries no data (the placeholder is shown). */
  | { kind: 'data'; address: string; empty: boolean }
  /** A blob address of this page, drawn as it is. */
  | { kind: 'blob'; address: string }
  /** A local file, looked up under each path in turn. */
  | { kind: 'file'; paths: string[]; svg: boolean }
  /** A file of the bundled folder "assets", addressed from the page. */
  | { kind: 'asset'; key: string; svg: boolean }
  /** An HTTP or HTTPS address, loaded by the browser. */
  | { kind: 'network'; address: string; svg: boolean }
  /** An address of a scheme no picture is drawn from ("javascript:", "ftp:"). */
  | { kind: 'unsupported'; address: string };

/** Whether a data address holds any bytes after its comma. */
function dataIsEmpty(text: string): boolean {
  const comma = text.indexOf(',');
  return comma < 0 || text.slice(comma + 1).trim() === '';
}

/**
 * The source of an address: relative addresses are resolved against the current application's address
 * (or `domain`), data addresses stay as they are.
 */
export function imageSource(text: string | null | undefined, domain?: string | null): ImageSource {
  const trimmed = text?.trim() ?? '';
  // Blob addresses name a live object of this page: kept whole, never rewritten.
  if (/^blob:/i.test(trimmed)) return { kind: 'blob', address: trimmed };
  // Data addresses stay as they are: read as they come, without taking their (long) payload apart as a path.
  if (/^data:/i.test(trimmed)) return { kind: 'data', address: trimmed, empty: dataIsEmpty(trimmed) };
  const uri = URI.parse(text, { domain });
  if (uri === null) return { kind: 'none' };
  const svg = uri.pageExtension === 'svg';
  switch (uri.scheme.toLowerCase()) {
    case 'data': {
      const address = uri.toString();
      return { kind: 'data', address, empty: dataIsEmpty(address) };
    }
    case 'file': {
      const paths = [trimmed.replace(/^file:/i, '')];
      const mirrored = uri.asFilePath();
      if (mirrored !== null && mirrored !== paths[0]) paths.push(mirrored);
      return { kind: 'file', paths, svg };
    }
    case 'assets':
      return { kind: 'asset', key: 'assets/' + [uri.host, uri.path].join('').replace(/^\/+/, ''), svg };
    case 'http':
    case 'https':
      return { kind: 'network', address: uri.toString(), svg };
    default:
      return { kind: 'unsupported', address: uri.toString() };
  }
}

/** "none" (any case, blanks ignored): the fallback is an empty box. */
export function isNoneDefault(text: string | null | undefined): boolean {
  return text !== null && text !== undefined && text.replace(/\s/g, '').toLowerCase() === 'none';
}

/** One step of an IMAGE's pictures: a source to try, or what is shown when nothing is left to try. */
export type ImageStep =
  { kind: 'source'; source: ImageSource; address: string } | { kind: 'broken' } | { kind: 'empty' };

/**
 * The pictures an IMAGE tries, in order: its `url`, then its `default` (which has no fallback of its own),
 * then the broken-picture sign, or an empty box for the default "none". A step that fails moves to the
 * next; the last one cannot fail, so a failing default never loops.
 */
export function imagePlan(
  url: string | null | undefined,
  fallback: string | null | undefined,
  domain?: string | null,
): ImageStep[] {
  const steps: ImageStep[] = [];
  const first = imageSource(url, domain);
  if (first.kind !== 'none') steps.push({ kind: 'source', source: first, address: url!.trim() });
  if (fallback === null || fallback === undefined) steps.push({ kind: 'broken' });
  else if (isNoneDefault(fallback)) steps.push({ kind: 'empty' });
  else {
    const second = imageSource(fallback, domain);
    if (second.kind !== 'none') steps.push({ kind: 'source', source: second, address: fallback.trim() });
    steps.push({ kind: 'broken' });
  }
  return steps;
}

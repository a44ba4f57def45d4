// The parameters with which the application shell opens a page for an `open` event: the event's own, the
// query parameters of its address, and the text fields of the first row of the data source named by
// "data". Query parameters never replace the navigation keys below, so an address built from data cannot
// redirect the navigation (point `url` elsewhere) or change how the page is pushed.
import { URI } from '../helpers/uri.ts';
import { Binding } from '../observable/binding.ts';
import { Scope } from '../observable/scope.ts';
import type { Event } from './event.ts';

/** Keys an address's own query may not replace. */
export const protectedOpenKeys: readonly string[] = ['url', 'modal', 'replace', 'replaceall'];

interface RowSource {
  readonly id: string;
  readonly data?: { readonly length: number; [Symbol.iterator](): Iterator<unknown> } | null;
}

function firstRow(source: RowSource | null): Record<string, unknown> | null {
  const data = source?.data;
  if (!data || data.length === 0) return null;
  for (const row of data) {
    return row !== null && typeof row === 'object' && !Array.isArray(row)
      ? (row as Record<string, unknown>)
      : null;
  }
  return null;
}

/** The event's parameters merged with its address's query and its data row, as a new map. */
export function openParameters(event: Event): Map<string, string | null> {
  const map = new Map<string, string | null>(event.parameters ?? []);
  const url = map.get('url');
  if (url) {
    const query = URI.parse(url)?.query;
    if (query) {
      for (const [name, value] of new URLSearchParams(query)) {
        if (!protectedOpenKeys.includes(name.toLowerCase())) map.set(name, value);
      }
    }
  }
  const data = map.get('data');
  const scope = event.model ? Scope.of(event.model as Parameters<typeof Scope.of>[0]) : null;
  if (map.has('data') && scope) {
    const source = data ? (scope.getDataSource(data) as RowSource | null) : null;
    const row = firstRow(source);
    if (source && row) {
      for (const field of Object.keys(row)) {
        const value = row[field];
        if (typeof value === 'string') map.set(Binding.toKey(`${source.id}.data`, field)!, value);
      }
    }
    map.delete('data');
  }
  return map;
}

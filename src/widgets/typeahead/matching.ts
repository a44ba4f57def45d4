// Matching typed text against an option's tags: contains, startswith, endwith, equal and keyword, without
// regard to case unless a tag says otherwise. Texts are compared as they are: characters that mean
// something in patterns are plain characters here.
import { TagType } from '../option/option_model.ts';

/** What a match reads of a tag. */
export interface TagRule {
  readonly type: TagType;
  readonly value: string | null;
  /** Unset counts as true. */
  readonly ignorecase: boolean | null;
}

/** Every word of the search (split at each single space) is a word of the value, in any order. */
function keywords(search: string, value: string): boolean {
  const words = new Set(value.split(' ').map((w) => w.trim()));
  return search.split(' ').every((w) => words.has(w.trim()));
}

/** Whether the tag matches the search. A tag without a value matches nothing. */
export function tagMatches(tag: TagRule, search: string): boolean {
  if (tag.value === null) return false;
  const fold = tag.ignorecase !== false;
  const s = (fold ? search.toLowerCase() : search).trim();
  const v = (fold ? tag.value.toLowerCase() : tag.value).trim();
  switch (tag.type) {
    case TagType.startswith:
      return v.startsWith(s);
    case TagType.endwith:
      return v.endsWith(s);
    case TagType.equal:
      return v === s;
    case TagType.keyword:
      return keywords(s, v);
    default:
      return v.includes(s);
  }
}

/** Whether an option matches: a blank search matches every option, else its first matching tag does. */
export function compare(option: { readonly tags: readonly TagRule[] }, search: string): boolean {
  if (search.trim() === '') return true;
  return option.tags.some((tag) => tagMatches(tag, search));
}

// Matching typed text against an option's tags: contains, startswith, endwith, equal and keyword, without
// regard to case unless a tag says otherwise. Texts are compared as they are: characters that mean
// something in patterns are plain characters here.
import { TagModel, TagType } from '../option/option_model.ts';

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

// The folded and trimmed forms of the last search, kept because one keystroke tests the same search against
// every option; a tag model keeps its own compared text (`TagModel.comparedText`).
interface SearchForms {
  search: string | null;
  plain: string;
  folded: string;
}
let last: SearchForms = { search: null, plain: '', folded: '' };

function searchForms(search: string): SearchForms {
  if (search !== last.search) last = { search, plain: search.trim(), folded: search.toLowerCase().trim() };
  return last;
}

function test(type: TagType, v: string, s: string): boolean {
  switch (type) {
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

function matches(tag: TagRule, search: SearchForms): boolean {
  if (tag instanceof TagModel) {
    const v = tag.comparedText();
    if (v === null) return false;
    return test(tag.type, v, tag.ignorecase !== false ? search.folded : search.plain);
  }
  // A plain rule (the tests' own) is folded as it is read.
  const value = tag.value;
  if (value === null) return false;
  return tag.ignorecase !== false
    ? test(tag.type, value.toLowerCase().trim(), search.folded)
    : test(tag.type, value.trim(), search.plain);
}

/** Whether the tag matches the search. A tag without a value matches nothing. */
export function tagMatches(tag: TagRule, search: string): boolean {
  return matches(tag, searchForms(search));
}

/** Whether an option matches: a blank search matches every option, else its first matching tag does. */
export function compare(option: { readonly tags: readonly TagRule[] }, search: string): boolean {
  const forms = searchForms(search);
  if (forms.plain === '') return true;
  const tags = option.tags;
  for (let i = 0; i < tags.length; i++) if (matches(tags[i]!, forms)) return true;
  return false;
}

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

// The folded and trimmed forms of the last search and of each tag's value, kept because one keystroke
// tests the same search against every option, and the next keystroke the same values again.
let lastSearch: string | null = null;
let lastPlain = '';
let lastFolded = '';
interface ValueForms {
  value: string;
  folded: string;
  plain: string;
}
const forms = Symbol('value forms');
type Held = TagRule & { [forms]?: ValueForms };

function searchForm(search: string, fold: boolean): string {
  if (search !== lastSearch) {
    lastSearch = search;
    lastPlain = search.trim();
    lastFolded = search.toLowerCase().trim();
  }
  return fold ? lastFolded : lastPlain;
}

function valueForm(tag: TagRule, value: string, fold: boolean): string {
  let kept = (tag as Held)[forms];
  if (kept === undefined || kept.value !== value) {
    kept = { value, folded: value.toLowerCase().trim(), plain: value.trim() };
    (tag as Held)[forms] = kept;
  }
  return fold ? kept.folded : kept.plain;
}

/** Whether the tag matches the search. A tag without a value matches nothing. */
export function tagMatches(tag: TagRule, search: string): boolean {
  if (tag.value === null) return false;
  const fold = tag.ignorecase !== false;
  const s = searchForm(search, fold);
  const v = valueForm(tag, tag.value, fold);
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
  if (searchForm(search, false) === '') return true;
  const tags = option.tags;
  for (let i = 0; i < tags.length; i++) if (tagMatches(tags[i]!, search)) return true;
  return false;
}

// The code editor the EDITOR view shows: a small wrapper owning a CodeMirror view. It is made with a
// highlighting language and a text, offers the complete text and its replacement, keeps the named sections
// read-only, tells of every edit made by the user (never of a replacement by the program) and holds the
// theme.
import { defaultKeymap, history, historyKeymap } from '@codemirror/commands';
import { javascript } from '@codemirror/lang-javascript';
import { xml } from '@codemirror/lang-xml';
import { foldGutter, foldKeymap, StreamLanguage, syntaxHighlighting } from '@codemirror/language';
import { http } from '@codemirror/legacy-modes/mode/http';
import { lintGutter } from '@codemirror/lint';
import { Compartment, EditorState, type Extension } from '@codemirror/state';
import { EditorView, keymap, lineNumbers } from '@codemirror/view';
import { highlightStyleOf } from './editor_highlight.ts';
import type { HighlightingLanguage } from './editor_model.ts';
import type { EditorThemeData } from './editor_themes.ts';
import { programEdit, readOnlyFilter } from './read_only.ts';

const languages: Record<HighlightingLanguage, () => Extension> = {
  xml: () => xml(),
  http: () => StreamLanguage.define(http),
  javascript: () => javascript(),
};

/**
 * The field: text size 14, no background (the theme gives its own) or padding of its own, an 80 wide gutter
 * with line numbers right.
 */
const field = EditorView.theme({
  '&': { fontSize: '14px', background: 'transparent' },
  '&.cm-focused': { outline: 'none' },
  '.cm-scroller': { fontFamily: 'Inconsolata, monospace', lineHeight: '1.4' },
  '.cm-content': { padding: '0' },
  '.cm-gutters': {
    width: '80px',
    minWidth: '80px',
    boxSizing: 'border-box',
    margin: '0',
    border: 'none',
    background: 'transparent',
    color: 'inherit',
    opacity: '0.6',
  },
  '.cm-lineNumbers': { flexGrow: '1' },
  '.cm-lineNumbers .cm-gutterElement': { textAlign: 'right', padding: '0 4px 0 0' },
});

/**
 * The theme holder's part: the theme's plain text colour on the theme's own background, which the gutter
 * (standing over the text as it scrolls sideways) shares, and its highlighting. A theme's colours are made
 * for its background: on the page's they may not be readable (a dark theme's near-white text on a light page).
 */
function themeExtension(theme: EditorThemeData | null): Extension {
  const color = theme?.root.color;
  const background = theme?.root.background;
  return [
    EditorView.theme({
      ...(color || background
        ? { '&': { ...(color ? { color } : {}), ...(background ? { background } : {}) } }
        : {}),
      ...(color ? { '.cm-content': { caretColor: color } } : {}),
      ...(background ? { '.cm-gutters': { background } } : {}),
    }),
    syntaxHighlighting(highlightStyleOf(theme)),
  ];
}

export class CodeController {
  readonly view: EditorView;
  /** Called after every edit by the user with the complete text. */
  onEdit: ((text: string) => void) | null = null;
  private readonly theme = new Compartment();
  private shownTheme: EditorThemeData | null | undefined = undefined;

  constructor(
    readonly language: HighlightingLanguage,
    text: string,
    readonly readOnlySectionNames: ReadonlySet<string>,
  ) {
    this.view = new EditorView({
      state: EditorState.create({
        doc: text,
        extensions: [
          lintGutter(),
          lineNumbers(),
          foldGutter(),
          history(),
          keymap.of([...defaultKeymap, ...historyKeymap, ...foldKeymap]),
          languages[language](),
          readOnlyFilter(readOnlySectionNames),
          // The theme comes first: a theme earlier in the list wins, and its background is the field's.
          this.theme.of(themeExtension(null)),
          field,
          EditorView.updateListener.of((update) => {
            if (!update.docChanged) return;
            if (update.transactions.some((tr) => tr.annotation(programEdit))) return;
            this.onEdit?.(update.state.doc.toString());
          }),
        ],
      }),
    });
  }

  /** The complete text, read-only and folded parts included. */
  get text(): string {
    return this.view.state.doc.toString();
  }

  /** Replaces the complete text; read-only sections do not hold the program back, and no edit is told. */
  set text(text: string) {
    this.view.dispatch({
      changes: { from: 0, to: this.view.state.doc.length, insert: text },
      annotations: programEdit.of(true),
    });
  }

  setTheme(theme: EditorThemeData | null): void {
    if (theme === this.shownTheme) return;
    this.shownTheme = theme;
    this.view.dispatch({ effects: this.theme.reconfigure(themeExtension(theme)) });
  }

  dispose(): void {
    this.onEdit = null;
    this.view.destroy();
  }
}

// The table of highlighting themes. The build and the dev server put the table made from the highlight.js
// style sheets in place of this module (server/editor_themes.ts); runs outside them have no themes, and an
// EDITOR there shows its text unstyled.
import type { EditorThemeData } from './editor_themes.ts';

const themes: readonly EditorThemeData[] = [];

export default themes;

// The EDITOR view: the code editor with the model's text, language and theme. Each build makes the code
// editor when there is none or the language changed (with the current `value` as its text), puts `value` in
// it when the two differ and sets the theme; every edit by the user sets `value`. An edit echoing back as a
// change of `value` that the editor already shows does not rebuild the view.
import '@fontsource/inconsolata/400.css';
import { type ReactNode, useCallback, useLayoutEffect, useRef } from 'react';
import { LeafView, Placeholder } from '../../layout/dom/react.tsx';
import { Binding } from '../../observable/binding.ts';
import { type IgnoredChange, useViewableWidgetState } from '../viewable/viewable_view.tsx';
import { CodeController } from './code_editor.ts';
import { themeNamed } from './editor_highlight.ts';
import { type EditorModel, highlightingOf } from './editor_model.ts';

/** The one kind of read-only section: the text between the "@readonly" and "@endreadonly" lines. */
const READ_ONLY_SECTIONS: ReadonlySet<string> = new Set(['readonly']);

const FILL_WIDTH = { kind: 'fillWidth' } as const;

export default function EditorView({ model }: { model: EditorModel }): ReactNode {
  const controller = useRef<CodeController | null>(null);
  const holder = useRef<HTMLDivElement | null>(null);
  const echo = useCallback<IgnoredChange>(
    ({ property, value }) =>
      Binding.fromString(property)?.property === 'value' &&
      controller.current !== null &&
      controller.current.text === (value ?? ''),
    [],
  );
  useViewableWidgetState(model, echo);

  // The build: after each render, with the holder in the page.
  useLayoutEffect(() => {
    const element = holder.current;
    if (!element) return;
    const language = highlightingOf(model.language);
    let editor = controller.current;
    if (!editor || editor.language !== language) {
      editor?.dispose();
      editor = new CodeController(language, model.value ?? '', READ_ONLY_SECTIONS);
      controller.current = editor;
    }
    if (editor.view.dom.parentElement !== element) element.replaceChildren(editor.view.dom);
    const value = model.value ?? '';
    if (editor.text !== value) editor.text = value;
    editor.setTheme(themeNamed(model.theme));
    editor.onEdit = (text) => {
      model.value = text;
    };
  });
  useLayoutEffect(
    () => () => {
      controller.current?.dispose();
      controller.current = null;
    },
    [],
  );

  if (!model.visible) return <Placeholder model={model} />;
  return (
    <LeafView model={model} strategy={FILL_WIDTH}>
      <div ref={holder} data-editor="" />
    </LeafView>
  );
}

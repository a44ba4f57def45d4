// EDITOR pages in Chromium: highlighting by language and theme, typing into the editor with a bound TEXT,
// a command replacing the text, read-only sections, and a language changed at run time.
import { EditorView } from '@codemirror/view';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { pageTests } from '../../layout/dom/page.test_support.ts';
import type { EditorModel } from './editor_model.ts';

const pages = pageTests();

// Colours of the sheets: a11y-dark's plain text, background, keyword and string, agate's string.
const A11Y_TEXT = 'rgb(248, 248, 242)';
const A11Y_BACKGROUND = 'rgb(43, 43, 43)';
const A11Y_KEYWORD = 'rgb(220, 198, 224)';
const A11Y_STRING = 'rgb(171, 227, 56)';
const AGATE_STRING = 'rgb(162, 252, 162)';

/** The code editor shown for the EDITOR of that id, once its lazily loaded view has made it. */
async function editorOf(id: string): Promise<EditorView> {
  // The view module is imported on first use, so the editor is missing at first. Polling waits for
  // it, and only then is the editor looked up from its DOM node.
  const host = pages.page().host;
  await expect
    .poll(() => host.querySelector(`[data-model-id="${id}"] .cm-editor`), { timeout: 10_000 })
    .not.toBeNull();
  return EditorView.findFromDOM(host.querySelector<HTMLElement>(`[data-model-id="${id}"] .cm-editor`)!)!;
}

/** The colour of the innermost element of the editor's lines showing exactly that text. */
function colourOf(view: EditorView, text: string): string | null {
  // A wrapper and the span inside it can hold the same text, so all matches are gathered and the
  // one containing no other match is taken. The result is null when the text is only part of a
  // longer run, as "GET" is in an unhighlighted "GET /a HTTP/1.1"; tests use that null as the sign
  // of no highlighting.
  const all = [...view.contentDOM.querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent === text);
  const innermost = all.find((e) => !all.some((o) => o !== e && e.contains(o)));
  return innermost ? getComputedStyle(innermost).color : null;
}

/** The contrast ratio of two opaque colours given as computed `rgb(...)` texts. */
function contrast(a: string, b: string): number {
  // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear, then
  // weighted by how bright the eye sees it.
  const lum = (css: string) => {
    const [r, g, bl] = css
      .match(/[\d.]+/g)!
      .map(Number)
      .map((v) => v / 255);
    const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(bl!);
  };
  // Sorting puts the lighter colour on top, so the argument order does not matter and the ratio is
  // at least 1. Black and white give (1 + 0.05) / (0 + 0.05) = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** A colour seen at that opacity over an opaque background. */
function over(css: string, opacity: number, background: string): string {
  // Blends channel by channel: 255 at opacity 0.5 over 43 gives 127.5 + 21.5 = 149. Only the first
  // three numbers are read, so an alpha in either colour is ignored.
  const [f, b] = [css, background].map((c) => c.match(/[\d.]+/g)!.map(Number));
  return `rgb(${[0, 1, 2].map((i) => Math.round(f![i]! * opacity + b![i]! * (1 - opacity))).join(', ')})`;
}

const text = (id: string) => pages.page().host.querySelector(`[data-model-id="${id}"]`)?.textContent;

describe('EDITOR in the browser', () => {
  it('highlights XML without a language, HTTP for " HTTP " on the element and XML for it through a binding', async () => {
    await pages.column(
      '<VAR id="lang" value=" HTTP "/>' +
        '<EDITOR id="x" value="&lt;a b=&quot;c&quot;/&gt;"/>' +
        '<EDITOR id="h" value="GET /a HTTP/1.1" language=" HTTP "/>' +
        '<EDITOR id="b" value="GET /a HTTP/1.1" language="{lang.value}"/>',
    );
    const [x, h, b] = [await editorOf('x'), await editorOf('h'), await editorOf('b')];
    // Colours are polled because the editor's element can be there before its text is highlighted.
    await expect.poll(() => colourOf(x, '"c"')).toBe(A11Y_STRING);
    await expect.poll(() => colourOf(h, 'GET')).toBe(A11Y_KEYWORD);
    // As XML the request line is plain text: no element of its own, the theme's text colour.
    expect(colourOf(b, 'GET')).toBeNull();
    expect(getComputedStyle(b.contentDOM).color).toBe(A11Y_TEXT);
    expect(pages.page().find<EditorModel>('b').language).toBe(' HTTP ');
  });

  // Theme names are compared exactly, so "Agate" is as unknown as "no-such-theme", and both get
  // the table's first theme, a11y-dark.
  it.each([
    ['agate', AGATE_STRING],
    ['Agate', A11Y_STRING],
    ['no-such-theme', A11Y_STRING],
  ])('theme %j colours strings %s', async (theme, colour) => {
    await pages.column(`<EDITOR id="x" theme="${theme}" value="&lt;a b=&quot;c&quot;/&gt;"/>`);
    const view = await editorOf('x');
    await expect.poll(() => colourOf(view, '"c"')).toBe(colour);
  });

  it('is readable in its default theme on a light page: the text and line numbers on the theme background', async () => {
    await pages.column('<EDITOR id="x" value="&lt;a b=&quot;c&quot;/&gt;&#10;&lt;d/&gt;"/>');
    const view = await editorOf('x');
    await expect.poll(() => getComputedStyle(view.contentDOM).color).toBe(A11Y_TEXT);
    // The page itself must be transparent or white; otherwise the dark background checked below
    // could belong to the page and not to the editor.
    expect(getComputedStyle(document.body).backgroundColor).toMatch(
      /rgba\(0, 0, 0, 0\)|rgb\(255, 255, 255\)/,
    );
    const background = getComputedStyle(view.dom).backgroundColor;
    expect(background).toBe(A11Y_BACKGROUND);
    const gutters = view.dom.querySelector<HTMLElement>('.cm-gutters')!;
    expect(getComputedStyle(gutters).backgroundColor).toBe(A11Y_BACKGROUND);
    // 7 is the WCAG contrast level AAA for normal text; the line numbers further down are held to
    // 4.5, level AA.
    expect(contrast(getComputedStyle(view.contentDOM).color, background)).toBeGreaterThan(7);
    const number = gutters.querySelector<HTMLElement>('.cm-lineNumbers .cm-gutterElement:last-child')!;
    // A computed colour does not include the opacity of an ancestor, so the gutter's opacity is
    // blended in by hand to get the colour really seen.
    const numberColour = over(
      getComputedStyle(number).color,
      Number(getComputedStyle(gutters).opacity),
      background,
    );
    expect(contrast(numberColour, background)).toBeGreaterThan(4.5);
  });

  it('sets value on every key typed, updating a bound TEXT, without making the editor again', async () => {
    await pages.column('<EDITOR id="e" value="&lt;a&gt;&lt;/a&gt;"/><TEXT id="t" value="{e.value}"/>');
    const view = await editorOf('e');
    // Kept to compare by identity after the typing: a rebuilt editor would show the same text in
    // another element.
    const shown = view.dom;
    view.focus();
    // Offset 3 lies between the opening and the closing tag, so the two letters typed leave the
    // cursor at 5.
    view.dispatch({ selection: { anchor: 3 } });
    const seen: (string | null | undefined)[] = [];
    for (const key of 'hi') {
      await userEvent.keyboard(key);
      // Read right after each key without polling, so the bound TEXT has to be up to date by the
      // time the key press resolves.
      seen.push(text('t'));
    }
    expect(seen).toEqual(['<a>h</a>', '<a>hi</a>']);
    expect(pages.page().find<EditorModel>('e').value).toBe('<a>hi</a>');
    // The same editor, its cursor where the typing left it.
    expect(pages.page().host.querySelector('[data-model-id="e"] .cm-editor')).toBe(shown);
    expect(view.state.selection.main.head).toBe(5);
  });

  it('lays nothing out again for keys typed within a line: the echo of an edit does not rebuild the view', async () => {
    await pages.column('<EDITOR id="e" value="abc"/>');
    const view = await editorOf('e');
    await pages.page().settled();
    view.focus();
    view.dispatch({ selection: { anchor: 1 } });
    // Quiet first: on a loaded machine a late flush of the page's own (a face that loaded, the editor's first
    // measure) may still come, and it is not the typing's.
    await document.fonts.ready;
    // Repeats until a wait of 100 ms and a settled page add no flush. Starting from -1 makes the
    // first pass run whatever the count is.
    for (let before = -1; before !== pages.page().layout.flushes; ) {
      before = pages.page().layout.flushes;
      await new Promise((resolve) => setTimeout(resolve, 100));
      await pages.page().settled();
    }
    const flushes = pages.page().layout.flushes;
    await userEvent.keyboard('xyz');
    await pages.page().settled();
    expect(pages.page().find<EditorModel>('e').value).toBe('axyzbc');
    // The count must be equal, not just close: an edit that comes back as a change of value the
    // editor already shows is ignored by the view, and a longer line does not make the editor
    // taller.
    expect(pages.page().layout.flushes).toBe(flushes);
  });

  it('shows a value set by a command in place of its text', async () => {
    await pages.column(
      '<EDITOR id="e" value="old"/><TEXT id="t" value="{e.value}"/>' +
        `<BUTTON id="go" label="Go" onclick="set('e', 'new text')"/>`,
    );
    const view = await editorOf('e');
    await act(async () => {
      pages
        .page()
        .host.querySelector<HTMLElement>('[data-model-id="go"] button, [data-model-id="go"]')!
        .click();
    });
    // The editor's state is checked first, then the bound TEXT and the lines drawn, so a value
    // that reached only the model would fail.
    await expect.poll(() => view.state.doc.toString()).toBe('new text');
    expect(text('t')).toBe('new text');
    expect(view.contentDOM.textContent).toBe('new text');
  });

  it('refuses edits inside a read-only section and takes them outside', async () => {
    // The text goes into an XML attribute, so its angle brackets are escaped. Line breaks become
    // character references because a parser turns a literal one in an attribute into a space,
    // which would put both markers on one line.
    const doc = ['<A>', '<!-- @readonly -->', '<B/>', '<!-- @endreadonly -->', '</A>']
      .join('\n')
      .replaceAll('<', '&lt;')
      .replaceAll('>', '&gt;')
      .replaceAll('\n', '&#10;');
    await pages.column(`<EDITOR id="e" value="${doc}"/><TEXT id="t" value="{e.value}"/>`);
    const view = await editorOf('e');
    const before = view.state.doc.toString();
    view.focus();
    view.dispatch({ selection: { anchor: before.indexOf('<B/>') + 1 } });
    // The refused "x" leaves the cursor where it was, so the backspaces also aim at text inside
    // the section and are refused in turn.
    await userEvent.keyboard('x{Backspace}{Backspace}');
    expect(view.state.doc.toString()).toBe(before);
    expect(pages.page().find<EditorModel>('e').value).toBe(before);
    // Offset 3 is the end of the first line, one before the section's start at 4, so this
    // insertion is allowed.
    view.dispatch({ selection: { anchor: 3 } });
    await userEvent.keyboard('y');
    expect(pages.page().find<EditorModel>('e').value).toBe(before.replace('<A>', '<A>y'));
    expect(text('t')).toBe(before.replace('<A>', '<A>y'));
  });

  it('keeps the text in a new editor when the language changes at run time', async () => {
    await pages.column('<EDITOR id="e" value="GET /a HTTP/1.1"/>');
    const xml = await editorOf('e');
    expect(colourOf(xml, 'GET')).toBeNull();
    const model = pages.page().find<EditorModel>('e');
    await act(async () => {
      // A language set at run time is not trimmed or lower-cased, so it must be spelled exactly
      // "http" to change the highlighting.
      model.language = 'http';
    });
    // Waits for another element before asking for the editor again; editorOf alone would be
    // content with the old one, still in the page. The language is fixed when an editor is made,
    // so a change needs a new one.
    await expect
      .poll(() => pages.page().host.querySelector('[data-model-id="e"] .cm-editor'))
      .not.toBe(xml.dom);
    const http = await editorOf('e');
    expect(http.state.doc.toString()).toBe('GET /a HTTP/1.1');
    await expect.poll(() => colourOf(http, 'GET')).toBe(A11Y_KEYWORD);
  });

  it('lays out as wide as offered with an 80 wide gutter, and grows with its lines', async () => {
    await pages.column('<EDITOR id="e" value="one"/><TEXT id="after" value="after"/>');
    const view = await editorOf('e');
    await pages.page().settled();
    const [, , width, height] = pages.page().rect('e')!;
    expect(width).toBe(400);
    expect(view.dom.querySelector<HTMLElement>('.cm-gutters')!.getBoundingClientRect().width).toBe(80);
    expect(getComputedStyle(view.contentDOM).fontSize).toBe('14px');
    // The TEXT follows directly below, so its top equals the editor's height. That makes it the
    // probe for growth after typing.
    expect(pages.page().rect('after')![1]).toBe(height);
    view.focus();
    // Puts the cursor at the end of "one", so the typing adds two whole lines and does not split
    // the first.
    view.dispatch({ selection: { anchor: 3 } });
    await userEvent.keyboard('{Enter}two{Enter}three');
    await expect
      .poll(async () => {
        // Each poll settles the page first, so the position read belongs to a finished layout.
        await pages.page().settled();
        return pages.page().rect('after')![1];
      })
      .toBeGreaterThan(height * 2);
  });
});

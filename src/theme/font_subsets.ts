// The bundled fonts come in subsets by script. Start-up adds the faces of the Latin subset only; the faces of
// every other subset (Latin Extended, Greek, Cyrillic, Vietnamese, symbols) are added the first time the page
// shows or takes a text outside Latin, and the browser then fetches the subset files that text uses. Until
// then such a text draws in a fallback font, as it would while its face loads; a face that finishes loading
// makes the layout measure its texts again.

/** What the Latin subset of the bundled fonts covers. */
const LATIN =
  /^(?:[\u0000-\u00ff\u0131\u0152\u0153\u02bb\u02bc\u02c6\u02da\u02dc\u2000-\u206f\u20ac\u2122\u2191\u2193\u2212\u2215\ufeff\ufffd]|\u0304|\u0308|\u0329)*$/;

/** True when the text has a character outside the Latin subset. */
export function needsOtherSubsets(text: string | null | undefined): boolean {
  return typeof text === 'string' && !LATIN.test(text);
}

let loading: Promise<unknown> | null = null;

/** Adds the faces of every subset of the bundled fonts, once; later calls give the same promise. */
export function loadOtherSubsets(): Promise<unknown> {
  loading ??= Promise.all([
    import('@fontsource/roboto/400.css'),
    import('@fontsource/roboto/400-italic.css'),
    import('@fontsource/roboto/500.css'),
    import('@fontsource/roboto/700.css'),
    import('@fontsource/inconsolata/400.css'),
  ]);
  return loading;
}

/**
 * Watches the document's body for the first text outside Latin (shown, or typed into a field), then adds
 * the other subsets and stops watching.
 */
export function loadOtherSubsetsWhenNeeded(doc: Document): void {
  if (loading) return;
  const body = doc.body ?? doc.documentElement;
  let stop = () => {};
  const needed = () => {
    stop();
    void loadOtherSubsets();
  };
  if (needsOtherSubsets(body.textContent)) {
    needed();
    return;
  }
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') {
        if (needsOtherSubsets(record.target.nodeValue)) return needed();
      } else {
        for (const node of record.addedNodes) if (needsOtherSubsets(node.textContent)) return needed();
      }
    }
  });
  const onInput = (event: Event) => {
    const value = (event.target as { value?: unknown } | null)?.value;
    if (typeof value === 'string' && needsOtherSubsets(value)) needed();
  };
  observer.observe(body, { childList: true, subtree: true, characterData: true });
  doc.addEventListener('input', onInput, { capture: true });
  stop = () => {
    observer.disconnect();
    doc.removeEventListener('input', onInput, { capture: true });
  };
}

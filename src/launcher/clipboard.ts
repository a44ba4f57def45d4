// Puts text on the system clipboard: the asynchronous clipboard where the page may use it (a secure context
// and a user gesture), else a hidden text area and the copy command.

interface ClipboardLike {
  writeText(text: string): Promise<void>;
}

function asyncClipboard(): ClipboardLike | null {
  const clipboard = (globalThis as { navigator?: { clipboard?: ClipboardLike } }).navigator?.clipboard;
  return clipboard && typeof clipboard.writeText === 'function' ? clipboard : null;
}

function copyWithTextArea(text: string): void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.body) throw new Error('No clipboard on this platform');
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    if (!doc.execCommand('copy')) throw new Error('The copy command was refused');
  } finally {
    area.remove();
  }
}

/** Copies the text; throws when neither way is available or both are refused. */
export async function copyText(text: string): Promise<void> {
  const clipboard = asyncClipboard();
  if (clipboard) {
    try {
      await clipboard.writeText(text);
      return;
    } catch (failure) {
      if (!(globalThis as { document?: unknown }).document) throw failure;
    }
  }
  copyWithTextArea(text);
}

// Commands the Chromium tests run on the test machine's side, through the browser runner.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { BrowserCommand } from 'vitest/node';

const run = promisify(execFile);

/** The text of a PDF document given as base64, read by Debian's pdftotext (poppler-utils), page by page. */
export const pdfToText: BrowserCommand<[base64: string]> = async (_context, base64) => {
  const folder = await mkdtemp(join(tmpdir(), 'tarsel-pdf-'));
  try {
    const file = join(folder, 'export.pdf');
    await writeFile(file, Buffer.from(base64, 'base64'));
    const { stdout } = await run('pdftotext', ['-layout', file, '-']);
    return stdout;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    pdfToText(base64: string): Promise<string>;
  }
}

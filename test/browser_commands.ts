// Commands the Chromium tests run on the test machine's side, through the browser runner.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { BrowserCommand } from 'vitest/node';
import { type FileServer, startFileServer } from './servers/file_server.ts';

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

/** A file for the test file server, its body in base64. */
export interface CommandFile {
  base64: string;
  type: string;
}

let fileServer: FileServer | null = null;

/** Starts the test file server with these files (path to file) and yields its origin; one at a time. */
export const startFiles: BrowserCommand<[files: Record<string, CommandFile>]> = async (_context, files) => {
  await fileServer?.close();
  const served = Object.entries(files).map(([path, f]) => [
    path,
    { body: Buffer.from(f.base64, 'base64'), type: f.type },
  ]);
  fileServer = await startFileServer(Object.fromEntries(served));
  return fileServer.url;
};

/** The paths the test file server was asked for, oldest first. */
export const filesRequested: BrowserCommand<[]> = async () => [...(fileServer?.requests ?? [])];

/** Stops the test file server: its address answers nothing from then on. */
export const stopFiles: BrowserCommand<[]> = async () => {
  await fileServer?.close();
  fileServer = null;
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    pdfToText(base64: string): Promise<string>;
    startFiles(files: Record<string, CommandFile>): Promise<string>;
    filesRequested(): Promise<string[]>;
    stopFiles(): Promise<void>;
  }
}

// The README's first application as a reader copies it: every "`name.xml` — ..." paragraph of its
// "A first application" section followed by the XML block that holds the file.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export function readmeFirstApplication(): Record<string, string> {
  const readme = readFileSync(path.resolve(import.meta.dirname, '../README.md'), 'utf8');
  const section = readme.split('## A first application')[1]?.split('\n## ')[0] ?? '';
  const files: Record<string, string> = {};
  for (const [, name, text] of section.matchAll(/^`([\w-]+\.xml)` —[\s\S]*?```xml\n([\s\S]*?)```/gm)) {
    files[name!] = text!;
  }
  return files;
}

// Builds the model tree of a 1,000-element template from its XML text (parse, then every element's model
// with its attributes read into observables): milliseconds per build, in Node through Vite's module loader.
import path from 'node:path';
import { createServer } from 'vite';
import type { Figures } from './model/build.ts';

export async function run(): Promise<void> {
  const root = path.resolve(import.meta.dirname, '..');
  const server = await createServer({
    configFile: path.join(root, 'vite.config.ts'),
    root,
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'error',
  });
  try {
    const { measure } = (await server.ssrLoadModule('/bench/model/build.ts')) as { measure: () => Figures };
    const f = measure();
    const ms = (v: number) => `${v.toFixed(2).padStart(7)} ms`;
    console.log(`\n## model: ${f.elements}-element template (XML text) to model tree, 100 builds`);
    console.log(
      `parse and build (processor time)  median ${ms(f.median)}   mean ${ms(f.mean)}   best ${ms(f.best)}`,
    );
  } finally {
    await server.close();
  }
}

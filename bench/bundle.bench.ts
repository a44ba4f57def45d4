// The production build's chunks, gzipped: the entry chunk (what every page loads first), the chunks loaded
// lazily, and what showing a first icon loads (its group of the icon set; the largest group is the worst case).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';

const ENTRY_GOAL_KIB = 200;
const ICON_GOAL_KIB = 10;

// The libraries start-up loads beside the entry and waits for before the first page (their callers are
// synchronous), and the XML data reader it loads without waiting, by the module each chunk is made for. The
// ciphers, decimals and emoji table come later, with the kinds of the first markup built.
const STARTUP_MODULES = ['node_modules/re2js/', 'src/helpers/date_patterns.ts', 'src/helpers/xml_rows.ts'];

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

const ROOT = path.resolve(import.meta.dirname, '..');

/** A package name for a dependency, else the engine folder of the module. */
function partOf(id: string): string {
  const at = id.lastIndexOf('node_modules/');
  if (at >= 0) {
    const rest = id.slice(at + 'node_modules/'.length).split('/');
    return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
  }
  const relative = path.relative(ROOT, id.replace(/^\0/, ''));
  return relative.split(path.sep).slice(0, 2).join('/');
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'tarsel-bundle-'));
  try {
    const output = (await build({
      root: ROOT,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, reportCompressedSize: false },
    })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
    const chunks = (Array.isArray(output) ? output.flatMap((o) => o.output) : output.output).filter(
      (c): c is Rolldown.OutputChunk => c.type === 'chunk',
    );
    const sized = chunks.map((c) => ({
      chunk: c,
      raw: c.code.length,
      gzip: gzipSync(readFileSync(path.join(outDir, c.fileName))).length,
    }));
    const entry = sized.find((s) => s.chunk.isEntry);
    const icons = sized.filter((s) => s.chunk.facadeModuleId?.includes('virtual:tarsel-icons/'));
    const others = sized.filter((s) => s !== entry && !icons.includes(s)).sort((a, b) => b.gzip - a.gzip);

    console.log('\n## Bundle (vite build, gzip)');
    if (entry) {
      console.log(
        `entry chunk ${entry.chunk.fileName}: ${kib(entry.gzip)} gzip (${kib(entry.raw)} raw); goal <= ${ENTRY_GOAL_KIB} KiB`,
      );
    }
    if (entry) {
      // What fills the entry chunk, by package (engine code by folder): each module's code gzipped alone,
      // before minification, so the figures rank the parts rather than add up to the chunk.
      const parts = new Map<string, number>();
      for (const [id, module] of Object.entries(entry.chunk.modules)) {
        const part = partOf(id);
        parts.set(part, (parts.get(part) ?? 0) + (module.code ? gzipSync(module.code).length : 0));
      }
      const ranked = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 15);
      console.log('  largest parts of the entry chunk (each gzipped alone, unminified):');
      for (const [part, bytes] of ranked) console.log(`    ${part.padEnd(44)} ${kib(bytes).padStart(11)}`);
    }
    if (entry) {
      // A start-up chunk with the chunks it imports statically (shared code split out of it).
      const byName = new Map(sized.map((s) => [s.chunk.fileName, s]));
      const startup = new Set<(typeof sized)[number]>();
      const add = (s: (typeof sized)[number] | undefined) => {
        if (!s || s === entry || startup.has(s)) return;
        startup.add(s);
        for (const name of s.chunk.imports) add(byName.get(name));
      };
      for (const s of others) {
        const id = s.chunk.facadeModuleId ?? '';
        if (STARTUP_MODULES.some((m) => id.includes(m))) add(s);
      }
      const bytes = [...startup].reduce((sum, s) => sum + s.gzip, 0);
      console.log(
        `start-up chunks (loaded before the first page whatever it shows): ${[...startup].map((s) => s.chunk.fileName).join(', ')}: ${kib(bytes)} gzip; entry and start-up together ${kib(entry.gzip + bytes)}`,
      );
    }
    for (const s of others)
      console.log(`  lazy ${s.chunk.fileName.padEnd(44)} ${kib(s.gzip).padStart(11)} gzip`);
    if (icons.length > 0) {
      const sizes = icons.map((s) => s.gzip).sort((a, b) => a - b);
      console.log(
        `icon groups: ${icons.length}, gzip median ${kib(sizes[Math.floor(sizes.length / 2)]!)}, ` +
          `largest ${kib(sizes[sizes.length - 1]!)} (first icon shown loads one group; goal <= ${ICON_GOAL_KIB} KiB)`,
      );
    }
    const assets = readdirSync(path.join(outDir, 'assets')).length;
    console.log(`files in assets: ${assets}`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
